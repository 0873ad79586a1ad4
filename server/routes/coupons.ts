/**
 * Coupons: the centre's templates with whether this student may claim each, the student's own
 * coupons, the coupons usable at a product's checkout, a price quote with a coupon, and claiming.
 * A claim carries an idempotency key: a repeated key with the same body answers the committed
 * claim again; every claim, repeated or not, is held to the template's quantity and per-user limit.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, notFound, ok, validationFailed, type Envelope } from '../envelope'
import { choiceMessages, productOnSale } from '../lib/commerce'
import {
  cashPriceOf,
  claimCoupon,
  couponMessages,
  couponRefusal,
  quoteOf,
  toCentreCouponData,
  toUserCouponData,
  userCouponsOf,
} from '../lib/coupons'
import { runIdempotent } from '../lib/idempotency'
import { closeExpiredOrders } from '../lib/orders'
import { bodyId, paging, positiveInt, readBody } from '../lib/validate'
import type { CouponData, CouponQuoteData } from '../types'

/**
 * Inclusive: a key of exactly 128 characters is accepted.
 */
const CLAIM_KEY_MAX = 128

/**
 * The shared product and coupon choice messages are spread in, so the handlers below take all
 * their validation texts from one object.
 */
const messages = {
  ...choiceMessages,
  claimKey: '领取请求无效',
  includeUnavailable: 'include_unavailable 必须是 true 或 false',
} as const

export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { offset?: unknown; limit?: unknown } }>('/coupons/center', async (request) => {
    const user = requireUser(request)
    const { offset, limit } = paging(request.query, { defaultLimit: 50 })
    const now = app.clock.now()
    // Templates outside the centre are dropped before paging, so they neither fill a page nor
    // count in the total.
    const templates = app.store.couponTemplates.filter((template) => template.in_centre)
    // Whether a template can be claimed is worked out per student and only for the page returned.
    const items = templates
      .slice(offset, offset + limit)
      .map((template) => toCentreCouponData(app.store, template, user.id, now))
    return ok(list(items, templates.length))
  })

  app.get<{ Querystring: { offset?: unknown; limit?: unknown } }>('/coupons/me', async (request) => {
    const user = requireUser(request)
    const { offset, limit } = paging(request.query, { defaultLimit: 100 })
    const now = app.clock.now()
    // A coupon held by an order whose code has expired is free again.
    closeExpiredOrders(app.store, user.id, now)
    const coupons = userCouponsOf(app.store, user.id)
    // No product is involved here, so the refusal argument is left out and each coupon is judged
    // without a scope or threshold check against an order.
    const items = coupons
      .slice(offset, offset + limit)
      .map((coupon) => toUserCouponData(app.store, coupon, now))
    return ok(list(items, coupons.length))
  })

  app.get<{
    Querystring: { product_id?: unknown; include_unavailable?: unknown; offset?: unknown; limit?: unknown }
  }>('/coupons/checkout', async (request) => {
    const user = requireUser(request)
    const { product_id: productId, include_unavailable: includeUnavailable } = request.query
    const product = productOnSale(app.store, positiveInt(productId, 'product_id'))
    // Query values are text, so the flag is compared with the two words. Leaving it out means
    // false, while "1" or "TRUE" is refused instead of being read as false.
    if (includeUnavailable !== undefined && includeUnavailable !== 'true' && includeUnavailable !== 'false') {
      throw validationFailed(messages.includeUnavailable)
    }
    const { offset, limit } = paging(request.query, { defaultLimit: 100 })
    const now = app.clock.now()
    // This has to run before the coupons are read, or one held by an expired order would still
    // appear as locked.
    closeExpiredOrders(app.store, user.id, now)
    // The price before any coupon is what thresholds are measured against. A product that cannot
    // be bought still gets its coupon list, with purchasable and the reason beside it.
    const { price, purchasable, reason } = cashPriceOf(app.store, product, user.id, now)
    // Each coupon is checked against this product and price, and the refusal, if there is one,
    // goes into its data; usable and unavailable_reason then reflect the product as well as the
    // coupon.
    const all = userCouponsOf(app.store, user.id).map((coupon) =>
      toUserCouponData(app.store, coupon, now, couponRefusal(app.store, coupon, product, price, now)),
    )
    // The usable filter comes before the page is cut, so pages stay full and the total matches
    // what is shown.
    const shown: CouponData[] = includeUnavailable === 'true' ? all : all.filter((coupon) => coupon.usable)
    return ok({
      product_id: product.id,
      price_before_coupon_cent: price,
      purchasable,
      purchase_unavailable_reason: reason,
      ...list(shown.slice(offset, offset + limit), shown.length),
    })
  })

  app.post('/coupons/preview', async (request): Promise<Envelope<CouponQuoteData>> => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const product = productOnSale(app.store, bodyId(body.product_id, messages.product))
    // A missing id and an explicit null both mean a quote without a coupon; any other value has to
    // be a valid id.
    const couponId =
      body.user_coupon_id === undefined || body.user_coupon_id === null
        ? null
        : bodyId(body.user_coupon_id, messages.coupon)
    // Null and undefined mean different things from here on: null is no coupon chosen, undefined
    // is a chosen coupon that was not found for this student.
    const coupon =
      couponId === null
        ? null
        : app.store.userCoupons.find((entry) => entry.id === couponId && entry.user_id === user.id)
    // Someone else's coupon reads as missing, so ids tell nothing.
    if (coupon === undefined) throw notFound(couponMessages.missing)
    const now = app.clock.now()
    // Closing comes before the quote, so a coupon just released by an expired order is quoted as
    // free.
    closeExpiredOrders(app.store, user.id, now)
    // A coupon that cannot be used does not throw; the quote carries the reason and the price to
    // pay without it.
    return ok(quoteOf(app.store, product, coupon, user.id, now))
  })

  app.post<{ Params: { id: string } }>(
    '/coupons/templates/:id/claim',
    async (request): Promise<Envelope<CouponData>> => {
      const user = requireUser(request)
      const templateId = positiveInt(request.params.id, 'id')
      const key = readBody(request.body).idempotency_key
      // Unlike the points exchange, a claim must have a key; it is checked before anything is
      // looked up or claimed.
      if (typeof key !== 'string' || key.length < 1 || key.length > CLAIM_KEY_MAX) {
        throw validationFailed(messages.claimKey)
      }
      // The template id is recorded as the body, so the same key with another template is answered
      // as a conflict.
      return runIdempotent(
        app,
        { userId: user.id, operation: 'coupon.claim', key, body: { template_id: templateId } },
        () => {
          // The clock is read inside the run, so it gives the instant of the claim itself; a
          // replay answers the stored result and claims nothing.
          const now = app.clock.now()
          // A refusal is thrown from here and is not kept under the key, so the same key can
          // succeed later, for instance once the window has opened.
          const coupon = claimCoupon(app.store, templateId, user.id, now)
          return ok(toUserCouponData(app.store, coupon, now), { httpCode: 201, message: '领取成功' })
        },
      )
    },
  )
}
