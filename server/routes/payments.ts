/**
 * Buying: a WeChat Pay native order for cash (with an optional coupon), reading one's own order, and
 * an exchange for points that debits and delivers at once. An order, with a coupon or without, and a
 * points exchange carry an idempotency key in their body: the same key with the same body answers what
 * it committed and makes or charges nothing again, so a client whose reply was lost can ask again
 * safely. Without a key every request runs.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, notFound, ok, validationFailed, type Envelope } from '../envelope'
import { findProduct } from '../lib/commerce'
import { runIdempotent } from '../lib/idempotency'
import {
  closeExpiredOrders,
  createWechatOrder,
  exchangeForPoints,
  ORDER_NO_PATTERN,
  orderMessages,
  ownOrder,
  toOrderData,
} from '../lib/orders'
import { paging, readBody } from '../lib/validate'
import type { OrderData, PointsExchangeData, ProductRecord } from '../types'

const KEY_PATTERN = /^[A-Za-z0-9._:-]{8,128}$/

const messages = {
  product: '请选择有效商品',
  coupon: '优惠券选择无效',
  key: '请求标识格式不正确',
} as const

/** The body's key, or null without one; a key that is present must be well formed. */
function bodyKey(value: unknown): string | null {
  if (value === undefined) return null
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) throw validationFailed(messages.key)
  return value
}

/** A body id: a whole number of at least 1, as the app sends it. */
function bodyId(value: unknown, message: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) throw validationFailed(message)
  return value
}

function productFrom(app: FastifyInstance, id: number): ProductRecord {
  const product = findProduct(app.store, id)
  if (!product) throw notFound('商品不存在或已下架')
  return product
}

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  app.post('/commerce/payments/wechat/native', async (request): Promise<Envelope<OrderData>> => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const productId = bodyId(body.product_id, messages.product)
    const couponId =
      body.user_coupon_id === undefined || body.user_coupon_id === null
        ? null
        : bodyId(body.user_coupon_id, messages.coupon)
    const key = bodyKey(body.idempotency_key)
    const create = () => {
      const now = app.clock.now()
      const product = productFrom(app, productId)
      const order = createWechatOrder(app.store, { userId: user.id, product, couponId }, now)
      return ok(toOrderData(order), { httpCode: 201, message: '下单成功' })
    }
    if (key === null) return create()
    return runIdempotent(
      app,
      {
        userId: user.id,
        operation: 'payment.wechat-native',
        key,
        body: { product_id: productId, user_coupon_id: couponId },
      },
      create,
    )
  })

  // Newest first; expired QR orders are closed before they are listed, as when one is read.
  app.get<{ Querystring: { offset?: unknown; limit?: unknown } }>('/commerce/orders', async (request) => {
    const user = requireUser(request)
    const { offset, limit } = paging(request.query)
    const now = app.clock.now()
    closeExpiredOrders(app.store, user.id, now)
    const mine = app.store.orders
      .filter((order) => order.user_id === user.id)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
    return ok(list(mine.slice(offset, offset + limit).map(toOrderData), mine.length))
  })

  app.get<{ Params: { orderNo: string } }>(
    '/commerce/payments/:orderNo',
    async (request): Promise<Envelope<OrderData>> => {
      const user = requireUser(request)
      const orderNo = request.params.orderNo
      if (!ORDER_NO_PATTERN.test(orderNo)) throw notFound(orderMessages.missing)
      return ok(toOrderData(ownOrder(app.store, user.id, orderNo, app.clock.now())))
    },
  )

  app.post('/commerce/points/exchanges', async (request): Promise<Envelope<PointsExchangeData>> => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const productId = bodyId(body.product_id, messages.product)
    const key = bodyKey(body.idempotency_key)
    // The product is looked up inside the keyed run: a repeat after it left the shelf still answers
    // the exchange that was committed.
    const exchange = () => {
      const product = productFrom(app, productId)
      const now = app.clock.now()
      closeExpiredOrders(app.store, user.id, now)
      return ok(exchangeForPoints(app.store, user.id, product, now), { httpCode: 201, message: '兑换成功' })
    }
    if (key === null) return exchange()
    return runIdempotent(
      app,
      { userId: user.id, operation: 'points.exchange', key, body: { product_id: productId } },
      exchange,
    )
  })
}
