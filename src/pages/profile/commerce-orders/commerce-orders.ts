/** The orders page's tables: status tabs, counts and the per-status texts, icons and tones. */
import type { CommerceOrder } from '@/services/commerce'

export const ORDERS_PAGE_LIMIT = 50
export const ORDERS_LOAD_FAILED = '订单记录加载失败'
export const PAYMENT_PAGE = '/pages/profile/commerce-payment-detail'

export interface OrderTab {
  key: '' | 'pending' | 'paid' | 'failed'
  label: string
}

export const ORDER_TABS: readonly OrderTab[] = [
  { key: '', label: '全部' },
  { key: 'pending', label: '待支付' },
  { key: 'paid', label: '已完成' },
  { key: 'failed', label: '失败/过期' },
]

const TAB_STATUSES: Record<string, readonly string[]> = {
  pending: ['pending'],
  paid: ['paid'],
  failed: ['failed', 'closed'],
}

/** The orders of one tab in the server's order; an unknown status shows only under "全部". */
export function filterOrders(orders: readonly CommerceOrder[], activeStatus: string): CommerceOrder[] {
  const statuses = TAB_STATUSES[activeStatus]
  return statuses ? orders.filter((order) => statuses.includes(order.status)) : [...orders]
}

export function countStatus(orders: readonly CommerceOrder[], status: string): number {
  return orders.filter((order) => order.status === status).length
}

const STATUS_TEXT: Record<string, string> = {
  pending: '待支付',
  paid: '已完成',
  failed: '支付失败',
  closed: '已过期',
  // Named on the payment result card; the list has no word of its own for it.
  refunded: '已退款',
}

const STATUS_ICON: Record<string, string> = {
  pending: 'qr_code_2',
  paid: 'check_circle',
  failed: 'error',
  closed: 'event_busy',
}

export function statusText(status: string): string {
  return STATUS_TEXT[status] ?? (status || '--')
}

export function statusIcon(status: string): string {
  return STATUS_ICON[status] ?? 'receipt_long'
}

export function orderDesc(order: Pick<CommerceOrder, 'status' | 'fulfillment_status'>): string {
  switch (order.status) {
    case 'pending':
      return '请在有效期内完成扫码支付'
    case 'paid':
      return order.fulfillment_status === 'fulfilled' ? '权益已同步到账' : '权益同步中'
    case 'closed':
      return '订单已过期或关闭'
    // "支付未完成" would tell a refunded order as unpaid; the payment result card's own words instead.
    case 'refunded':
      return '该订单已完成退款处理。'
    default:
      return '支付未完成'
  }
}

/** The colour of an order's tile and pill. */
export function statusTone(status: string): 'primary' | 'danger' | 'neutral' {
  if (status === 'paid') return 'primary'
  return status === 'failed' || status === 'closed' ? 'danger' : 'neutral'
}

export function paymentUrl(orderNo: string): string {
  return `${PAYMENT_PAGE}?order_no=${encodeURIComponent(orderNo)}`
}
