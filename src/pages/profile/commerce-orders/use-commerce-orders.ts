/** The orders page's state: the first page of orders loaded on every show, and the status tab. */
import { computed, reactive, shallowRef } from 'vue'
import { createLogger, navigateTo, onShow, showToast } from '@/shell'
import { fetchOrders } from '@/api/commerce'
import { normalizeOrder, type CommerceOrder } from '@/services/commerce'
import { leaveCommercePage } from '../shared/commerce-back'
import {
  countStatus as countOf,
  filterOrders,
  ORDER_TABS,
  ORDERS_LOAD_FAILED,
  ORDERS_PAGE_LIMIT,
  paymentUrl,
} from './commerce-orders'
import { failureMessage } from '@/utils/failure-message'

const log = createLogger('pages/profile/commerce-orders/use-commerce-orders')

export function useCommerceOrders() {
  const state = reactive({ loading: false, activeStatus: '' as string })
  // A shallow ref reacts only to a new array, so loads replace the value; changing an order in
  // place would not update the page.
  const orders = shallowRef<CommerceOrder[]>([])
  const tabs = ORDER_TABS

  const filteredOrders = computed(() => filterOrders(orders.value, state.activeStatus))
  // Counts over every loaded order, independent of the chosen tab.
  const countStatus = (status: string) => countOf(orders.value, status)

  // A plain call during a running load is dropped; force starts another request anyway. Request
  // failures end in the catch, so callers may discard the promise.
  async function loadOrders(force = false): Promise<void> {
    if (state.loading && !force) return
    state.loading = true
    try {
      const reply = await fetchOrders({ offset: 0, limit: ORDERS_PAGE_LIMIT })
      // The shape of the reply is checked rather than assumed: missing data or items that are no
      // array give an empty list.
      const items = (reply?.data as { items?: unknown } | null | undefined)?.items
      orders.value = Array.isArray(items) ? items.map((item) => normalizeOrder(item)) : []
    } catch (error) {
      log.warn('[commerce-orders] load failed', error)
      orders.value = []
      void showToast({ title: failureMessage(error, ORDERS_LOAD_FAILED), icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  function selectStatus(key: string): void {
    state.activeStatus = key
  }

  function openOrder(order: CommerceOrder): void {
    navigateTo(paymentUrl(order.order_no)).catch((error) => log.warn('[commerce-orders] open failed', error))
  }

  // Also runs on a return from the payment page, so a status that changed there is read again.
  onShow(() => {
    void loadOrders(true)
  })

  return {
    state,
    orders,
    tabs,
    filteredOrders,
    countStatus,
    loadOrders,
    selectStatus,
    openOrder,
    goBack: leaveCommercePage,
  }
}
