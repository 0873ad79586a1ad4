/**
 * The membership centre's state and actions: the three loads on every show, the payment mode and
 * group, the taps of cards and pay buttons with their checks, and the upgrade confirmation. It
 * creates no order: cash continues on the product detail page, points on the points exchange page.
 */
import { computed, reactive, shallowRef } from 'vue'
import { createLogger, navigateTo, onLoad, onShow, showTextToast } from '@/shell'
import { fetchCommerceHome, fetchMembershipBenefits, fetchProducts } from '@/api/commerce'
import {
  isPurchaseLimitReached,
  isUpgradeProduct,
  normalizeCommerceHome,
  normalizeProductList,
  canPayWithCash,
  resolveMembershipBadge,
  type CommerceHome,
  type CommerceProduct,
} from '@/services/commerce'
import { leaveCommercePage } from '../shared/commerce-back'
import {
  applyMembershipBenefits,
  DEFAULT_PREMIUM_BENEFITS,
  DEFAULT_STANDARD_BENEFITS,
  isPointsSoldOut,
  membershipGroups,
  POINTS_SHORT_TEXT,
  productCardState,
  productsQuery,
  readProductsQuery,
  selectedGroup,
  selectedMembershipBenefits,
  visibleProducts,
  type BenefitRow,
  type RequestedProductType,
} from './commerce-products'
import {
  LIMIT_REACHED_TEXT,
  POINTS_EXCHANGE_PAGE,
  PRODUCT_DETAIL_PAGE,
  productPageUrl,
  pointsUnavailableReason,
  UPGRADE_DIALOG,
  type PaymentKey,
  type ConfirmDialogState,
  type PurchaseOptions,
} from '../shared/purchase'
import { failureMessage } from '@/utils/failure-message'

const log = createLogger('pages/profile/commerce-products/use-commerce-products')

/**
 * Builds a new object for each use, so the dialog in the state never shares one with an earlier
 * dialog.
 */
const hiddenDialog = (): ConfirmDialogState => ({
  visible: false,
  title: '',
  content: '',
  confirmText: '',
  cancelText: '',
  tone: 'danger',
})

/**
 * A failed navigation is only logged. The catch also keeps the promise from ending as an unhandled
 * rejection.
 */
function openPage(url: string): void {
  navigateTo(url).catch((error) => log.warn('[commerce-products] open failed', error))
}

export function useCommerceProducts() {
  const state = reactive({
    activePayment: 'cash' as PaymentKey,
    activeMembershipGroup: '',
    requestedProductType: 'membership' as RequestedProductType,
    loading: false,
    /** The balances have been read once; until then the points chip shows no number. */
    homeKnown: false,
    standardBenefits: [...DEFAULT_STANDARD_BENEFITS] as string[],
    premiumBenefits: DEFAULT_PREMIUM_BENEFITS.map((row) => ({ ...row })) as BenefitRow[],
    confirmDialog: hiddenDialog(),
  })
  // A normalised empty home lets the computed values read its fields before the first reply. Being
  // shallow, the ref reacts only when the whole value is replaced, not to changes inside it.
  const home = shallowRef<CommerceHome>(normalizeCommerceHome({}))
  const products = shallowRef<CommerceProduct[]>([])
  // Plain variables, since nothing on the page renders them. They are set and cleared together
  // with the dialog.
  let pendingPurchaseProduct: CommerceProduct | null = null
  let pendingPurchaseMode: PaymentKey | '' = ''

  // The start of a chain: shown products give the groups, these give the selected group, and that
  // gives its benefits. A change of payment mode therefore updates the whole page without a new
  // request.
  const shown = computed(() =>
    visibleProducts(home.value, products.value, state.requestedProductType, state.activePayment),
  )
  const groups = computed(() => membershipGroups(shown.value))
  const group = computed(() => selectedGroup(groups.value, state.activeMembershipGroup))
  const benefits = computed(() =>
    selectedMembershipBenefits(group.value, state.standardBenefits, state.premiumBenefits),
  )
  const badge = computed(() => resolveMembershipBadge(home.value.membership))

  const cardState = (product: CommerceProduct) => productCardState(product, state.activePayment, home.value)

  // Stores the product and the mode of this moment, so the confirmation later acts on what was
  // asked about, whatever the page shows by then.
  function requestPurchaseConfirmation(product: CommerceProduct, mode: PaymentKey): void {
    pendingPurchaseProduct = product
    pendingPurchaseMode = mode
    state.confirmDialog = {
      visible: true,
      title: UPGRADE_DIALOG.title,
      content: UPGRADE_DIALOG.content,
      confirmText: UPGRADE_DIALOG.confirmText[mode],
      cancelText: UPGRADE_DIALOG.cancelText,
      tone: UPGRADE_DIALOG.tone,
    }
  }

  // Serves cancelling and confirming alike. Clearing the pending pair makes a later
  // confirmPurchase do nothing.
  function closePurchaseConfirmation(): void {
    state.confirmDialog = hiddenDialog()
    pendingPurchaseProduct = null
    pendingPurchaseMode = ''
  }

  function handleProductTap(product: CommerceProduct, options: PurchaseOptions = {}): void {
    // The explanation has to come before the disabled test below, which would return without a
    // word. Only one toast is shown, and a reason wins over the shortage of points.
    if (state.activePayment === 'points') {
      const reason = pointsUnavailableReason(product, home.value.membership)
      if (reason) showTextToast(reason)
      else if (isPointsSoldOut(product, 'points', home.value)) showTextToast(POINTS_SHORT_TEXT)
    }
    // In cash mode a disabled card ends here silently; its caption is the only explanation.
    if (cardState(product).disabled) return
    // A card tap opens no page. It asks about an upgrade, and for any other enabled product
    // nothing happens.
    if (!options.skipConfirmation && isUpgradeProduct(product, home.value.membership)) {
      requestPurchaseConfirmation(product, state.activePayment)
    }
  }

  /** The points exchange page explains itself why a product cannot be exchanged, so little is checked here. */
  function handlePointsPayTap(product: CommerceProduct, options: PurchaseOptions = {}): void {
    // Comes before the upgrade question, so nobody is asked to confirm a purchase that the limit
    // already rules out.
    if (isPurchaseLimitReached(product)) return showTextToast(LIMIT_REACHED_TEXT)
    if (!options.skipConfirmation && isUpgradeProduct(product, home.value.membership)) {
      return requestPurchaseConfirmation(product, 'points')
    }
    // The last argument tells the exchange page that the upgrade was already confirmed. It is true
    // only when confirmPurchase or another caller skipped the question explicitly.
    openPage(productPageUrl(POINTS_EXCHANGE_PAGE, product.id, options.skipConfirmation === true))
  }

  /** Cash asks no upgrade confirmation here: the product detail page asks at payment. */
  function payByCash(product: CommerceProduct): void {
    if (isPurchaseLimitReached(product)) return showTextToast(LIMIT_REACHED_TEXT)
    // A product that cannot be paid in cash is passed over without a message; only a reached limit
    // gets a toast.
    if (canPayWithCash(product, home.value.membership))
      openPage(productPageUrl(PRODUCT_DETAIL_PAGE, product.id))
  }

  function handlePayTap(product: CommerceProduct, options: PurchaseOptions = {}): void {
    if (state.activePayment === 'points') return handlePointsPayTap(product, options)
    payByCash(product)
  }

  function confirmPurchase(): void {
    // Both values are copied first because closing the dialog clears them.
    const product = pendingPurchaseProduct
    const mode = pendingPurchaseMode
    closePurchaseConfirmation()
    // Nothing is pending when the dialog was already closed, for instance on a second tap of the
    // confirm button.
    if (!product) return
    // Skipping the confirmation is what lets the purchase go on; otherwise the same upgrade would
    // open the dialog again.
    if (mode === 'points') handlePointsPayTap(product, { skipConfirmation: true })
    else payByCash(product)
  }

  async function loadPageData(force = false): Promise<void> {
    // Without force, a call during a running load is dropped. Every show passes force and so reads
    // the data afresh.
    if (state.loading && !force) return
    state.loading = true
    // Each reply stands alone: if only the products fail, home and benefits are still applied and
    // the products keep their former value. With Promise.all one failure would discard all three.
    const [homeReply, productsReply, benefitsReply] = await Promise.allSettled([
      fetchCommerceHome(),
      fetchProducts(productsQuery(state.requestedProductType)),
      fetchMembershipBenefits(),
    ])
    try {
      if (homeReply.status === 'fulfilled') {
        home.value = normalizeCommerceHome(homeReply.value?.data ?? {})
        // Never set back to false, so a later failed load keeps showing the balances already read.
        state.homeKnown = true
      }
      if (productsReply.status === 'fulfilled') {
        products.value = normalizeProductList(productsReply.value?.data ?? {}).items
      }
      if (benefitsReply.status === 'fulfilled') {
        // The result's field names match those of the state, and the current lists go in as the
        // fallback for empty ones.
        Object.assign(state, applyMembershipBenefits(benefitsReply.value?.data ?? {}, state))
      }
    } catch (error) {
      // Rejected requests do not come here, because allSettled reports them as values. Only an
      // error while normalising or applying a reply does, and that one is told to the student.
      log.warn('[commerce-products] apply failed', error)
      products.value = []
      showTextToast(failureMessage(error, '会员中心加载失败'))
    } finally {
      state.loading = false
    }
  }

  function selectPayment(key: PaymentKey): void {
    // The chosen group key is left alone. If that group has no products in the new mode the first
    // group is shown, and it returns when the mode is switched back.
    state.activePayment = key
  }

  function selectGroup(key: string): void {
    state.activeMembershipGroup = key
  }

  onLoad((query) => {
    // The products request depends on requestedProductType, so the query has to be in the state
    // before the first show starts loading.
    Object.assign(state, readProductsQuery(query))
  })
  onShow(() => {
    void loadPageData(true)
  })

  return {
    state,
    home,
    products,
    shown,
    groups,
    group,
    benefits,
    badge,
    cardState,
    handleProductTap,
    handlePayTap,
    handlePointsPayTap,
    requestPurchaseConfirmation,
    confirmPurchase,
    closePurchaseConfirmation,
    loadPageData,
    selectPayment,
    selectGroup,
    goBack: leaveCommercePage,
  }
}
