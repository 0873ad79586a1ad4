/**
 * The coupon page's state and actions: both lists loaded on every show, the view and filter, and
 * claiming one coupon at a time per coupon, with a fresh claim key for every attempt.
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
import { runExclusive } from '@/utils/run-exclusive'
import { leaveCommercePage } from '../shared/commerce-back'
import {
  CLAIM_FAILED_TOAST,
  CLAIMED_TOAST,
  COUPON_CLAIM_KEY_PREFIX,
  couponSummary,
  displayItems,
  filterCount,
  LOAD_FAILED_TEXT,
  type CouponFilterKey,
  type CouponView,
} from './commerce-coupons'

const log = createLogger('pages/profile/commerce-coupons')

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message.trim() ? message : ''
}

export function useCommerceCoupons() {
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
      state.loadError = messageOf(mine.reason) || LOAD_FAILED_TEXT
    }
    state.loading = false
  }

  /** A new key for every attempt: a failed claim may be tried again at once. */
  async function claim(coupon: Coupon): Promise<void> {
    if (!coupon.claimable || state.claimingId === coupon.id) return
    await runExclusive(`${COUPON_CLAIM_KEY_PREFIX}${String(coupon.id)}`, async () => {
      state.claimingId = coupon.id
      try {
        await claimCouponTemplate(coupon.id, createCouponClaimKey(coupon.id))
        void showToast({ title: CLAIMED_TOAST, icon: 'success' })
        void loadPage()
      } catch (error) {
        void showToast({ title: messageOf(error) || CLAIM_FAILED_TOAST, icon: 'none' })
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
