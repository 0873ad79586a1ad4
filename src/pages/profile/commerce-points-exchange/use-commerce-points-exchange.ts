/**
 * The points exchange page's state and actions: home and product on every show, the exchange under
 * one single-flight key behind the upgrade confirmation, and the result modal. The exchange itself
 * goes through the shared attempts record, so a lost reply is resent under its key and read back
 * before the student is told anything.
 */
import { computed, reactive, shallowRef } from 'vue'
import { createLogger, navigateTo, onLoad, onShow, reLaunch, showTextToast } from '@/shell'
import { fetchCommerceHome, fetchProduct } from '@/api/commerce'
import {
  isUpgradeProduct,
  normalizeCommerceHome,
  normalizeProduct,
  pointsExchangeAttempts,
  type CommerceHome,
  type CommerceProduct,
  type PointsExchangeAttempts,
} from '@/services/commerce'
import { exchangePointsCost } from '@/records/points-cost'
import { decodeQueryValue } from '@/utils/query-value'
import { runExclusive } from '@/utils/run-exclusive'
import { leaveCommercePage, PROFILE_TAB_PAGE } from '../shared/commerce-back'
import {
  canExchange,
  exchangeRefusal,
  failureModal,
  hiddenResultModal,
  homeWithBalance,
  LEDGER_PAGE,
  pointsTotal,
  successModal,
  unconfirmedModal,
  type ExchangeResultModal,
  type PointsExchangeResult,
} from './commerce-points-exchange'
import { UPGRADE_DIALOG, type ConfirmDialogState, type PurchaseOptions } from '../shared/purchase'
import { failureMessage } from '@/utils/failure-message'

const log = createLogger('pages/profile/commerce-points-exchange/use-commerce-points-exchange')

const dialog = (visible: boolean): ConfirmDialogState => ({
  visible,
  title: UPGRADE_DIALOG.title,
  content: UPGRADE_DIALOG.content,
  confirmText: visible ? UPGRADE_DIALOG.confirmText.points : '继续兑换',
  cancelText: '暂不兑换',
  tone: UPGRADE_DIALOG.tone,
})

export interface UseCommercePointsExchangeOptions {
  attempts?: PointsExchangeAttempts
}

export function useCommercePointsExchange({
  attempts = pointsExchangeAttempts,
}: UseCommercePointsExchangeOptions = {}) {
  const state = reactive({
    productId: '',
    upgradeConfirmed: false,
    loading: false,
    /** The balance and the product have been read; before that their figures are no numbers. */
    homeKnown: false,
    productKnown: false,
    submitting: false,
    /** The last exchange of this product may or may not have gone through; a tap only resends it. */
    unconfirmed: false,
    confirmDialog: dialog(false),
    exchangeResultModal: hiddenResultModal() as ExchangeResultModal,
  })
  const home = shallowRef<CommerceHome>(normalizeCommerceHome({}))
  const product = shallowRef<CommerceProduct>(normalizeProduct({}))

  const cost = computed(() => exchangePointsCost(product.value))
  const total = computed(() => pointsTotal(home.value))
  const exchangeable = computed(() => canExchange(product.value, home.value))

  const needsUpgradeConfirmation = () =>
    isUpgradeProduct(product.value, home.value.membership) && !state.upgradeConfirmed
  const productNumber = () => Number(product.value.id)
  const syncUnconfirmed = () => (state.unconfirmed = attempts.isUnconfirmed(productNumber()))

  let currentLoad: Promise<void> = Promise.resolve()

  /** A call during a load starts none; it settles with the running one. */
  function loadPageData(): Promise<void> {
    if (state.loading) return currentLoad
    currentLoad = load()
    return currentLoad
  }

  /** After an exchange the balance is read anew: a load already running may have read it before. */
  async function reloadAfterExchange(): Promise<void> {
    await currentLoad
    await loadPageData()
  }

  async function load(): Promise<void> {
    state.loading = true
    const [homeReply, productReply] = await Promise.allSettled([
      fetchCommerceHome(),
      state.productId ? fetchProduct(state.productId) : Promise.resolve({ data: {} }),
    ])
    try {
      if (homeReply.status === 'fulfilled') {
        home.value = normalizeCommerceHome(homeReply.value?.data ?? {})
        state.homeKnown = true
      }
      if (productReply.status === 'fulfilled') {
        product.value = normalizeProduct(productReply.value?.data ?? {})
        state.productKnown = true
      }
      syncUnconfirmed()
    } catch (error) {
      log.warn('[commerce-points-exchange] apply failed', error)
      product.value = normalizeProduct({})
      showTextToast(failureMessage(error, '兑换信息加载失败'))
    } finally {
      state.loading = false
    }
  }

  function showExchangeSuccess(result: PointsExchangeResult): void {
    state.exchangeResultModal = successModal(result ?? {}, product.value, cost.value)
  }

  function showExchangeFailure(error: unknown): void {
    state.exchangeResultModal = failureModal(error, product.value, cost.value, total.value)
  }

  function refreshAfterExchange(result: PointsExchangeResult): void {
    const next = homeWithBalance(home.value, result?.remaining_points ?? null)
    if (next) home.value = normalizeCommerceHome(next)
  }

  function requestUpgradeConfirmation(): void {
    state.confirmDialog = dialog(true)
  }

  function closeUpgradeConfirmation(): void {
    state.confirmDialog = { ...state.confirmDialog, visible: false }
  }

  function confirmUpgradeExchange(): void {
    closeUpgradeConfirmation()
    void submitExchange({ skipConfirmation: true })
  }

  function showExchangeUnconfirmed(): void {
    state.exchangeResultModal = unconfirmedModal(product.value, cost.value, total.value)
  }

  async function exchange(): Promise<void> {
    if (state.submitting) return
    state.submitting = true
    try {
      const outcome = await attempts.exchange(productNumber())
      syncUnconfirmed()
      if (outcome.firstReplyLost) {
        // What the page shows is read back before the student is told anything.
        await reloadAfterExchange()
        if (outcome.kind === 'done') showExchangeSuccess(outcome.data as PointsExchangeResult)
        else if (outcome.kind === 'refused') showExchangeFailure(outcome.error)
        else showExchangeUnconfirmed()
      } else if (outcome.kind === 'done') {
        const result = outcome.data as PointsExchangeResult
        showExchangeSuccess(result)
        refreshAfterExchange(result)
        await reloadAfterExchange()
      } else {
        showExchangeFailure(outcome.error)
      }
    } finally {
      state.submitting = false
    }
  }

  async function submitExchange(options: PurchaseOptions = {}): Promise<void> {
    // The balance may already carry this attempt's debit, so the local checks could refuse an
    // exchange that went through: it is only sent again under its key.
    if (state.unconfirmed) return void (await runExclusive('commerce-points-exchange', exchange))
    if (!exchangeable.value) return showExchangeFailure(new Error(exchangeRefusal(product.value, home.value)))
    if (!options.skipConfirmation && needsUpgradeConfirmation()) return requestUpgradeConfirmation()
    await runExclusive('commerce-points-exchange', exchange)
  }

  function closeExchangeResultModal(): void {
    state.exchangeResultModal = { ...state.exchangeResultModal, visible: false }
  }

  function handleExchangeResultPrimary(): void {
    if (state.exchangeResultModal.tone === 'pending') {
      closeExchangeResultModal()
      return void submitExchange({ skipConfirmation: true })
    }
    if (!state.exchangeResultModal.redirectToProfile) return closeExchangeResultModal()
    reLaunch(PROFILE_TAB_PAGE).catch((error) => log.warn('[commerce-points-exchange] relaunch failed', error))
  }

  function goLedger(): void {
    navigateTo(LEDGER_PAGE).catch((error) => log.warn('[commerce-points-exchange] open failed', error))
  }

  onLoad((query) => {
    state.productId = decodeQueryValue(query.product_id).trim()
    state.upgradeConfirmed = decodeQueryValue(query.upgrade_confirmed) === '1'
  })
  onShow(() => void loadPageData())

  return {
    state,
    home,
    product,
    pointsCost: cost,
    pointsTotal: total,
    canExchange: exchangeable,
    loadPageData,
    submitExchange,
    showExchangeSuccess,
    showExchangeFailure,
    refreshAfterExchange,
    requestUpgradeConfirmation,
    closeUpgradeConfirmation,
    confirmUpgradeExchange,
    closeExchangeResultModal,
    handleExchangeResultPrimary,
    goLedger,
    goBack: leaveCommercePage,
  }
}
