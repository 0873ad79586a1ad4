/** Study time as the server counts it. */
import { requestClient, type ResponseEnvelope } from '@/utils/request'

/** Today's study time (Beijing day); the caller checks the answer. */
export function fetchDailyUsage(): Promise<ResponseEnvelope<unknown>> {
  return requestClient.get('/v1/usage/daily', undefined, { handleType: 'none' })
}
