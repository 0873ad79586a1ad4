/**
 * The prizes page's wiring: the cards under a status filter, paged by "加载更多", and redeem or
 * recycle through the shared pending-operation protocol after the student confirms.
 */
import { useIntervalFn } from '@vueuse/core'
import { computed, reactive } from 'vue'
import { createLogger, navigateTo, onHide, onLoad, onShow, onUnload, showModal } from '@/shell'
import { fetchLotteryCards } from '@/api/lottery'
import { currentToken } from '@/api/session'
import {
  isCardRedeemable,
  lotteryCardFilters,
  lotteryPageStyle,
  useLotteryOperations,
  type LotteryCard,
  type LotteryPendingOperation,
} from '@/features/lottery'
import { cardActionConfirmation } from './lottery-prizes'
import { failureMessage } from '@/utils/failure-message'

const log = createLogger('pages/profile/lottery-prizes/use-lottery-prizes')

export const MEMBERSHIP_PAGE = '/pages/profile/commerce-products'
export const COUPONS_PAGE = '/pages/profile/commerce-coupons'

/** The cards of the current filter; every load is versioned and tied to the token it began with. */
export function useLotteryCards({ now = Date.now }: { now?: () => number } = {}) {
  const state = reactive({
    cards: [] as LotteryCard[],
    cardsTotal: 0,
    cardFilter: '' as string,
    cardsLoading: false,
    cardsError: '',
    pageAlive: true,
  })
  // Each load takes the next number. A reply whose number is no longer the latest belongs to an
  // older filter or page and is ignored.
  let cardsVersion = 0

  async function loadCards(append = false): Promise<void> {
    // A second "load more" during a load would ask for the same offset and add the same cards
    // twice. A fresh load is let through and outdates the running one.
    if (append && state.cardsLoading) return
    const version = ++cardsVersion
    const token = currentToken()
    // Checked after the wait: the page still exists, no newer load has begun, and the same token
    // is in use, so one account's cards do not appear under another.
    const current = () => state.pageAlive && version === cardsVersion && currentToken() === token
    state.cardsLoading = true
    state.cardsError = ''
    // Emptied before the request, so the cards of the former filter are not shown under the new
    // one.
    if (!append) {
      state.cards = []
      state.cardsTotal = 0
    }
    try {
      // The number of cards already held is the offset: with 20 loaded, the next page starts at
      // 20.
      const reply = await fetchLotteryCards(state.cardFilter, append ? state.cards.length : 0)
      if (!current()) return
      state.cards = append ? [...state.cards, ...reply.data.items] : reply.data.items
      state.cardsTotal = reply.data.total
    } catch (error) {
      if (current()) state.cardsError = failureMessage(error, '奖品加载失败，请重试')
    } finally {
      // The token is left out on purpose: after a change of account the reply is dropped, but the
      // loading flag must still fall. An outdated load leaves the flag to the newer one.
      if (version === cardsVersion && state.pageAlive) state.cardsLoading = false
    }
  }

  function setCardFilter(key: string): void {
    // Set before loading, because loadCards reads the filter from the state.
    state.cardFilter = key
    void loadCards()
  }

  return { state, loadCards, setCardFilter, now }
}

export function useLotteryPrizes({ now = Date.now }: { now?: () => number } = {}) {
  const cards = useLotteryCards({ now })
  // pageAlive is passed as a function so that the operations see its value at the time they ask.
  // The loadCards given here always starts again from the first page.
  const operations = useLotteryOperations(
    { pageAlive: () => cards.state.pageAlive, loadCards: () => cards.loadCards() },
    { now },
  )
  const ops = operations.state
  const pageStyle = computed(() => lotteryPageStyle())
  // One operation at a time: no action may start while a request runs, a dialog is open or an
  // operation is still pending.
  const blocked = computed(() => ops.busy || ops.confirming || ops.pendingOperation !== null)

  async function requestCardAction(card: LotteryCard, action: unknown): Promise<void> {
    // The action arrives untyped, so anything but the two known words is ignored.
    if (action !== 'redeem' && action !== 'recycle') return
    if (blocked.value || !isCardRedeemable(card, now())) return
    // can_redeem restricts redeeming only; a card without it may still be recycled.
    if (action === 'redeem' && card.can_redeem !== true) return
    const token = currentToken()
    // Read before the dialog opens, so the confirm_upgrade that is sent matches the text the
    // student agreed to.
    const upgrade = card.upgrade_confirmation_required === true
    const { title, content, confirmText } = cardActionConfirmation(card, action)
    // Blocks further taps while the dialog is open. The finally clause clears it even if the
    // dialog fails to open, and in that case confirmed stays false.
    ops.confirming = true
    let confirmed = false
    try {
      confirmed = (await showModal({ title, content, confirmText, cancelText: '取消' })).confirm
    } catch (error) {
      log.warn('[lottery-prizes] confirmation failed to open', error)
    } finally {
      ops.confirming = false
    }
    // The student may have left or changed account while the dialog was open, so the consent
    // counts only for the same page and token.
    if (!confirmed || !cards.state.pageAlive || currentToken() !== token) return
    // Time has passed since the first check, so the card is tested again with a new reading of the
    // clock.
    if (!isCardRedeemable(card, now())) return
    const operation: LotteryPendingOperation =
      action === 'redeem'
        ? { kind: 'redeem', id: card.id, body: { confirm_upgrade: upgrade } }
        : { kind: 'recycle', id: card.id, body: {} }
    await operations.performOperation(operation)
  }

  const open = (url: string) =>
    navigateTo(url).catch((error) => log.warn('[lottery-prizes] open failed', error))
  const openMembership = () => open(MEMBERSHIP_PAGE)
  const openCoupons = () => open(COUPONS_PAGE)

  // Ticks once a second, but only after onShow resumes it; hiding or unloading the page pauses it.
  const clock = useIntervalFn(() => (ops.clock = now()), 1000, { immediate: false })
  function stopClock(): void {
    clock.pause()
  }

  onLoad(() => operations.initializeOperations())
  onShow(() => {
    // Set at once, since after a long time in the background the old value would otherwise stand
    // until the next tick.
    ops.clock = now()
    operations.syncPending()
    void cards.loadCards()
    // The check keeps a repeated show from restarting a clock that is already running.
    if (!clock.isActive.value) clock.resume()
  })
  onHide(stopClock)
  onUnload(() => {
    // From here on, late card replies and an open confirmation see that the page is gone and do
    // nothing.
    cards.state.pageAlive = false
    stopClock()
  })

  return {
    filters: lotteryCardFilters,
    cards,
    state: cards.state,
    operations,
    ops,
    pageStyle,
    blocked,
    requestCardAction,
    openMembership,
    openCoupons,
  }
}
