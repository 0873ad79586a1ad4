/**
 * The payment page's state and actions: the order read on every show (nothing polls), the QR matrix,
 * the one-second countdown that stops on hide and unload, and the order actions.
 */
import { useIntervalFn } from '@vueuse/core'
import { computed, reactive, shallowRef } from 'vue'
import {
  createLogger,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  reLaunch,
  setClipboardData,
  showTextToast,
} from '@/shell'
import { fetchPayment } from '@/api/commerce'
import { normalizeOrder, type CommerceOrder } from '@/services/commerce'
import { decodeQueryValue } from '@/utils/query-value'
import { leaveCommercePage, PROFILE_TAB_PAGE } from '../shared/commerce-back'
import {
  buildQrMatrix,
  demoOrder,
  ensureTextEncoder,
  hasQrMatrix,
  isPendingLayout,
  paymentStatusMeta,
  qrCodeValue,
  secondsUntil,
  unknownOrder,
} from './commerce-payment-detail'
import { failureMessage } from '@/utils/failure-message'

const log = createLogger('pages/profile/commerce-payment-detail/use-commerce-payment-detail')

export const QR_FAILED_TEXT = '二维码生成失败'
export const LOAD_FAILED_TEXT = '支付详情加载失败'

export interface UseCommercePaymentDetailOptions {
  now?: () => number
}

export function useCommercePaymentDetail({ now = Date.now }: UseCommercePaymentDetailOptions = {}) {
  const state = reactive({
    orderNo: '',
    loading: false,
    qrSize: 0,
    qrErrorText: '',
    countdownSeconds: 0,
    /** No reply has been shown yet and the last load failed: nothing about the order is known. */
    unknown: false,
    /** The last load failed after a reply was shown: the order shows as it was last read. */
    stale: false,
  })
  // Both refs are shallow, so a change shows only when the whole value is replaced; editing the
  // order or the cells in place would update nothing. The order normalized from an empty object
  // lets the computed values run before the first reply.
  const payment = shallowRef<CommerceOrder>(normalizeOrder({}))
  const qrCells = shallowRef<boolean[]>([])
  // Turns true with the first reply received and is not reset afterwards. It decides whether a
  // failed load shows the unknown order or keeps the present one marked stale.
  let loaded = false

  const statusMeta = computed(() => paymentStatusMeta(payment.value))
  const pendingLayout = computed(() => isPendingLayout(payment.value))
  const matrixReady = computed(() => hasQrMatrix(qrCells.value, state.qrSize))
  // The count starts at 0, so an order in the pending layout reads as expired until a tick finds
  // time left.
  const qrExpired = computed(() => pendingLayout.value && state.countdownSeconds <= 0)

  const countdown = useIntervalFn(tick, 1000, { immediate: false })
  function stopQrCountdown(): void {
    countdown.pause()
  }

  // The seconds are worked out anew from the expiry and the clock instead of being counted down by
  // one, so late or skipped timer calls add up to no drift.
  function tick(): void {
    state.countdownSeconds = secondsUntil(payment.value.qr_expire_at, now())
    if (state.countdownSeconds <= 0) stopQrCountdown()
  }

  // Safe to call again for a new order: the running interval is paused first, and an order that is
  // not pending, or not known, ends at 0 with no timer.
  function startQrCountdown(): void {
    stopQrCountdown()
    if (!isPendingLayout(payment.value) || state.unknown) {
      state.countdownSeconds = 0
      return
    }
    // Ticks at once so the figure is right without a second's wait, and because the next check
    // needs the fresh count to decide whether the interval starts.
    tick()
    if (state.countdownSeconds > 0) countdown.resume()
  }

  function clearMatrix(errorText: string): void {
    qrCells.value = []
    state.qrSize = 0
    state.qrErrorText = errorText
  }

  function renderQrCode(): void {
    const value = qrCodeValue(payment.value)
    state.qrErrorText = ''
    // Comes before the empty check, so a failed first load is told as a load failure and not as an
    // order without a QR code.
    if (state.unknown) return clearMatrix(LOAD_FAILED_TEXT)
    if (value === '') return clearMatrix('暂无支付二维码')
    const text = value.trim()
    // A value made only of blanks clears the matrix with no text, while a truly empty one gets its
    // own message.
    if (text === '') return clearMatrix('')
    try {
      ensureTextEncoder()
      const matrix = buildQrMatrix(text)
      qrCells.value = matrix.cells
      state.qrSize = matrix.size
    } catch (error) {
      clearMatrix(QR_FAILED_TEXT)
      log.error('[commerce-payment] QR code render failed:', error)
      showTextToast(QR_FAILED_TEXT)
    }
  }

  // The order and the unknown flag must be set before the last two calls, since both read them.
  // Clearing stale here means a successful load ends that mark.
  function show(order: CommerceOrder, unknown: boolean): void {
    payment.value = order
    state.unknown = unknown
    state.stale = false
    startQrCountdown()
    renderQrCode()
  }

  // Without force, a call during a running load does nothing. The show hook passes force, so each
  // show sends its own read.
  async function loadPayment(force = false): Promise<void> {
    // With no order number nothing is requested; the page shows the demo order and `loaded` stays
    // as it was.
    if (state.orderNo === '') return show(demoOrder(now()), false)
    if (state.loading && !force) return
    state.loading = true
    try {
      const reply = await fetchPayment(state.orderNo)
      // Set before the reply is normalized and shown, so an error thrown there marks the order
      // stale instead of replacing it with the unknown one.
      loaded = true
      show(normalizeOrder(reply?.data ?? {}), false)
    } catch (error) {
      // The order shown before stays, told as the last state read (it may have been paid since);
      // with none yet, only its number is known.
      if (!loaded) show(unknownOrder(state.orderNo), true)
      else state.stale = true
      showTextToast(failureMessage(error, LOAD_FAILED_TEXT))
    } finally {
      state.loading = false
    }
  }

  function cancelOrder(): void {
    showTextToast('订单取消接口暂未开放')
  }

  function regenerateOrder(): void {
    navigateTo('/pages/profile/commerce-products?product_type=membership').catch((error) =>
      log.warn('[commerce-payment] open failed', error),
    )
  }

  function copyOrderNo(): void {
    const orderNo = payment.value.order_no
    if (orderNo === '') return
    setClipboardData({ data: orderNo }).catch((error) => log.warn('[commerce-payment] copy failed', error))
  }

  function goHome(): void {
    reLaunch(PROFILE_TAB_PAGE).catch((error) => log.warn('[commerce-payment] relaunch failed', error))
  }

  onLoad((query) => {
    // Trimming makes a number of only blanks count as missing. It has to be stored before the show
    // hook's load reads it.
    state.orderNo = decodeQueryValue(query.order_no).trim()
  })
  onShow(() => void loadPayment(true))
  onHide(stopQrCountdown)
  onUnload(stopQrCountdown)

  return {
    state,
    payment,
    qrCells,
    statusMeta,
    isPendingLayout: pendingLayout,
    hasQrMatrix: matrixReady,
    qrExpired,
    loadPayment,
    renderQrCode,
    startQrCountdown,
    stopQrCountdown,
    cancelOrder,
    regenerateOrder,
    copyOrderNo,
    goBack: leaveCommercePage,
    goHome,
  }
}
