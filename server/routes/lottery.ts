/**
 * The points lottery: activities with their pools and recent winners, draws paid with points, and
 * the student's prize cards, redeemed or recycled once. Every write carries an `idempotency_key` in
 * its body: a repeated key with the same request answers the committed answer again and charges or
 * grants nothing; a refusal is not kept, so it is answered afresh.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { list, ok, validationFailed, type Envelope } from '../envelope'
import { isWellFormedKey, runIdempotent } from '../lib/idempotency'
import {
  activityOf,
  cardsOf,
  draw,
  recentWinnersOf,
  recycleCard,
  redeemCard,
  toActivityData,
  toCardData,
  type DrawMode,
} from '../lib/lottery'
import { oneOf, paging, positiveInt, readBody, type Body } from '../lib/validate'
import type { LotteryCardStatus } from '../types'

/**
 * The type allows a shorter list, so a mode added to `DrawMode` still compiles but is refused by
 * the draw route until it is listed here too.
 */
const DRAW_MODES: readonly DrawMode[] = ['single', 'ten']
const CARD_STATUSES: readonly LotteryCardStatus[] = ['pending', 'redeemed', 'recycled', 'expired']

/**
 * Throws before `runIdempotent` is reached, so a missing or malformed key answers 422 and nothing
 * is charged or kept under it.
 */
function keyOf(body: Body): string {
  const key = body.idempotency_key
  if (!isWellFormedKey(key)) throw validationFailed('idempotency_key 格式不正确')
  return key
}

/**
 * Each handler calls `requireUser` first, so a request without a login is turned away before its
 * input is looked at. The three writes then validate everything they need and only afterwards
 * enter `runIdempotent`, whose callback holds the one step that changes the store.
 */
export default async function lotteryRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { offset?: unknown; limit?: unknown } }>('/lottery/activities', async (request) => {
    requireUser(request)
    const { offset, limit } = paging(request.query)
    const activities = app.store.lottery.activities
    // The total is the length of the whole list, not of the page: with 3 activities and a limit of
    // 2, the answer has 2 items and a total of 3.
    return ok(
      list(
        activities.slice(offset, offset + limit).map((activity) => toActivityData(activity, false)),
        activities.length,
      ),
    )
  })

  app.get<{ Params: { id: string } }>('/lottery/activities/:id', async (request) => {
    requireUser(request)
    const activity = activityOf(app.store.lottery, positiveInt(request.params.id, 'id'))
    return ok(toActivityData(activity, true))
  })

  app.get<{ Params: { id: string } }>('/lottery/activities/:id/recent-winners', async (request) => {
    requireUser(request)
    const activity = activityOf(app.store.lottery, positiveInt(request.params.id, 'id'))
    const items = recentWinnersOf(app.store.lottery, activity.id)
    return ok(list(items))
  })

  app.post<{ Params: { id: string } }>('/lottery/activities/:id/draw', async (request): Promise<Envelope> => {
    const user = requireUser(request)
    const activityId = positiveInt(request.params.id, 'id')
    const body = readBody(request.body)
    const mode = oneOf(body.draw_mode, 'draw_mode', DRAW_MODES)
    const key = keyOf(body)
    // The activity id comes from the path but is put into the compared body, so one key used on
    // two activities counts as two different requests. The comparison sees only these validated
    // values; other fields a client sends make no difference.
    return runIdempotent(
      app,
      { userId: user.id, operation: 'lottery.draw', key, body: { activity_id: activityId, draw_mode: mode } },
      () => ok(draw(app.store, user.id, user.mobile, activityId, mode, app.clock.now())),
    )
  })

  app.get<{ Querystring: { offset?: unknown; limit?: unknown; status?: unknown } }>(
    '/lottery/me/cards',
    async (request) => {
      const user = requireUser(request)
      const { offset, limit } = paging(request.query)
      // `?status=` with nothing after it means the same as no status at all: null, which lists the
      // cards of every status.
      const status =
        request.query.status === undefined || request.query.status === ''
          ? null
          : oneOf(request.query.status, 'status', CARD_STATUSES)
      // Read once, so all cards of a page are judged at the same moment.
      const now = app.clock.now()
      // The status filter comes before the slice, so offset, limit and total all count the
      // matching cards only.
      const cards = cardsOf(app.store.lottery, user.id, status)
      return ok(
        list(
          cards.slice(offset, offset + limit).map((card) => toCardData(app.store, card, now)),
          cards.length,
        ),
      )
    },
  )

  app.post<{ Params: { id: string } }>('/lottery/me/cards/:id/redeem', async (request): Promise<Envelope> => {
    const user = requireUser(request)
    const cardId = positiveInt(request.params.id, 'id')
    const body = readBody(request.body)
    const key = keyOf(body)
    // Only the boolean `true` confirms. The string "true", the number 1 or a missing field count
    // as not confirmed, so an upgrade is never accepted by a loose value.
    const confirmUpgrade = body.confirm_upgrade === true
    // The confirmation is part of the compared request. After an unconfirmed redemption has been
    // committed, the same key with `confirm_upgrade: true` is a different request, not a repeat.
    return runIdempotent(
      app,
      {
        userId: user.id,
        operation: 'lottery.redeem',
        key,
        body: { card_id: cardId, confirm_upgrade: confirmUpgrade },
      },
      () =>
        ok(redeemCard(app.store, user.id, cardId, confirmUpgrade, app.clock.now()), { message: '兑换成功' }),
    )
  })

  app.post<{ Params: { id: string } }>(
    '/lottery/me/cards/:id/recycle',
    async (request): Promise<Envelope> => {
      const user = requireUser(request)
      const cardId = positiveInt(request.params.id, 'id')
      const key = keyOf(readBody(request.body))
      // The clock is read inside the callback, so the card is judged when the recycling really
      // runs, and a replay does not need the time.
      return runIdempotent(
        app,
        { userId: user.id, operation: 'lottery.recycle', key, body: { card_id: cardId } },
        () => ok(recycleCard(app.store, user.id, cardId, app.clock.now()), { message: '回收成功' }),
      )
    },
  )
}
