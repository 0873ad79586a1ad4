/**
 * The ledger page's state. One page, two modes fixed at load: compute (summary, batches, ledger) and
 * points (summary, ledger). Each list pages by 20 with its own loading flag and error; a reset of a
 * ledger asked for while a page loads runs once that page ends, so the newest filter always wins.
 */
import { computed, reactive } from 'vue'
import { createLogger, navigateTo, onLoad, onShow } from '@/shell'
import { failureMessage } from '@/utils/failure-message'
import {
  fetchCommerceHome,
  fetchComputeBatches,
  fetchComputeDetails,
  fetchPointsDetails,
} from '@/api/commerce'
import {
  formatShortDateTime,
  membershipOrNone,
  normalizeCommerceHome,
  resolveMembershipBadge,
  type MembershipBadge,
  type MembershipStatus,
} from '@/services/commerce'
import { leaveCommercePage } from '../shared/commerce-back'
import {
  amountOf,
  LEDGER_PAGE_SIZE,
  normalizeComputeBatch,
  normalizeComputeLedgerItem,
  normalizePointsLedgerItem,
  readListReply,
  type ComputeBatch,
  type ComputeLedgerEntry,
  type PointsLedgerEntry,
} from './commerce-ledger'

const log = createLogger('pages/profile/commerce-ledger/use-commerce-ledger')
/**
 * The rejection is caught here because the page's buttons don't wait for the navigation; a failed
 * one is logged and the page stays as it is.
 */
const open = (url: string) =>
  navigateTo(url).catch((error) => log.warn('[commerce-ledger] open failed', error))

/**
 * Shown while the first summary loads. Its tier is "normal", so the member button offers renewal
 * rather than a purchase meanwhile.
 */
const SYNCING_BADGE: MembershipBadge = {
  tier: 'normal',
  title: '会员同步中',
  subtitle: 'SYNCING',
  icon: 'progress_activity',
}

export function useComputeLedger() {
  const state = reactive({
    computeSummary: { available: 0, expiring: 0 },
    membership: null as MembershipStatus | null,
    summaryLoading: false,
    summaryKnown: false,
    summaryError: '',
    batches: [] as ComputeBatch[],
    batchTotal: 0,
    batchOffset: 0,
    batchLoading: false,
    batchError: '',
    activeComputeDirection: 'all',
    ledgerItems: [] as ComputeLedgerEntry[],
    ledgerTotal: 0,
    ledgerOffset: 0,
    ledgerLoading: false,
    ledgerError: '',
    ledgerRequestVersion: 0,
  })
  // Compares rows held with the server's total. Both are 0 before the first reply and after a
  // reset, so nothing more can be asked for until a reply sets the total.
  const hasMoreBatches = computed(() => state.batches.length < state.batchTotal)
  const hasMoreLedger = computed(() => state.ledgerItems.length < state.ledgerTotal)
  // Syncing shows only while no membership is held; a refresh with one in hand keeps its badge on
  // screen.
  const membershipBadge = computed<MembershipBadge>(() =>
    state.summaryLoading && !state.membership ? SYNCING_BADGE : resolveMembershipBadge(state.membership),
  )
  // The order matters: loading is tested before unknown, and unknown before absent, so 当前未开通有效会员
  // appears only after a summary really came back without a membership.
  const membershipValidityText = computed(() => {
    if (state.summaryLoading && !state.membership) return '正在同步会员状态'
    // A summary that never arrived says nothing of the membership; the alert bar says why.
    if (!state.membership && !state.summaryKnown) return '--'
    if (!state.membership) return '当前未开通有效会员'
    if (membershipBadge.value.tier === 'expired') return '会员已过期'
    // expire_at takes precedence; end_at is used when it is empty.
    const until = state.membership.expire_at || state.membership.end_at
    return until ? `有效期至 ${formatShortDateTime(until)}` : '有效期未设置'
  })

  // A call during a running load is dropped. On failure the amounts and membership of an earlier
  // success stay, and just the error text changes.
  async function loadComputeSummary(): Promise<void> {
    if (state.summaryLoading) return
    state.summaryLoading = true
    state.summaryError = ''
    try {
      const reply = await fetchCommerceHome()
      const home = normalizeCommerceHome(reply?.data ?? {})
      state.computeSummary = {
        available: amountOf(home.compute.available_amount),
        expiring: amountOf(home.compute.expiring_soon_amount),
      }
      state.membership = membershipOrNone(home.membership)
      // Set on success and not taken back by a later failure, since the earlier summary is still
      // held.
      state.summaryKnown = true
    } catch (error) {
      log.warn('[commerce-ledger] summary failed', error)
      state.summaryError = '会员和算力摘要加载失败'
    } finally {
      state.summaryLoading = false
    }
  }

  // A reset asked for during a load is dropped here, without the version count of the ledger:
  // batches have no filter, so the running request already asks for the same kind of rows.
  async function loadComputeBatches(reset = false): Promise<void> {
    if (state.batchLoading) return
    if (!reset && !hasMoreBatches.value) return
    const offset = reset ? 0 : state.batchOffset
    // The old rows go before the request starts, so a failed reset leaves an empty list with its
    // error.
    if (reset) Object.assign(state, { batches: [], batchTotal: 0, batchOffset: 0 })
    state.batchError = ''
    state.batchLoading = true
    try {
      const reply = await fetchComputeBatches({ offset, limit: LEDGER_PAGE_SIZE })
      const { items, total } = readListReply(reply?.data)
      // One instant for the whole page, so its rows are compared with the same time.
      const now = Date.now()
      const rows = items.map((item, index) => normalizeComputeBatch(item, index, now))
      state.batches = reset ? rows : [...state.batches, ...rows]
      state.batchTotal = total
      // Advances by rows received: 0 + 20, 20 + 20, then 40 + 5 = 45. It is skipped on failure, so
      // the next attempt asks for the same offset.
      state.batchOffset = offset + rows.length
    } catch (error) {
      state.batchError = failureMessage(error, '有效算力批次加载失败')
    } finally {
      state.batchLoading = false
    }
  }

  async function loadComputeDetails(reset = false): Promise<void> {
    // Must come before the loading check: a reset that returns there has still raised the version,
    // and the running call finds the difference when it ends.
    if (reset) state.ledgerRequestVersion += 1
    if (state.ledgerLoading) return
    if (!reset && !hasMoreLedger.value) return
    const offset = reset ? 0 : state.ledgerOffset
    const direction = state.activeComputeDirection || 'all'
    // Read after the increment, so a reset doesn't take itself for a newer one.
    const version = state.ledgerRequestVersion
    if (reset) Object.assign(state, { ledgerItems: [], ledgerTotal: 0, ledgerOffset: 0 })
    state.ledgerError = ''
    state.ledgerLoading = true
    try {
      const reply = await fetchComputeDetails({ direction, offset, limit: LEDGER_PAGE_SIZE })
      const { items, total } = readListReply(reply?.data)
      const rows = items.map((item, index) => normalizeComputeLedgerItem(item, index))
      state.ledgerItems = reset ? rows : [...state.ledgerItems, ...rows]
      state.ledgerTotal = total
      state.ledgerOffset = offset + rows.length
    } catch (error) {
      state.ledgerError = failureMessage(error, '算力流水加载失败')
    } finally {
      state.ledgerLoading = false
    }
    // Say version 1 is loading and a tab switch raises it to 2: the running call finds 2 against
    // its 1 and resets with the filter now active. The loading flag has to be down by then or the
    // new call would return at once. Several switches during one load lead to one reload, and a
    // failed load is followed by it too.
    if (state.ledgerRequestVersion !== version) await loadComputeDetails(true)
  }

  return {
    state,
    hasMoreBatches,
    hasMoreLedger,
    membershipBadge,
    membershipValidityText,
    loadComputeSummary,
    loadComputeBatches,
    loadComputeDetails,
    loadLedger: async () => {
      // The three run side by side, and each turns a failed request into its own error text, so
      // one failure doesn't hide the others.
      await Promise.all([loadComputeSummary(), loadComputeBatches(true), loadComputeDetails(true)])
    },
    // Wrapped so that an argument from an event handler can't be taken for the reset flag.
    loadMoreBatches: () => loadComputeBatches(false),
    loadMoreLedger: () => loadComputeDetails(false),
    switchComputeDirection(key: string) {
      if (key === state.activeComputeDirection) return
      // Set before loading, because the loader reads the filter from the state when it builds the
      // request.
      state.activeComputeDirection = key
      void loadComputeDetails(true)
    },
    openRecharge: () => open('/pages/profile/commerce-compute-recharge'),
    openMember: () => open('/pages/profile/commerce-products?product_type=membership'),
  }
}

export function usePointsLedger() {
  const state = reactive({
    pointsSummary: { total: 0, earned: 0, consumed: 0 },
    pointsSummaryLoading: false,
    pointsSummaryKnown: false,
    pointsSummaryError: '',
    activeDirection: '',
    items: [] as PointsLedgerEntry[],
    total: 0,
    pointOffset: 0,
    loading: false,
    pointError: '',
    pointRequestVersion: 0,
  })
  // Same rule as for compute: a total at or below the rows held ends the list.
  const hasMorePoints = computed(() => state.items.length < state.total)

  async function loadPointsSummary(): Promise<void> {
    if (state.pointsSummaryLoading) return
    state.pointsSummaryLoading = true
    state.pointsSummaryError = ''
    try {
      const reply = await fetchCommerceHome()
      const { points } = normalizeCommerceHome(reply?.data ?? {})
      // Negative totals are shown as 0.
      const read = (value: unknown) => Math.max(amountOf(value), 0)
      state.pointsSummary = {
        total: read(points.total_points),
        earned: read(points.earned_points),
        consumed: read(points.consumed_points),
      }
      state.pointsSummaryKnown = true
    } catch (error) {
      state.pointsSummaryError = failureMessage(error, '积分账户摘要加载失败')
    } finally {
      state.pointsSummaryLoading = false
    }
  }

  async function loadPointsLedger(reset = false): Promise<void> {
    // Counts resets even when the load below is refused, which is how the running call learns that
    // it must start over.
    if (reset) state.pointRequestVersion += 1
    if (state.loading) return
    if (!reset && !hasMorePoints.value) return
    const offset = reset ? 0 : state.pointOffset
    const version = state.pointRequestVersion
    // pointError is cleared here and nowhere else in this loader, so a good later page leaves an
    // earlier failure visible.
    if (reset) Object.assign(state, { items: [], total: 0, pointOffset: 0, pointError: '' })
    // Without a reset an earlier page's error stays on screen.
    state.loading = true
    try {
      const query: Record<string, string | number> = { offset, limit: LEDGER_PAGE_SIZE }
      // An empty filter means all entries and is sent by leaving the parameter out.
      if (state.activeDirection) query.direction = state.activeDirection
      const reply = await fetchPointsDetails(query)
      const { items, total } = readListReply(reply?.data)
      const rows = items.map((item, index) => normalizePointsLedgerItem(item, index))
      state.items = reset ? rows : [...state.items, ...rows]
      state.total = total
      state.pointOffset = offset + rows.length
    } catch (error) {
      state.pointError = failureMessage(error, '积分流水加载失败')
    } finally {
      state.loading = false
    }
    // Restarts from offset 0 if a reset came in meanwhile, even when this request failed. The rows
    // just stored are discarded by that reset.
    if (state.pointRequestVersion !== version) await loadPointsLedger(true)
  }

  return {
    state,
    hasMorePoints,
    loadPointsSummary,
    loadPointsLedger,
    loadLedger: async () => {
      await Promise.all([loadPointsSummary(), loadPointsLedger(true)])
    },
    loadMorePoints: () => loadPointsLedger(false),
    switchDirection(key: string) {
      // Stores 全部 as empty text, so tapping it while no filter is set counts as no change and
      // sends nothing.
      const next = key === 'all' ? '' : key
      if (next === state.activeDirection) return
      state.activeDirection = next
      void loadPointsLedger(true)
    },
    openMembershipExchange: () => open('/pages/profile/commerce-products?product_type=points'),
    openComputeExchange: () => open('/pages/profile/commerce-compute-recharge'),
  }
}

/** The page's shared wiring: `kind` read once at load, and a full reload on every show. */
export function useCommerceLedger() {
  const page = reactive({ kind: 'compute' as 'compute' | 'points' })
  // Both modes are built up front, but neither requests anything until its loadLedger or another
  // loader is called.
  const compute = useComputeLedger()
  const points = usePointsLedger()
  const isPointsLedger = computed(() => page.kind === 'points')
  const ledgerTitle = computed(() => (isPointsLedger.value ? '积分明细' : '算力明细'))
  onLoad((query) => {
    // An exact comparison: any value other than "points", including none, gives compute.
    page.kind = (query as Record<string, unknown> | undefined)?.kind === 'points' ? 'points' : 'compute'
  })
  // The kind has to be set by then, since it decides which mode loads. Coming back from the
  // recharge or product page shows this one again, so balances and lists are fetched afresh from
  // the first page.
  onShow(() => {
    void (isPointsLedger.value ? points.loadLedger() : compute.loadLedger())
  })
  return { page, compute, points, isPointsLedger, ledgerTitle, goBack: leaveCommercePage }
}
