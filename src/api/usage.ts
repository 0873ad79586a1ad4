/** Study time: one batch of counted seconds per report, kept by the server once per batch id. */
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
