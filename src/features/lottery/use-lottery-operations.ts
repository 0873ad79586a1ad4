/**
 * The operations both lottery pages share: the draw confirmation, sending a new operation or
 * resending the stored one, and the reloads after it. The host page plugs in the members it has;
 * a member it lacks is simply skipped.
 */
import { computed, reactive } from 'vue'
import {
  createLogger,
  getStorageSync,
  navigateBack,
  navigateTo,
  reLaunch,
  setStorageSync,
  showToast,
} from '@/shell'
import { sendLotteryOperation } from '@/api/lottery'
import { currentBaseUrl, currentToken } from '@/api/session'
import { hashText } from '@/services/usage/runtime'
import { isDefiniteRefusal } from '@/utils/write-outcome'
import { createLotteryOperationStore, type LotteryOperationStore } from './lottery-operations'
import {
  createLotteryIdempotencyKey,
  LOTTERY_MESSAGES,
  parseBeijingTime,
  type LotteryActivity,
  type LotteryDrawRecord,
  type LotteryDrawResult,
  type LotteryPendingOperation,
  type PendingOperationState,
} from '@/records/lottery-records'
import { failureMessage } from '@/utils/failure-message'

const log = createLogger('features/lottery/use-lottery-operations')

export const LOTTERY_PRIZES_PAGE = '/pages/profile/lottery-prizes'
export const LOTTERY_BACK_PAGE = '/pages/index/index?tab=profile'

export type DrawMode = 'single' | 'ten'

/**
 * What the dialog shows, captured when the draw was requested; null stands for an unknown cost or
 * balance.
 */
export interface DrawConfirmationInfo {
  cost: number | null
  points: number | null
  mode: DrawMode
}

/**
 * Members are functions so that current values are read at each use. Without pageAlive the page
 * counts as alive; without askDrawConfirmation requestDraw does nothing, as no draw is sent from
 * there unconfirmed.
 */
export interface LotteryOperationsHost {
  pageAlive?: () => boolean
  activity?: () => LotteryActivity | null
  points?: () => number | null
  pointsLoading?: () => boolean
  selectedId?: () => number | null
  askDrawConfirmation?: (info: DrawConfirmationInfo) => Promise<boolean>
  startDrawAnimation?: () => void
  revealDrawAnimation?: (records: LotteryDrawRecord[]) => Promise<unknown> | void
  stopDrawAnimation?: () => void
  showDrawResult?: (data: LotteryDrawResult) => void
  loadPoints?: () => Promise<unknown>
  loadCards?: () => Promise<unknown>
  selectActivity?: (id: number) => Promise<unknown>
}

/**
 * `confirming` covers the open dialog, `busy` the send with its animation and the reloads after
 * it. Either one blocks a new draw request.
 */
export interface LotteryOperationsState {
  mode: DrawMode
  busy: boolean
  confirming: boolean
  pendingOperation: PendingOperationState
  operationError: string
  lastResult: LotteryDrawResult | null
  /**
   * Milliseconds that activityOpen compares with. A computed value does not notice time passing,
   * so requestDraw refreshes this before it checks.
   */
  clock: number
}

/** The owner of stored operations: one per server and login, none without a token. */
export function lotteryOwner(): string {
  // Server address and token are hashed together, so changing either leads to another storage
  // slot. The empty text makes the store behave as logged out.
  const token = currentToken()
  return token ? hashText(`${currentBaseUrl()}\n${token}`) : ''
}

/**
 * Keyed by operation kind; a kind not listed here gets the general success text.
 */
const SUCCESS_TOASTS: Readonly<Record<string, string>> = {
  draw: '抽奖结果已更新',
  redeem: '兑换成功',
  recycle: '回收成功',
}

export function useLotteryOperations(host: LotteryOperationsHost, { now = Date.now } = {}) {
  const state = reactive<LotteryOperationsState>({
    mode: 'single',
    busy: false,
    confirming: false,
    pendingOperation: null,
    operationError: '',
    lastResult: null,
    clock: now(),
  })
  // Null until initializeOperations has run; until then performOperation returns without doing
  // anything.
  let store: LotteryOperationStore | null = null

  const alive = () => host.pageAlive?.() ?? true
  const activity = () => host.activity?.() ?? null

  const cost = computed(() => {
    const current = activity()
    const value = state.mode === 'ten' ? current?.ten_draw_cost_points : current?.single_draw_cost_points
    return value ?? null
  })
  // The start counts as open and the end as closed: a clock equal to start_at allows drawing, one
  // equal to end_at does not.
  const activityOpen = computed(() => {
    const current = activity()
    if (!current || current.status !== 'published') return false
    return parseBeijingTime(current.start_at) <= state.clock && state.clock < parseBeijingTime(current.end_at)
  })
  // An unknown balance or price blocks the draw, and the integer check also rejects a null price.
  // With a price of 100, 100 points are enough and 99 are not.
  const canDraw = computed(() => {
    const points = host.points?.() ?? null
    const price = cost.value
    return (
      activityOpen.value &&
      !state.busy &&
      !state.confirming &&
      !state.pendingOperation &&
      !(host.pointsLoading?.() ?? false) &&
      points !== null &&
      Number.isInteger(price) &&
      points >= (price as number)
    )
  })

  // Must run before any send. The closing syncPending picks up an operation left in storage by an
  // earlier visit, so the page can offer its resend.
  function initializeOperations(): void {
    store = createLotteryOperationStore({
      owner: lotteryOwner,
      read: (key) => getStorageSync(key),
      write: (key, value) => setStorageSync(key, value),
      send: sendLotteryOperation,
      createKey: () => createLotteryIdempotencyKey(),
    })
    syncPending()
  }

  // Unreadable storage must not look like "nothing pending", as a draw might still be unsettled.
  // The "unavailable" mark is truthy and so blocks new draws, while performOperation refuses to
  // resend it.
  function syncPending(): void {
    try {
      state.pendingOperation = store?.pending() ?? null
    } catch (error) {
      log.warn('[lottery] pending read failed', error)
      state.operationError = LOTTERY_MESSAGES.storage
      state.pendingOperation = { kind: 'unavailable' }
    }
  }

  // The pending state is refreshed first, then the reloads run side by side. With allSettled a
  // rejected reload neither stops the others nor turns a finished operation into an error.
  async function reloadAfter(): Promise<void> {
    syncPending()
    const selected = host.selectedId?.() ?? null
    await Promise.allSettled([
      host.loadPoints?.(),
      host.loadCards?.(),
      selected !== null && host.selectActivity ? host.selectActivity(selected) : undefined,
    ])
  }

  // With an argument it sends a new operation; without one it resends the stored one under its old
  // key.
  async function performOperation(operation?: LotteryPendingOperation): Promise<void> {
    if (state.busy || !store) return
    // For a resend this copy only supplies the kind for animation and toast; store.retry reads the
    // operation from storage again.
    const target = operation ?? state.pendingOperation
    if (!target || target.kind === 'unavailable') return
    // Set before the first await, so a second tap during the send already stops at the guard
    // above.
    state.busy = true
    state.operationError = ''
    const isDraw = target.kind === 'draw'
    if (isDraw) host.startDrawAnimation?.()
    try {
      const reply = (await (operation ? store.run(operation) : store.retry())) as
        { data?: unknown } | undefined
      // An undefined reply means the shared lock was taken and nothing was sent, so neither a
      // result nor a success toast may appear.
      if (reply !== undefined && alive()) {
        if (isDraw) {
          const data = (reply.data ?? {}) as LotteryDrawResult
          const records = Array.isArray(data.records) ? data.records : []
          await host.revealDrawAnimation?.(records)
          // The reveal may take a while and the page can close meanwhile, hence the second check.
          if (alive()) {
            state.lastResult = data
            host.showDrawResult?.(data)
          }
        }
        // A draw whose host has showDrawResult is announced by that result; a recycle, for
        // example, gets its toast here.
        if (alive() && !(isDraw && host.showDrawResult)) {
          void showToast({ title: SUCCESS_TOASTS[target.kind] ?? '操作成功', icon: 'success' })
        }
      }
    } catch (error) {
      // A failed send never toasts success. A refusal tells its own message; an operation kept for
      // its resend may have gone through, so the transport's or the door's text ("重复请求") is not
      // what the student reads.
      host.stopDrawAnimation?.()
      if (alive()) {
        state.operationError = isDefiniteRefusal(error)
          ? failureMessage(error, LOTTERY_MESSAGES.unknownOutcome)
          : LOTTERY_MESSAGES.unknownOutcome
      }
    } finally {
      if (alive()) {
        // Busy is released only after the reloads have ended, so the next draw is not checked
        // against the balance from before this one.
        await reloadAfter()
        state.busy = false
      }
    }
  }

  async function requestDraw(mode: unknown): Promise<void> {
    if (state.busy || state.confirming || state.pendingOperation) return
    // Any other value, such as a click event, leaves the mode chosen earlier in place.
    if (mode === 'single' || mode === 'ten') state.mode = mode
    // Refreshed ahead of canDraw, so an activity that ended while the page stood open is refused
    // now.
    state.clock = now()
    if (!canDraw.value || !host.askDrawConfirmation) return
    const current = activity()
    if (!current) return
    // Built before the dialog opens: switching the mode or activity meanwhile cannot change what
    // the student confirms.
    const operation: LotteryPendingOperation = {
      kind: 'draw',
      id: current.id,
      body: { draw_mode: state.mode },
    }
    const info: DrawConfirmationInfo = { cost: cost.value, points: host.points?.() ?? null, mode: state.mode }
    const token = currentToken()
    state.confirming = true
    let confirmed: boolean
    try {
      // If the dialog rejects, the finally block still unlocks the page and the error goes on to
      // the caller.
      confirmed = await host.askDrawConfirmation(info)
    } finally {
      state.confirming = false
    }
    // A confirmation given under one login must not spend the points of another, so a changed
    // token drops it silently.
    if (confirmed && alive() && currentToken() === token) await performOperation(operation)
  }

  // With no page to go back to, the profile tab is relaunched; a failure of that too is only
  // logged, so the promise does not reject.
  function goBack(): Promise<void> {
    return navigateBack().catch(() =>
      reLaunch(LOTTERY_BACK_PAGE).catch((error) => log.warn('[lottery] relaunch failed', error)),
    )
  }

  function openMyPrizes(): Promise<unknown> {
    return navigateTo(LOTTERY_PRIZES_PAGE).catch((error) => log.warn('[lottery] open prizes failed', error))
  }

  return {
    state,
    cost,
    activityOpen,
    canDraw,
    initializeOperations,
    syncPending,
    requestDraw,
    performOperation,
    goBack,
    openMyPrizes,
  }
}

export type UseLotteryOperationsReturn = ReturnType<typeof useLotteryOperations>
