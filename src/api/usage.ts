/** Study time: the batches the tracker reports, and today's total as the server counts it. */
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'

export interface UsageReportData {
  usage_date?: string
  total_duration_seconds?: number
  duplicate?: boolean
}

export function postUsageReport(
  batch: { batch_id: string; duration_seconds: number },
  { keepalive = false }: { keepalive?: boolean } = {},
): Promise<ResponseEnvelope<UsageReportData>> {
  return requestClient.post<UsageReportData>(
    '/v1/usage/reports',
    { batch_id: batch.batch_id, duration_seconds: batch.duration_seconds },
    { handleType: 'none', keepalive },
  )
}

/** Today's study time (Beijing day); the caller checks the answer. */
export function fetchDailyUsage(): Promise<ResponseEnvelope<unknown>> {
  return requestClient.get('/v1/usage/daily', undefined, { handleType: 'none' })
}
