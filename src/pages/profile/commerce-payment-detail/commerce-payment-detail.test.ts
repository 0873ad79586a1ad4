/*
 * Checks the payment page's rules without mounting the page: raw records go through normalizeOrder
 * and then into the text, countdown and QR functions. Time is passed in as a fixed number, so the
 * expiry results do not depend on the clock. The QR cases compare against the generator's own
 * symbol and the platform's TextEncoder, with bytes written out where the two encoders differ.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { normalizeOrder } from '@/services/commerce'
import {
  bonusText,
  buildQrMatrix,
  countdownText,
  demoOrder,
  encodeUtf8,
  ensureTextEncoder,
  expiryLabel,
  orderTypeLabel,
  pageTitle,
  paymentStatusMeta,
  qrCodeValue,
  secondsUntil,
} from './commerce-payment-detail'

// Card and title can disagree: a refunded order has its own card but keeps the default title. The
// unknown on_hold falls back to the pending card.
describe('status card and title', () => {
  it.each([
    [{ status: 'paid', fulfillment_status: 'pending' }, '权益同步中', 'pending', '权益同步中'],
    [{ status: 'pending' }, '等待支付', 'pending', '确认支付'],
    [{ status: 'paid', fulfillment_status: 'fulfilled' }, '支付成功', 'success', '支付成功'],
    [{ status: 'closed' }, '订单过期', 'neutral', '订单过期'],
    [{ status: 'failed' }, '支付失败', 'danger', '支付失败'],
    [{ status: 'refunded' }, '已退款', 'neutral', '确认支付'],
    [{ status: 'on_hold' }, '等待支付', 'pending', '确认支付'],
  ])('%o → %s (%s), titled %s', (raw, title, tone, navbar) => {
    const order = normalizeOrder(raw)
    expect([paymentStatusMeta(order).title, paymentStatusMeta(order).tone, pageTitle(order)]).toEqual([
      title,
      tone,
      navbar,
    ])
  })
})

describe('order texts', () => {
  it('reads the code from the render data, else the code URL', () => {
    expect(
      qrCodeValue(normalizeOrder({ code_url: 'weixin://a', qr_render_data: { value: 'weixin://b' } })),
    ).toBe('weixin://b')
    expect(qrCodeValue(normalizeOrder({ code_url: 'weixin://a' }))).toBe('weixin://a')
    expect(qrCodeValue(normalizeOrder({}))).toBe('')
  })

  it('labels type, validity and bonus', () => {
    // No duration is given, so 30 days is the default. bonusText looks only at order_type, so this
    // result needs normalizeOrder to take the type from the snapshot.
    const compute = normalizeOrder({ product_snapshot: { product_type: 'compute' } })
    expect([orderTypeLabel(compute), expiryLabel(compute), bonusText(compute)]).toEqual([
      '算力套餐',
      '30 天',
      '算力到账',
    ])
    const plan = normalizeOrder({
      order_type: 'membership',
      product_snapshot: { duration_days: 90, compute_amount: 1200 },
    })
    expect([orderTypeLabel(plan), expiryLabel(plan), bonusText(plan)]).toEqual([
      '会员套餐',
      '90 天',
      '赠送 1200 算力',
    ])
  })
})

describe('countdown', () => {
  // Minutes do not roll over into hours: 3725 is 62 × 60 + 5. Fractions are cut off, and negative
  // or NaN input reads as zero.
  it.each([
    [3725, '62:05'],
    [59.4, '00:59'],
    [0, '00:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (seconds, text) => expect(countdownText(seconds)).toBe(text))

  it('counts whole seconds up to the expiry, and none without one', () => {
    const now = Date.parse('2026-03-01T12:00:00+08:00')
    expect(secondsUntil('2026-03-01T12:20:00+08:00', now)).toBe(1200)
    // 04:00 UTC is 12:00 at +08:00, so half a second remains and rounds up to 1.
    expect(secondsUntil('2026-03-01T04:00:00.500Z', now)).toBe(1)
    // An expiry an hour past is clamped to 0 instead of going negative.
    expect(secondsUntil('2026-03-01T11:00:00+08:00', now)).toBe(0)
    expect(secondsUntil(null, now)).toBe(0)
    expect(secondsUntil('soon', now)).toBe(0)
  })

  it('gives the demo order twenty minutes', () => {
    const now = Date.parse('2026-03-01T12:00:00+08:00')
    const demo = demoOrder(now)
    expect([demo.order_no, demo.pay_amount_cent, secondsUntil(demo.qr_expire_at, now)]).toEqual([
      'Orv-202410-8849201A',
      19900,
      1200,
    ])
  })
})

describe('QR matrix', () => {
  it('is the generator’s symbol at level M, row by row', () => {
    const text = 'weixin://wxpay/bizpayurl?pr=0123456789abcdef'
    const matrix = buildQrMatrix(text)
    const symbol = QRCode.create(text, { errorCorrectionLevel: 'M' })
    // Compares with a second symbol made at M, so the level is confirmed without writing out the
    // library's internal value.
    expect(symbol.errorCorrectionLevel.bit).toBe(
      QRCode.create('x', { errorCorrectionLevel: 'M' }).errorCorrectionLevel.bit,
    )
    expect(matrix.size).toBe(symbol.modules.size)
    expect(matrix.cells).toEqual(Array.from(symbol.modules.data, Boolean))
    // The finder pattern's corner is dark.
    expect([matrix.cells[0], matrix.cells[matrix.size - 1]]).toEqual([true, true])
  })

  it('encodes texts as UTF-8, lone surrogates as three bytes of their own value', () => {
    expect([...encodeUtf8('a支😀')]).toEqual([...new TextEncoder().encode('a支😀')])
    // The platform encoder would write a replacement character here, so the expected bytes are
    // spelled out.
    expect([...encodeUtf8('\ud800')]).toEqual([0xed, 0xa0, 0x80])
    // An empty object plays the global scope, which forces the install and leaves the real global
    // untouched.
    const scope: { TextEncoder?: unknown } = {}
    ensureTextEncoder(scope)
    const Encoder = scope.TextEncoder as new () => { encode(text: string): Uint8Array }
    expect([...new Encoder().encode('码')]).toEqual([0xe7, 0xa0, 0x81])
  })
})
