/**
 * Paying by WeChat Pay native: an order for cash (with an optional coupon), and reading one's own
 * order. An order, with a coupon or without, carries an idempotency key in its body: the same key
 * with the same body answers the order it committed and makes nothing again, so a client whose reply
 * was lost can ask again safely. Without a key every request runs.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { notFound, ok, type Envelope } from '../envelope'
import { choiceMessages, productOnSale } from '../lib/commerce'
import { bodyIdempotencyKeyOf, runIdempotent } from '../lib/idempotency'
import { createWechatOrder, ORDER_NO_PATTERN, orderMessages, ownOrder, toOrderData } from '../lib/orders'
import { bodyId, readBody } from '../lib/validate'
import type { OrderData } from '../types'

export default async function commercePaymentRoutes(app: FastifyInstance): Promise<void> {
  app.post('/commerce/payments/wechat/native', async (request): Promise<Envelope<OrderData>> => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const productId = bodyId(body.product_id, choiceMessages.product)
    const couponId =
      body.user_coupon_id === undefined || body.user_coupon_id === null
        ? null
        : bodyId(body.user_coupon_id, choiceMessages.coupon)
    const key = bodyIdempotencyKeyOf(body.idempotency_key)
    const create = () => {
      const now = app.clock.now()
      const product = productOnSale(app.store, productId)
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

  app.get<{ Params: { orderNo: string } }>(
    '/commerce/payments/:orderNo',
    async (request): Promise<Envelope<OrderData>> => {
      const user = requireUser(request)
      const orderNo = request.params.orderNo
      if (!ORDER_NO_PATTERN.test(orderNo)) throw notFound(orderMessages.missing)
      return ok(toOrderData(ownOrder(app.store, user.id, orderNo, app.clock.now())))
    },
  )
}
