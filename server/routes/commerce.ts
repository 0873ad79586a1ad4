/**
 * The commerce home (membership, compute, points), the products on sale, the membership benefits, the
 * student's ledgers and orders, and the exchange of points for a product, which debits and delivers
 * at once. An exchange carries an idempotency key in its body: the same key with the same product
 * answers the committed exchange without a second debit. Without a key every exchange runs.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, ok, type Envelope } from '../envelope'
import { computeAvailableOf, membershipOf, pointsAccountOf } from '../lib/accounts'
import { choiceMessages, productOnSale, toProductData } from '../lib/commerce'
import { bodyIdempotencyKeyOf, runIdempotent } from '../lib/idempotency'
import { closeExpiredOrders, exchangeForPoints, toOrderData } from '../lib/orders'
import { bodyId, oneOf, paging, positiveInt, readBody } from '../lib/validate'
import type { PointsExchangeData, PointsLedgerRecord, ProductData, ProductType } from '../types'

/**
 * The catalogue's type filter accepts just these values; typing the list as ProductType keeps a
 * misspelt entry from compiling.
 */
const PRODUCT_TYPES: readonly ProductType[] = ['membership', 'compute']

/**
 * Compute has an explicit "all" that also serves as its default, while points has no such value
 * and reads a missing or empty direction as no filter. The two lists are therefore not
 * interchangeable.
 */
const COMPUTE_DIRECTIONS = ['all', 'grant', 'consume'] as const
const POINTS_DIRECTIONS = ['earn', 'consume'] as const

/**
 * Query values stay unknown because a repeated parameter can arrive as an array; paging and oneOf
 * turn them into checked values before use.
 */
type Paged = { Querystring: { offset?: unknown; limit?: unknown; direction?: unknown } }

/** A points line as answered; the older points service's lines keep their camel-case names. */
function toPointsLine({ camel_case: camelCase, ...line }: PointsLedgerRecord) {
  // The camel_case flag is taken out in the parameter list, so neither form of the line carries it
  // to the client.
  if (!camelCase) return line
  // This branch names every field it passes on, so a field added to the record does not show up
  // here by itself, unlike in the spread form above. The remark is answered as title.
  return {
    id: line.id,
    changePoints: line.change_points,
    direction: line.direction,
    balanceAfter: line.balance_after,
    sourceType: line.source_type,
    sourceNo: line.source_no,
    title: line.remark,
    createdAt: line.created_at,
  }
}

export default async function commerceRoutes(app: FastifyInstance): Promise<void> {
  // Live batches by expiry (never-expiring last), then the used-up or expired ones, newest first.
  app.get<Paged>('/commerce/compute/me/batches', async (request) => {
    const user = requireUser(request)
    const { offset, limit } = paging(request.query)
    const now = app.clock.now()
    // A null expiry becomes infinity, which makes it later than now and later than any dated batch
    // without a separate case.
    const expiry = (at: string | null) => (at === null ? Number.POSITIVE_INFINITY : Date.parse(at))
    // Both conditions must hold: something left, and an expiry strictly after now. A batch that
    // expires exactly at now already counts as dead.
    const live = (at: string | null, left: number) => left > 0 && expiry(at) > now
    // The filter makes a new array, so the in-place sort does not reorder the store.
    const mine = app.store.computeBatches
      .filter((batch) => batch.user_id === user.id)
      .sort((a, b) => {
        const [liveA, liveB] = [live(a.expire_at, a.remaining_amount), live(b.expire_at, b.remaining_amount)]
        if (liveA !== liveB) return liveA ? -1 : 1
        // Two never-expiring batches give infinity minus infinity, which is NaN and falsy, so the
        // comparison falls through to the lower id first, just as for equal dates. Dead batches
        // ignore their expiry and go by id alone, the highest first.
        return liveA ? expiry(a.expire_at) - expiry(b.expire_at) || a.id - b.id : b.id - a.id
      })
    // The total is the student's whole count, taken before the page is cut, so a client can tell
    // whether more pages follow.
    return ok(list(mine.slice(offset, offset + limit), mine.length))
  })

  app.get<Paged>('/commerce/compute/me/details', async (request) => {
    const user = requireUser(request)
    const { offset, limit } = paging(request.query)
    // The default replaces only a missing direction; an empty string goes on to oneOf as it is.
    const { direction = 'all' } = request.query
    const key = oneOf(direction, 'direction', COMPUTE_DIRECTIONS)
    // Lines are read from the end of the ledger, so the last one appended comes first; the reverse
    // works on the filtered copy. A line with a change of zero would show under "all" but under
    // neither "grant" nor "consume".
    const mine = app.store.computeLedger
      .filter((line) => line.user_id === user.id)
      .filter((line) => key === 'all' || (key === 'grant' ? line.change_amount > 0 : line.change_amount < 0))
      .reverse()
    return ok(list(mine.slice(offset, offset + limit), mine.length))
  })

  app.get<Paged>('/commerce/points/me/details', async (request) => {
    const user = requireUser(request)
    const { offset, limit } = paging(request.query)
    const { direction } = request.query
    // Null stands for no filter, so the filter below can tell it from a checked direction.
    const key =
      direction === undefined || direction === '' ? null : oneOf(direction, 'direction', POINTS_DIRECTIONS)
    const mine = app.store.pointsLedger
      .filter((line) => line.user_id === user.id && (key === null || line.direction === key))
      .reverse()
    // Only the lines on the requested page are converted, after the cut.
    return ok(list(mine.slice(offset, offset + limit).map(toPointsLine), mine.length))
  })

  app.get('/commerce/me/home', async (request) => {
    const user = requireUser(request)
    // The clock is read once, so the balance and the membership are judged at the same instant.
    const now = app.clock.now()
    const compute = computeAvailableOf(app.store, user.id, now)
    const points = pointsAccountOf(app.store, user.id)
    return ok({
      user_id: user.id,
      membership: membershipOf(app.store, user.id, now),
      compute: {
        available_amount: compute.available_amount,
        expiring_soon_amount: compute.expiring_soon_amount,
      },
      points: {
        total_points: points.total_points,
        earned_points: points.earned_points,
        consumed_points: points.consumed_points,
      },
      featured_products: [] as ProductData[],
      page_render_data: { page_key: 'commerce_my_home', page_title: '我的', blocks: [] },
    })
  })

  app.get<{ Querystring: { product_type?: unknown; offset?: unknown; limit?: unknown } }>(
    '/commerce/products',
    async (request) => {
      const user = requireUser(request)
      const { product_type: type } = request.query
      const productType =
        type === undefined || type === '' ? null : oneOf(type, 'product_type', PRODUCT_TYPES)
      const { offset, limit } = paging(request.query)
      const now = app.clock.now()
      // Filtering comes before paging so that the total counts just the products the filter lets
      // through. Products with equal sort_order keep their stored order, since the sort is stable.
      const products = app.store.products
        .filter(
          (product) => product.on_sale && (productType === null || product.product_type === productType),
        )
        .sort((a, b) => a.sort_order - b.sort_order)
      // Product data is built per student and instant, which is why it is computed on each request
      // and only for the page shown.
      const items = products
        .slice(offset, offset + limit)
        .map((product) => toProductData(app.store, product, user.id, now))
      return ok({ ...list(items, products.length), page_render_data: {} })
    },
  )

  app.get<{ Params: { id: string } }>(
    '/commerce/products/:id',
    async (request): Promise<Envelope<ProductData>> => {
      const user = requireUser(request)
      const product = productOnSale(app.store, positiveInt(request.params.id, 'id'))
      return ok(toProductData(app.store, product, user.id, app.clock.now()))
    },
  )

  app.get('/commerce/memberships/benefits', async (request) => {
    // The benefits are the same for everyone; the call is here only to demand a login, so its
    // result is dropped.
    requireUser(request)
    // Each benefit is cloned so that the answer shares no nested object with the store.
    return ok({ items: app.store.membershipBenefits.map((benefit) => structuredClone(benefit)) })
  })

  // Newest first; expired QR orders are closed before they are listed, as when one is read.
  app.get<{ Querystring: { offset?: unknown; limit?: unknown } }>('/commerce/orders', async (request) => {
    const user = requireUser(request)
    const { offset, limit } = paging(request.query)
    const now = app.clock.now()
    closeExpiredOrders(app.store, user.id, now)
    // Dates are parsed before comparing, so timestamps written with different offsets still order
    // by instant.
    const mine = app.store.orders
      .filter((order) => order.user_id === user.id)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
    return ok(list(mine.slice(offset, offset + limit).map(toOrderData), mine.length))
  })

  app.post('/commerce/points/exchanges', async (request): Promise<Envelope<PointsExchangeData>> => {
    const user = requireUser(request)
    const body = readBody(request.body)
    const productId = bodyId(body.product_id, choiceMessages.product)
    const key = bodyIdempotencyKeyOf(body.idempotency_key)
    // The product is looked up inside the keyed run: a repeat after it left the shelf still answers
    // the exchange that was committed.
    const exchange = () => {
      const product = productOnSale(app.store, productId)
      const now = app.clock.now()
      // Expired orders are closed first, with the same now, so the exchange sees the student's
      // orders in their current state.
      closeExpiredOrders(app.store, user.id, now)
      return ok(exchangeForPoints(app.store, user.id, product, now), { httpCode: 201, message: '兑换成功' })
    }
    if (key === null) return exchange()
    // The product id is part of the recorded body, which ties the key to one product: a repeat
    // matches only when student, operation, key and product all agree.
    return runIdempotent(
      app,
      { userId: user.id, operation: 'points.exchange', key, body: { product_id: productId } },
      exchange,
    )
  })
}
