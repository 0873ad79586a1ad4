/**
 * The coupon page's state and actions: both lists loaded on every show, the view and filter, and
 * claiming one coupon at a time per coupon. A claim keeps its key until the server has answered it
 * (`services/keyed-write`), so a lost reply is resent under the same key and the student is told the
 * claim that was made instead of meeting the limit it used up; a refusal lets the next attempt make a
 * new key.
 */
import { computed, reactive, shallowRef } from 'vue'
import { createLogger, onShow, showToast } from '@/shell'
import {
  claimCouponTemplate,
  createCouponClaimKey,
  fetchCouponCenter,
  fetchMyCoupons,
  normalizeCouponList,
  type Coupon,
} from '@/api/coupons'
import { createKeyedWrites, type KeyedWrites } from '@/services/keyed-write'
import { runExclusive } from '@/utils/run-exclusive'
import { leaveCommercePage } from '../shared/commerce-back'
import {
  CLAIM_FAILED_TOAST,
  CLAIMED_TOAST,
  CLAIM_UNCONFIRMED_TOAST,
  COUPON_CLAIM_KEY_PREFIX,
  couponSummary,
  displayItems,
  filterCount,
  LOAD_FAILED_TEXT,
  type CouponFilterKey,
  type CouponView,
} from './commerce-coupons'
import { failureMessage } from '@/utils/failure-message'

const log = createLogger('pages/profile/commerce-coupons/use-commerce-coupons')

/** The app's open claims, so a claim left unconfirmed is resent under its key on the next visit too. */
const couponClaims = createKeyedWrites<string>({
  createKey: (id) => createCouponClaimKey(id),
  renewAfterRefusal: true,
})

export interface UseCommerceCouponsOptions {
  claims?: KeyedWrites<string>
}

export function useCommerceCoupons({ claims = couponClaims }: UseCommerceCouponsOptions = {}) {
  const state = reactive({
    activeView: 'mine' as CouponView,
    activeFilter: 'all' as CouponFilterKey,
    loading: false,
    loadError: '',
    claimingId: null as unknown,
  })
  const mineItems = shallowRef<Coupon[]>([])
  const centerItems = shallowRef<Coupon[]>([])

  const items = computed(() =>
    displayItems(state.activeView, state.activeFilter, mineItems.value, centerItems.value),
  )
  const summary = computed(() => couponSummary(mineItems.value, centerItems.value))
  const countOf = (filter: CouponFilterKey) => filterCount(mineItems.value, filter)

  async function loadPage(): Promise<void> {
    if (state.loading) return
    state.loading = true
    state.loadError = ''
    const [mine, centre] = await Promise.allSettled([
      fetchMyCoupons({ offset: 0, limit: 100 }),
      fetchCouponCenter({ offset: 0, limit: 100 }),
    ])
    if (mine.status === 'fulfilled') mineItems.value = normalizeCouponList(mine.value?.data ?? {}).items
    if (centre.status === 'fulfilled') centerItems.value = normalizeCouponList(centre.value?.data ?? {}).items
    if (mine.status === 'rejected' && centre.status === 'rejected') {
      log.warn('[commerce-coupons] load failed', mine.reason)
      state.loadError = failureMessage(mine.reason, LOAD_FAILED_TEXT)
    }
    state.loading = false
  }

  async function claim(coupon: Coupon): Promise<void> {
    if (!coupon.claimable || state.claimingId === coupon.id) return
    await runExclusive(`${COUPON_CLAIM_KEY_PREFIX}${String(coupon.id)}`, async () => {
      state.claimingId = coupon.id
      try {
        const outcome = await claims.run(String(coupon.id), (key) => claimCouponTemplate(coupon.id, key))
        if (outcome.kind === 'done') {
          void showToast({ title: CLAIMED_TOAST, icon: 'success' })
        } else if (outcome.kind === 'unknown') {
          void showToast({ title: CLAIM_UNCONFIRMED_TOAST, icon: 'none' })
        } else {
          void showToast({ title: failureMessage(outcome.error, CLAIM_FAILED_TOAST), icon: 'none' })
        }
        // The lists show what the server holds now, whichever way a lost reply went.
        if (outcome.kind === 'done' || outcome.firstReplyLost) void loadPage()
      } finally {
        state.claimingId = null
      }
    })
  }

  function selectView(view: CouponView): void {
    state.activeView = view
  }

  function selectFilter(filter: CouponFilterKey): void {
    state.activeFilter = filter
  }

  onShow(() => {
    void loadPage()
  })

  return {
    state,
    mineItems,
    centerItems,
    items,
    summary,
    countOf,
    loadPage,
    claim,
    selectView,
    selectFilter,
    goBack: leaveCommercePage,
  }
}
