/**
 * The payment page's rules: the status card and title, the order texts, the countdown, the demo order
 * and the QR matrix. Pure apart from the QR generator, which is a plain library call.
 */
import QRCode from 'qrcode'
import { formatShortDateTime, normalizeOrder, trimText, type CommerceOrder } from '@/services/commerce'
import { parseServerTime } from '@/utils/beijing-time'

export type StatusTone = 'success' | 'pending' | 'neutral' | 'danger'

export interface PaymentStatusMeta {
  title: string
  desc: string
  icon: string
  tone: StatusTone
}

const PENDING_META: PaymentStatusMeta = {
  title: '等待支付',
  desc: '请使用微信扫码完成支付，支付后可刷新状态。',
  icon: 'qr_code_2',
  tone: 'pending',
}

const META_BY_STATUS: Readonly<Record<string, PaymentStatusMeta>> = {
  pending: PENDING_META,
  paid: {
    title: '支付成功',
    desc: '服务已生效，可返回我的页面查看权益资产。',
    icon: 'check_circle',
    tone: 'success',
  },
  closed: {
    title: '订单过期',
    desc: '该订单已过期或关闭，可以重新选择商品下单。',
    icon: 'event_busy',
    tone: 'neutral',
  },
  failed: {
    title: '支付失败',
    desc: '本次支付未完成，请返回商品页重新尝试。',
    icon: 'error',
    tone: 'danger',
  },
  refunded: { title: '已退款', desc: '该订单已完成退款处理。', icon: 'undo', tone: 'neutral' },
}

const SYNCING_META: PaymentStatusMeta = {
  title: '权益同步中',
  desc: '支付已确认，会员、算力或积分权益正在同步到账。',
  icon: 'sync',
  tone: 'pending',
}

const isSyncing = (order: CommerceOrder) =>
  order.status === 'paid' && order.fulfillment_status !== 'fulfilled'

export function paymentStatusMeta(order: CommerceOrder): PaymentStatusMeta {
  if (isSyncing(order)) return SYNCING_META
  return META_BY_STATUS[order.status] ?? PENDING_META
}

export const isPendingLayout = (order: CommerceOrder) => order.status === 'pending'

/** A refresh that failed: the status shown is the last one read, and the order may have moved on. */
export const STALE_STATUS_TEXT = '未能读取最新支付状态，请稍后刷新'
export const STALE_RESULT_TEXT = '未能读取最新支付状态，以下为上次读取的结果，请稍后刷新'

export function pageTitle(order: CommerceOrder): string {
  if (order.status === 'failed') return '支付失败'
  if (order.status === 'closed') return '订单过期'
  if (isSyncing(order)) return '权益同步中'
  if (order.status === 'paid') return '支付成功'
  return '确认支付'
}

export function qrCodeValue(order: CommerceOrder): string {
  const value = order.qr_render_data.value
  if (typeof value === 'string' && value !== '') return value
  return typeof order.code_url === 'string' ? order.code_url : ''
}

export const hasQrMatrix = (cells: readonly boolean[], size: number) =>
  size > 0 && cells.length === size * size

export function countdownText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`
}

/**
 * Whole seconds until the code expires, rounded up; 0 for no expiry or one that does not parse. A time
 * without a zone is Beijing time, as the server writes it.
 */
export function secondsUntil(expireAt: unknown, now: number): number {
  const text = trimText(expireAt)
  if (text === '') return 0
  const expiry = parseServerTime(text)
  if (Number.isNaN(expiry)) return 0
  return Math.max(0, Math.ceil((expiry - now) / 1000))
}

const snapshotOf = (order: CommerceOrder) => order.product_snapshot as Record<string, unknown>

export function orderTypeLabel(order: CommerceOrder): string {
  const type = order.order_type || trimText(snapshotOf(order).product_type)
  return type === 'compute' ? '算力套餐' : '会员套餐'
}

export function expiryLabel(order: CommerceOrder): string {
  const days = Number(snapshotOf(order).duration_days ?? 0)
  return days !== 0 && Number.isFinite(days) ? `${days} 天` : '30 天'
}

export function effectiveTimeLabel(order: CommerceOrder): string {
  const time = trimText(order.paid_at) || trimText(order.closed_at)
  return time ? formatShortDateTime(time) : '--'
}

export function bonusText(order: CommerceOrder): string {
  const amount = Number(snapshotOf(order).compute_amount ?? 0)
  if (Number.isFinite(amount) && amount > 0) return `赠送 ${amount} 算力`
  return order.order_type === 'compute' ? '算力到账' : '会员权益'
}

export const DEMO_ORDER_NO = 'Orv-202410-8849201A'
const DEMO_LIFETIME_MS = 1200000

/** What the page shows when it is opened without an order number: a sample pending order. */
export function demoOrder(now: number, orderNo = DEMO_ORDER_NO): CommerceOrder {
  return normalizeOrder({
    order_no: orderNo,
    product_title: '高级定制会员',
    status: 'pending',
    pay_amount_cent: 19900,
    product_snapshot: { duration_days: 30, compute_amount: 1000, product_type: 'membership' },
    qr_render_data: { value: 'weixin://wxpay/bizpayurl?pr=DemoTestProduct01' },
    qr_expire_at: new Date(now + DEMO_LIFETIME_MS).toISOString(),
  })
}

/**
 * A first load that failed shows no invented order: only the number the page was opened with, and a
 * pending record without a code, amount or expiry.
 */
export function unknownOrder(orderNo: string): CommerceOrder {
  return { ...normalizeOrder({ order_no: orderNo }), product_title: '--' }
}

interface Utf8Encoder {
  encode(text: string): Uint8Array
}

/** UTF-8 bytes of a text; a lone surrogate is written as the three-byte form of its own value. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = []
  for (let index = 0; index < text.length; index += 1) {
    let code = text.charCodeAt(index)
    const next = text.charCodeAt(index + 1)
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00)
      index += 1
    }
    if (code < 0x80) bytes.push(code)
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63))
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63))
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      )
  }
  return Uint8Array.from(bytes)
}

/** Installs a UTF-8 encoder where the platform has none, so the generator reads texts as bytes. */
export function ensureTextEncoder(scope: { TextEncoder?: unknown } = globalThis): void {
  if (typeof scope.TextEncoder === 'function') return
  scope.TextEncoder = class implements Utf8Encoder {
    readonly encoding = 'utf-8'
    encode(text = '') {
      return encodeUtf8(String(text))
    }
  }
}

export interface QrMatrix {
  size: number
  /** Dark flags row by row from the top, each row from the left. */
  cells: boolean[]
}

/** The QR symbol of a text at error correction M, as its module count and dark flags. */
export function buildQrMatrix(text: string): QrMatrix {
  const symbol = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const { size, data } = symbol.modules
  return { size, cells: Array.from(data, (module) => Boolean(module)) }
}
