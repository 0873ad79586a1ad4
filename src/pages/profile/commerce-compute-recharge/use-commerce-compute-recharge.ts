/**
 * The compute recharge page's state and actions: balances and packs loaded on every show, the chosen
 * pack, and the two routes on (cash through the product detail page, points through the exchange page).
 */
import { computed, reactive, shallowRef } from 'vue'
import { createLogger, navigateTo, onShow, showTextToast } from '@/shell'
import { fetchCommerceHome, fetchProducts } from '@/api/commerce'
import { fetchComputeAvailable } from '@/api/compute'
import {
  canPayWithPoints,
  isPurchaseLimitReached,
  normalizeCommerceHome,
  normalizeComputeAvailable,
  normalizeProductList,
  type CommerceProduct,
  type ComputeAvailability,
} from '@/services/commerce'
import { leaveCommercePage } from '../shared/commerce-back'
import {
  canUsePoints,
  cashPayDisabled,
  COMPUTE_LEDGER_PAGE,
  productHasId,
  selectedProduct,
  visibleProducts,
} from './commerce-compute-recharge'
import {
  LIMIT_REACHED_TEXT,
  POINTS_EXCHANGE_PAGE,
  PRODUCT_DETAIL_PAGE,
  productPageUrl,
  totalPoints,
} from '../shared/purchase'
import { failureMessage } from '@/utils/failure-message'

const log = createLogger('pages/profile/commerce-compute-recharge/use-commerce-compute-recharge')

/**
 * Callers do not wait for the navigation. A failure is only logged, which also keeps the rejection
 * from going unhandled.
 */
function openPage(url: string): void {
  navigateTo(url).catch((error) => log.warn('[commerce-compute-recharge] open failed', error))
}

export function useCommerceComputeRecharge() {
  // The two `Known` flags turn true with the first successful reply and are not reset on a later
  // failure, so a balance of 0 can be told from one not loaded yet.
  const state = reactive({
    loading: false,
    selectedProductId: '',
    pointsTotal: 0,
    computeKnown: false,
    pointsKnown: false,
  })
  // Shallow refs react to a new value only, so replace the object or the list instead of changing
  // it in place.
  const compute = shallowRef<ComputeAvailability>(normalizeComputeAvailable({}))
  const products = shallowRef<CommerceProduct[]>([])

  const visible = computed(() => visibleProducts(products.value))
  const selected = computed(() => selectedProduct(visible.value, state.selectedProductId))

  // Without `force` a call during a running load is dropped.
  async function loadPageData(force = false): Promise<void> {
    if (state.loading && !force) return
    state.loading = true
    // The replies are independent: a failed one neither rejects here nor stops the others, and its
    // part of the page keeps the earlier values. The `catch` below therefore sees only errors from
    // applying the replies.
    const [computeReply, homeReply, productsReply] = await Promise.allSettled([
      fetchComputeAvailable(),
      fetchCommerceHome(),
      fetchProducts({ product_type: 'compute', offset: 0, limit: 100 }),
    ])
    try {
      if (computeReply.status === 'fulfilled') {
        compute.value = normalizeComputeAvailable(computeReply.value?.data ?? {})
        state.computeKnown = true
      }
      if (homeReply.status === 'fulfilled') {
        state.pointsTotal = totalPoints(normalizeCommerceHome(homeReply.value?.data ?? {}))
        state.pointsKnown = true
      }
      if (productsReply.status === 'fulfilled') {
        products.value = normalizeProductList(productsReply.value?.data ?? {}).items
      }
      // Runs after the new list is set, because `visible` derives from it. A choice already made
      // is kept, so a reload does not move the student to another pack.
      if (state.selectedProductId === '' && visible.value.length > 0) {
        state.selectedProductId = String(visible.value[0].id)
      }
    } catch (error) {
      log.warn('[commerce-compute-recharge] apply failed', error)
      products.value = []
      state.selectedProductId = ''
      showTextToast(failureMessage(error, '加载充值信息失败'))
    } finally {
      state.loading = false
    }
  }

  // A pack without an id, such as the fallback, leaves the selection as it was.
  function selectProduct(product: CommerceProduct): void {
    if (productHasId(product)) state.selectedProductId = String(product.id)
  }

  // Without an argument the pack selected at the time of the call is used. A reached limit is
  // explained by a toast, while a pack that cannot be paid in cash ends the call silently.
  function submitPayment(product: CommerceProduct = selected.value): void {
    selectProduct(product)
    if (isPurchaseLimitReached(product)) return showTextToast(LIMIT_REACHED_TEXT)
    if (cashPayDisabled(product)) return
    openPage(productPageUrl(PRODUCT_DETAIL_PAGE, product.id))
  }

  // The order decides the message. `canUsePoints` also fails for packs that take no points, so
  // that case is tested before it; otherwise the student would be told that points are lacking.
  // With 500 points and a cost of 800 the last test stops the exchange.
  function submitPointsExchange(product: CommerceProduct = selected.value): void {
    selectProduct(product)
    if (isPurchaseLimitReached(product)) return showTextToast(LIMIT_REACHED_TEXT)
    if (!canPayWithPoints(product, null)) return showTextToast('当前商品不支持积分兑换')
    if (!canUsePoints(product, state.pointsTotal)) return showTextToast('积分不足')
    openPage(productPageUrl(POINTS_EXCHANGE_PAGE, product.id))
  }

  function openComputeLedger(): void {
    openPage(COMPUTE_LEDGER_PAGE)
  }

  // Forced, so coming back from a payment or exchange page refreshes the balances even if an
  // earlier load is still running.
  onShow(() => void loadPageData(true))

  return {
    state,
    compute,
    products,
    visibleProducts: visible,
    selectedProduct: selected,
    loadPageData,
    selectProduct,
    submitPayment,
    submitPointsExchange,
    openComputeLedger,
    goBack: leaveCommercePage,
  }
}
