/**
 * The commerce requests: one function per server path. Each only sends through the request client
 * and hands back its promise (the whole envelope); callers unwrap `data`, normalise it and show
 * their own failure toasts. With the compute and membership reads of `./compute` they make up
 * `commerceApi`.
 */
import { requestClient, type QueryParams, type ResponseEnvelope } from '@/utils/request-client'
import { fetchComputeAvailable, fetchMembershipStatus, fetchPromptRequirement } from './compute'

export const COMMERCE_API_PATHS = Object.freeze({
  home: '/v1/commerce/me/home',
  products: '/v1/commerce/products',
  /** Followed by "/" and the product id. */
  product: '/v1/commerce/products',
  wechatNativePayment: '/v1/commerce/payments/wechat/native',
  pointsExchanges: '/v1/commerce/points/exchanges',
  /** Followed by "/" and the order number. */
  payment: '/v1/commerce/payments',
  orders: '/v1/commerce/orders',
  membershipBenefits: '/v1/commerce/memberships/benefits',
  computeBatches: '/v1/commerce/compute/me/batches',
  computeDetails: '/v1/commerce/compute/me/details',
  pointsDetails: '/v1/commerce/points/me/details',
})

export interface WechatNativePaymentBody {
  product_id: number
  /** Only with a coupon. */
  user_coupon_id?: number
  /** One per attempt of the student's order, kept for its resends. */
  idempotency_key?: string
}

export interface PointsExchangeBody {
  product_id: number
  /** One per exchange attempt, kept for its resends, so a lost reply never debits twice. */
  idempotency_key?: string
}

type Envelope<T = unknown> = Promise<ResponseEnvelope<T>>

const SHARED_READ = { handleType: 'none', preventDuplicate: true } as const

const PRODUCT_RULE = { required: true, type: 'number', min: 1, message: '请选择有效商品' } as const
const COUPON_RULE = { type: 'number', min: 1, message: '优惠券选择无效' } as const

function read<T = unknown>(path: string, query?: QueryParams): Envelope<T> {
  return requestClient.get<T>(path, query, SHARED_READ)
}

/** An id becomes a path segment only as a positive integer (a number, or the text of one). */
export function positiveIntegerSegment(id: unknown): string | null {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  if (!/^\d+$/.test(text)) return null
  const value = Number(text)
  return Number.isSafeInteger(value) && value > 0 ? encodeURIComponent(String(value)) : null
}

/** Order numbers are the server's text; dot segments would climb the path, so they are refused. */
function orderSegment(orderNo: unknown): string | null {
  const text =
    typeof orderNo === 'string' ? orderNo.trim() : typeof orderNo === 'number' ? String(orderNo) : ''
  if (text === '' || text === '.' || text === '..') return null
  return encodeURIComponent(text)
}

export function fetchCommerceHome(): Envelope {
  return read(COMMERCE_API_PATHS.home)
}

export function fetchProducts(query: QueryParams = {}): Envelope {
  return read(COMMERCE_API_PATHS.products, query)
}

export function fetchProduct(id: unknown): Envelope {
  const segment = positiveIntegerSegment(id)
  if (segment === null) return Promise.reject(new Error('商品编号无效'))
  return read(`${COMMERCE_API_PATHS.product}/${segment}`)
}

export function createWechatNativePayment(body: WechatNativePaymentBody): Envelope<{ order_no: string }> {
  return requestClient.post<{ order_no: string }>(COMMERCE_API_PATHS.wechatNativePayment, body, {
    handleType: 'none',
    validate: { product_id: PRODUCT_RULE, user_coupon_id: COUPON_RULE },
  })
}

export function createPointsExchange(body: PointsExchangeBody): Envelope {
  return requestClient.post(COMMERCE_API_PATHS.pointsExchanges, body, {
    handleType: 'none',
    validate: { product_id: PRODUCT_RULE },
  })
}

export function fetchPayment(orderNo: unknown): Envelope {
  const segment = orderSegment(orderNo)
  if (segment === null) return Promise.reject(new Error('订单号无效'))
  return read(`${COMMERCE_API_PATHS.payment}/${segment}`)
}

export function fetchOrders(query: QueryParams = {}): Envelope {
  return read(COMMERCE_API_PATHS.orders, query)
}

export function fetchMembershipBenefits(): Envelope {
  return read(COMMERCE_API_PATHS.membershipBenefits)
}

export function fetchComputeBatches(query: QueryParams = {}): Envelope {
  return read(COMMERCE_API_PATHS.computeBatches, query)
}

export function fetchComputeDetails(query: QueryParams = {}): Envelope {
  return read(COMMERCE_API_PATHS.computeDetails, query)
}

export function fetchPointsDetails(query: QueryParams = {}): Envelope {
  return read(COMMERCE_API_PATHS.pointsDetails, query)
}

export const commerceApi = {
  fetchCommerceHome,
  fetchProducts,
  fetchProduct,
  createWechatNativePayment,
  createPointsExchange,
  fetchPayment,
  fetchOrders,
  fetchMembershipBenefits,
  fetchMembershipStatus,
  fetchComputeAvailable,
  fetchPromptRequirement,
  fetchComputeBatches,
  fetchComputeDetails,
  fetchPointsDetails,
}
