/**
 * The product detail page's state and actions: product, home and coupons loaded on every show, the
 * coupon choice with its live quote, the cash order and the points route, each behind the upgrade
 * confirmation. The order runs under one single-flight key and carries an idempotency key, with a
 * coupon or without, kept for every retry of one choice during the visit: a lost reply is resent
 * under it (`services/keyed-write`), so the student reaches the order that was made instead of a
 * second one.
 */
import { computed, reactive, shallowRef } from 'vue'
import { createLogger, navigateTo, onLoad, onShow, showTextToast } from '@/shell'
import {
  createWechatNativePayment,
  fetchCommerceHome,
  fetchProduct,
  type WechatNativePaymentBody,
} from '@/api/commerce'
import {
  fetchCheckoutCoupons,
  normalizeCheckoutCoupons,
  normalizeCouponQuote,
  previewCouponQuote,
  type Coupon,
  type CouponQuote,
} from '@/api/coupons'
import {
  canPayWithCash,
  isUpgradeProduct,
  normalizeCommerceHome,
  normalizeProduct,
  type CommerceHome,
  type CommerceProduct,
} from '@/services/commerce'
import { sendKeyed } from '@/services/keyed-write'
import { createIdempotencyKey } from '@/utils/request-client'
import { runExclusive } from '@/utils/run-exclusive'
import { leaveCommercePage } from '../shared/commerce-back'
import {
  baseQuote,
  canUsePoints,
  cashOrderStep,
  createCouponPaymentKey,
  ORDER_FAILED_TEXT,
  ORDER_UNCONFIRMED_TEXT,
  orderRefusal,
  PAYMENT_PAGE,
  pointsUnavailableReason,
  readProductId,
} from './commerce-product-detail'
import {
  POINTS_EXCHANGE_PAGE,
  productPageUrl,
  UPGRADE_DIALOG,
  type ConfirmDialogState,
  type PaymentKey,
  type PurchaseOptions,
} from '../shared/purchase'
import { failureMessage } from '@/utils/failure-message'

const log = createLogger('pages/profile/commerce-product-detail/use-commerce-product-detail')

/**
 * Builds a new object on each call, so opening the dialog never alters a shared default. The
 * confirm text here is a placeholder that requestUpgradeConfirmation replaces for the chosen way
 * of paying.
 */
const hiddenDialog = (): ConfirmDialogState => ({
  visible: false,
  title: UPGRADE_DIALOG.title,
  content: UPGRADE_DIALOG.content,
  confirmText: '继续购买',
  cancelText: UPGRADE_DIALOG.cancelText,
  tone: UPGRADE_DIALOG.tone,
})

export interface UseCommerceProductDetailOptions {
  /**
   * Both sources feed the coupon order key alone; the key of a plain order doesn't use them.
   */
  now?: () => number
  random?: () => number
}

export function useCommerceProductDetail({
  now = Date.now,
  random = Math.random,
}: UseCommerceProductDetailOptions = {}) {
  const state = reactive({
    productId: 0,
    loading: false,
    couponLoading: false,
    quoteLoading: false,
    quoteReady: false,
    submitting: false,
    paymentIdempotencyKey: '',
    selectedCouponId: null as number | null,
    pendingPurchaseMode: '' as PaymentKey | '',
    confirmDialog: hiddenDialog(),
  })
  // These records start as normalized empty ones, so computed values and checks can read their
  // fields before the first load. The refs are shallow: replace the whole value, since a change
  // inside it would not update the page.
  const home = shallowRef<CommerceHome>(normalizeCommerceHome({}))
  const product = shallowRef<CommerceProduct>(normalizeProduct({}))
  const couponItems = shallowRef<Coupon[]>([])
  const couponQuote = shallowRef<CouponQuote>(normalizeCouponQuote({}))
  /** The quote without a coupon, put back when a preview fails. */
  let checkoutQuote: CouponQuote | null = null
  /** Numbers the previews, so only the latest tap's reply sets the quote. */
  let previewSerial = 0

  const canCashPay = computed(() => canPayWithCash(product.value, home.value.membership))
  const pointsUsable = computed(() => canUsePoints(product.value, home.value))

  // Starts each show from a clean choice. Clearing the coupon also clears the key, so an order
  // placed after coming back is a new one and not a retry.
  async function loadDetail(): Promise<void> {
    // An id of 0 means the query held no usable product id, so nothing is requested.
    if (state.productId === 0) return
    Object.assign(state, {
      loading: true,
      couponLoading: true,
      quoteReady: false,
      selectedCouponId: null,
      paymentIdempotencyKey: '',
    })
    couponItems.value = []
    couponQuote.value = normalizeCouponQuote({})
    checkoutQuote = null
    // Makes the serial of a preview still under way outdated, so its late reply can't overwrite
    // the quote loaded here.
    previewSerial += 1
    const id = state.productId
    // The three requests settle independently. If the product or home fails, its previous value
    // stays; if the checkout fails, quoteReady stays false and a cash order stops at the quote
    // toast.
    const [productReply, homeReply, checkoutReply] = await Promise.allSettled([
      fetchProduct(id),
      fetchCommerceHome(),
      fetchCheckoutCoupons(id),
    ])
    try {
      if (productReply.status === 'fulfilled')
        product.value = normalizeProduct(productReply.value?.data ?? {})
      if (homeReply.status === 'fulfilled') home.value = normalizeCommerceHome(homeReply.value?.data ?? {})
      if (checkoutReply.status === 'fulfilled') {
        const checkout = normalizeCheckoutCoupons(checkoutReply.value?.data ?? {})
        // Unusable coupons are dropped here, so selectCoupon is offered usable ones.
        couponItems.value = checkout.items.filter((coupon) => coupon.usable)
        // Kept apart from couponQuote, which previews overwrite, so a failed preview has something
        // to return to.
        checkoutQuote = baseQuote(id, checkout)
        couponQuote.value = checkoutQuote
        state.quoteReady = true
      }
    } catch (error) {
      // allSettled doesn't reject, so what lands here is an error thrown while the replies are
      // being applied.
      log.warn('[commerce-product-detail] apply failed', error)
      showTextToast(failureMessage(error, '商品详情加载失败'))
    } finally {
      state.couponLoading = false
      state.loading = false
    }
  }

  async function refreshCouponQuote(couponId: number | null): Promise<void> {
    if (state.productId === 0) return
    // Taken before the await, so the numbers follow the order of the taps. With taps numbered 4
    // and 5, a reply to 4 that arrives last finds previewSerial at 5 and is ignored.
    const serial = (previewSerial += 1)
    state.quoteLoading = true
    try {
      const reply = await previewCouponQuote({ product_id: state.productId, user_coupon_id: couponId })
      if (serial === previewSerial) couponQuote.value = normalizeCouponQuote(reply?.data ?? {})
    } catch (error) {
      if (serial === previewSerial) {
        // The selection goes together with its key: the next order has no coupon, and a key made
        // for the coupon order must not be sent with a different body.
        state.selectedCouponId = null
        state.paymentIdempotencyKey = ''
        // The discount of the coupon just dropped must not stay on screen.
        if (checkoutQuote) couponQuote.value = checkoutQuote
        showTextToast(failureMessage(error, '优惠报价更新失败'))
      }
    } finally {
      // An outdated preview leaves the flag alone, because a newer one is still running and the
      // cash order must keep waiting for its quote.
      if (serial === previewSerial) state.quoteLoading = false
    }
  }

  // Tapping the selected coupon drops it: with 7 chosen, 7 gives null and 8 gives 8.
  function selectCoupon(coupon: Coupon): void {
    const id = Number(coupon.id)
    const next = state.selectedCouponId === id ? null : id
    // One key stands for one request body, so a changed coupon needs a new key.
    if (next !== state.selectedCouponId) state.paymentIdempotencyKey = ''
    state.selectedCouponId = next
    // Also asked for null, so dropping a coupon fetches a quote without one.
    void refreshCouponQuote(next)
  }

  // Remembers the way of paying, since the dialog's confirm event carries none and
  // confirmUpgradePurchase has to resume the right route.
  function requestUpgradeConfirmation(mode: PaymentKey): void {
    state.pendingPurchaseMode = mode
    state.confirmDialog = { ...hiddenDialog(), visible: true, confirmText: UPGRADE_DIALOG.confirmText[mode] }
  }

  function closeUpgradeConfirmation(): void {
    // Only the visibility changes, so the texts stay as they are while the dialog goes away.
    state.confirmDialog = { ...state.confirmDialog, visible: false }
    state.pendingPurchaseMode = ''
  }

  function confirmUpgradePurchase(): void {
    // Read before closing, because closing empties the pending mode.
    const mode = state.pendingPurchaseMode
    closeUpgradeConfirmation()
    // Skips just the upgrade question. The other checks run again, as the state may have changed
    // while the dialog was open.
    if (mode === 'points') submitPointsHint({ skipConfirmation: true })
    else void submitCashOrder({ skipConfirmation: true })
  }

  async function placeOrder(): Promise<void> {
    if (state.submitting) return
    state.submitting = true
    try {
      // Fixed once, so the refusal check, the key and the body all speak of the same coupon even
      // if the selection changes during the send.
      const couponId = state.selectedCouponId
      const refusal = orderRefusal(couponQuote.value, couponId !== null)
      // Thrown so that the catch below shows it as a toast. It comes before the key is made, so a
      // refused quote uses none up.
      if (refusal) throw new Error(refusal)
      // An existing key means this choice was already tried, and it is reused. Success doesn't
      // clear it either; a changed coupon, a failed preview or the next show does.
      if (!state.paymentIdempotencyKey) {
        state.paymentIdempotencyKey =
          couponId !== null ? createCouponPaymentKey(now(), random) : createIdempotencyKey()
      }
      const body: WechatNativePaymentBody = { product_id: Number(product.value.id) }
      if (couponId !== null) body.user_coupon_id = couponId
      body.idempotency_key = state.paymentIdempotencyKey
      // The body is built once outside the callback, so a resend carries the same content and key.
      const outcome = await sendKeyed(() => createWechatNativePayment(body))
      // The key stays in state, so the next tap asks for the same order again.
      if (outcome.kind === 'unknown') return showTextToast(ORDER_UNCONFIRMED_TEXT)
      if (outcome.kind === 'refused') throw outcome.error
      const orderNo = outcome.data?.order_no
      // Without an order number the payment page has nothing to open, so this counts as a failure
      // even though the request succeeded.
      if (typeof orderNo !== 'string' || orderNo.trim() === '') throw new Error('订单创建失败')
      await navigateTo(`${PAYMENT_PAGE}?order_no=${encodeURIComponent(orderNo)}`)
    } catch (error) {
      showTextToast(failureMessage(error, ORDER_FAILED_TEXT))
    } finally {
      state.submitting = false
    }
  }

  async function submitCashOrder(options: PurchaseOptions = {}): Promise<void> {
    // The step is decided from one snapshot of the state. Only 'order' goes on to send something;
    // 'confirm' comes back through confirmUpgradePurchase with the question skipped.
    const step = cashOrderStep(
      { ...state, product: product.value, home: home.value },
      options.skipConfirmation,
    )
    if (step.kind === 'toast') return showTextToast(step.text)
    if (step.kind === 'none') return
    if (step.kind === 'confirm') return requestUpgradeConfirmation('cash')
    await runExclusive('commerce-product-payment', placeOrder)
  }

  // Spends no points itself: it checks and then opens the exchange page.
  function submitPointsHint(options: PurchaseOptions = {}): void {
    if (!pointsUsable.value) {
      // An empty reason means the product can be paid with points in principle, so what remains is
      // a shortage.
      return showTextToast(pointsUnavailableReason(product.value, home.value.membership) || '积分不足')
    }
    if (!options.skipConfirmation && isUpgradeProduct(product.value, home.value.membership)) {
      return requestUpgradeConfirmation('points')
    }
    // The last argument is true only when the dialog was confirmed on this page. The function
    // isn't async, so a failed navigation has to be caught here.
    navigateTo(
      productPageUrl(POINTS_EXCHANGE_PAGE, product.value.id, options.skipConfirmation === true),
    ).catch((error) => log.warn('[commerce-product-detail] open failed', error))
  }

  // The load on show depends on this id; while it is 0, loadDetail returns at once.
  onLoad((query) => {
    state.productId = readProductId(query)
  })
  onShow(() => void loadDetail())

  return {
    state,
    home,
    product,
    couponItems,
    couponQuote,
    canCashPay,
    canUsePoints: pointsUsable,
    loadDetail,
    selectCoupon,
    refreshCouponQuote,
    submitCashOrder,
    submitPointsHint,
    requestUpgradeConfirmation,
    closeUpgradeConfirmation,
    confirmUpgradePurchase,
    goBack: leaveCommercePage,
  }
}
