/**
 * The lottery's REST calls. Each goes through the request client with handleType "none" (the pages
 * show their own messages) and checks the reply's shape before a caller sees it. Ids enter paths only
 * as positive integers.
 */
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'
import {
  isSendableOperation,
  LOTTERY_MESSAGES,
  type LotteryActivity,
  type LotteryCard,
  type LotteryDrawResult,
  type LotteryPendingOperation,
} from '@/records/lottery-records'

/**
 * Sent as `limit` with both lists, so the second page is asked for with offset 20.
 */
const PAGE_SIZE = 20
const OWN_MESSAGES = { handleType: 'none' } as const

export interface LotteryList<T> {
  items: T[]
  total: number
}

/**
 * Admits numbers only: 7 passes, while "7", 0, 1.5 and NaN give null, which both callers turn into
 * a rejection before any request.
 */
function pathId(id: unknown): number | null {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}

/**
 * A function, so that each use makes its own rejection; one shared rejected promise would already
 * be unhandled when the module loads.
 */
const invalid = () => Promise.reject(new Error(LOTTERY_MESSAGES.invalid))

/**
 * Checks the list's frame and not its entries, which are cast to T unread: `total` must be an
 * integer, so "3" fails. Both callers are async, so the throw becomes a rejection carrying that
 * list's message.
 */
function checkedList<T>(reply: ResponseEnvelope<unknown>, message: string): ResponseEnvelope<LotteryList<T>> {
  const data = reply?.data as { items?: unknown; total?: unknown } | null
  if (!data || !Array.isArray(data.items) || !Number.isInteger(data.total)) throw new Error(message)
  return reply as ResponseEnvelope<LotteryList<T>>
}

export async function fetchLotteryActivities(
  offset = 0,
): Promise<ResponseEnvelope<LotteryList<LotteryActivity>>> {
  const reply = await requestClient.get('/v1/lottery/activities', { offset, limit: PAGE_SIZE }, OWN_MESSAGES)
  return checkedList<LotteryActivity>(reply, LOTTERY_MESSAGES.activitiesShape)
}

export async function fetchLotteryActivity(id: unknown): Promise<ResponseEnvelope<LotteryActivity>> {
  const activityId = pathId(id)
  if (activityId === null) return invalid()
  const reply = await requestClient.get<LotteryActivity>(
    `/v1/lottery/activities/${activityId}`,
    undefined,
    OWN_MESSAGES,
  )
  const data = reply?.data as LotteryActivity | null
  // An activity without a `prizes` array is refused; an empty array passes.
  if (!data || typeof data !== 'object' || !Array.isArray(data.prizes))
    throw new Error(LOTTERY_MESSAGES.poolShape)
  return reply
}

export function fetchRecentWinners(id: unknown): Promise<ResponseEnvelope<unknown>> {
  const activityId = pathId(id)
  if (activityId === null) return invalid()
  return requestClient.get(`/v1/lottery/activities/${activityId}/recent-winners`, undefined, OWN_MESSAGES)
}

export async function fetchLotteryCards(
  status: string,
  offset = 0,
): Promise<ResponseEnvelope<LotteryList<LotteryCard>>> {
  const params: Record<string, unknown> = { offset, limit: PAGE_SIZE }
  // An empty status leaves the parameter out of the query.
  if (status) params.status = status
  const reply = await requestClient.get('/v1/lottery/me/cards', params, OWN_MESSAGES)
  return checkedList<LotteryCard>(reply, LOTTERY_MESSAGES.cardsShape)
}

/** Sends one stored operation as its kind says; anything else fails with "无效操作" and sends nothing. */
export function sendLotteryOperation(
  operation: LotteryPendingOperation,
): Promise<ResponseEnvelope<LotteryDrawResult | LotteryCard | unknown>> {
  // `operation.id` goes into the paths below without `pathId`, so this check has to come before
  // the switch.
  if (!isSendableOperation(operation)) return invalid()
  // The key comes from the stored body and is not made here, so resending the same operation
  // repeats the same key.
  const key = operation.body?.idempotency_key
  switch (operation.kind) {
    case 'draw':
      return requestClient.post<LotteryDrawResult>(
        `/v1/lottery/activities/${operation.id}/draw`,
        { draw_mode: operation.body.draw_mode, idempotency_key: key },
        OWN_MESSAGES,
      )
    case 'redeem':
      // Only a literal true confirms; a missing flag or the string "true" is sent as false.
      return requestClient.post(
        `/v1/lottery/me/cards/${operation.id}/redeem`,
        { idempotency_key: key, confirm_upgrade: operation.body.confirm_upgrade === true },
        OWN_MESSAGES,
      )
    case 'recycle':
      return requestClient.post(
        `/v1/lottery/me/cards/${operation.id}/recycle`,
        { idempotency_key: key },
        OWN_MESSAGES,
      )
  }
}
