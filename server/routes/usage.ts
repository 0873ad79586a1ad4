/**
 * Study time. A batch counts once for the Beijing day it arrives on; a resend under the same
 * `batch_id` answers `duplicate` true without counting again. Batch ids are the student's own: one
 * student's id never touches another's batch. The same id with another duration is a conflict (409);
 * malformed input, and a batch that would take the day past 24 hours, are refused (422). Both tell
 * the client to drop the batch for good. The day's bound is the day's length, not the time elapsed
 * so far: a batch cut at midnight and sent just after it counts on the new day.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ApiError, BusinessCode, ok, tooManyRequests, validationFailed, type Envelope } from '../envelope'
import { beijingDate } from '../lib/time'
import { readBody } from '../lib/validate'
import type { DailyUsageData, UsageReportData } from '../types'

/** A batch, and a Beijing day's total, are at most one day long. */
const MAX_BATCH_SECONDS = 86400
const BATCH_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

const totalKey = (userId: number, date: string) => `${userId}:${date}`
const batchKey = (userId: number, batchId: string) => `${userId}:${batchId}`

export default async function usageRoutes(app: FastifyInstance): Promise<void> {
  const totalOf = (userId: number, date: string) => app.store.usageTotals.get(totalKey(userId, date)) ?? 0

  app.post('/usage/reports', async (request): Promise<Envelope<UsageReportData>> => {
    const user = requireUser(request)
    const throttle = app.store.usageThrottle
    if (throttle.remaining > 0) {
      throttle.remaining -= 1
      throw tooManyRequests(throttle.retry_after_seconds)
    }

    const body = readBody(request.body)
    const batchId = body.batch_id
    if (typeof batchId !== 'string' || !BATCH_ID_PATTERN.test(batchId)) {
      throw validationFailed('batch_id 格式不正确')
    }
    const seconds = body.duration_seconds
    if (
      typeof seconds !== 'number' ||
      !Number.isInteger(seconds) ||
      seconds < 1 ||
      seconds > MAX_BATCH_SECONDS
    ) {
      throw validationFailed(`duration_seconds 必须是 1 到 ${MAX_BATCH_SECONDS} 之间的整数`)
    }

    const known = app.store.usageReports.get(batchKey(user.id, batchId))
    if (known) {
      if (known.duration_seconds !== seconds) {
        throw new ApiError(409, BusinessCode.BUSINESS_FAILED, '该批次已记录为其他内容')
      }
      return ok({
        usage_date: known.usage_date,
        total_duration_seconds: totalOf(user.id, known.usage_date),
        duplicate: true,
      })
    }

    const date = beijingDate(app.clock.now())
    const total = totalOf(user.id, date) + seconds
    if (total > MAX_BATCH_SECONDS) {
      throw validationFailed(`当日学习时长不能超过 24 小时（已记录 ${totalOf(user.id, date)} 秒）`)
    }
    app.store.usageReports.set(batchKey(user.id, batchId), {
      batch_id: batchId,
      user_id: user.id,
      duration_seconds: seconds,
      usage_date: date,
    })
    app.store.usageTotals.set(totalKey(user.id, date), total)
    return ok({ usage_date: date, total_duration_seconds: total, duplicate: false })
  })

  app.get('/usage/daily', async (request): Promise<Envelope<DailyUsageData>> => {
    const user = requireUser(request)
    const date = beijingDate(app.clock.now())
    return ok({ usage_date: date, total_duration_seconds: totalOf(user.id, date) })
  })
}
