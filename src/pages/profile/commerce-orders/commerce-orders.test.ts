/*
 * Checks the pure lookups of the orders page against six normalised orders that cover five
 * statuses, with paid present both fulfilled and not yet fulfilled. The tab cases compare order
 * numbers, so they catch a wrong selection as well as a changed sequence. The text cases find an
 * order by its number and pass it through the four per-status functions together.
 */
import { describe, expect, it } from 'vitest'
import { normalizeOrder } from '@/services/commerce'
import {
  countStatus,
  filterOrders,
  orderDesc,
  paymentUrl,
  statusIcon,
  statusText,
  statusTone,
} from './commerce-orders'

/**
 * B and C share a status and differ in fulfilment, which orderDesc alone reads.
 */
const orders = [
  { order_no: 'A', status: 'pending' },
  { order_no: 'B', status: 'paid', fulfillment_status: 'fulfilled' },
  { order_no: 'C', status: 'paid', fulfillment_status: 'pending' },
  { order_no: 'D', status: 'closed' },
  { order_no: 'E', status: 'failed' },
  { order_no: 'F', status: 'refunded', fulfillment_status: 'fulfilled' },
].map((raw) => normalizeOrder(raw))

describe('order tabs and counts', () => {
  it.each([
    ['', ['A', 'B', 'C', 'D', 'E', 'F']],
    ['pending', ['A']],
    ['paid', ['B', 'C']],
    ['failed', ['D', 'E']],
  ])('tab "%s" lists %j in the server’s order', (tab, expected) => {
    expect(filterOrders(orders, tab).map((order) => order.order_no)).toEqual(expected)
  })

  it('counts exact statuses only, so a refunded order counts nowhere but the total', () => {
    // The 2 is B and C. Closed and failed count separately here, although the failed tab lists
    // both.
    expect(['pending', 'paid', 'closed', 'failed', 'refunded'].map((s) => countStatus(orders, s))).toEqual([
      1, 2, 1, 1, 1,
    ])
  })
})

describe('per-status texts', () => {
  it.each([
    ['A', '待支付', 'qr_code_2', '请在有效期内完成扫码支付', 'neutral'],
    ['B', '已完成', 'check_circle', '权益已同步到账', 'primary'],
    ['C', '已完成', 'check_circle', '权益同步中', 'primary'],
    ['D', '已过期', 'event_busy', '订单已过期或关闭', 'danger'],
    ['E', '支付失败', 'error', '支付未完成', 'danger'],
    ['F', '已退款', 'receipt_long', '该订单已完成退款处理。', 'neutral'],
  ])('order %s reads %s / %s / %s', (no, text, icon, desc, tone) => {
    const order = orders.find((entry) => entry.order_no === no)!
    expect([
      statusText(order.status),
      statusIcon(order.status),
      orderDesc(order),
      statusTone(order.status),
    ]).toEqual([text, icon, desc, tone])
  })

  it('shows "--" for an empty status and encodes the order number into the payment url', () => {
    expect(statusText('')).toBe('--')
    // An unescaped ampersand would end order_no at "CO 1" and start a second parameter x.
    expect(paymentUrl('CO 1&x=2')).toBe('/pages/profile/commerce-payment-detail?order_no=CO%201%26x%3D2')
  })
})
