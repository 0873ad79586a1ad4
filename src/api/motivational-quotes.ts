/** The daily quote's one server call. */
import { requestClient, type ResponseEnvelope } from '@/utils/request-client'

/**
 * Both fields are optional and `unknown`, and the data itself may be null, so a caller checks all
 * three before use.
 */
export interface TodayQuoteData {
  quote?: unknown
  quote_date?: unknown
}

export function fetchTodayQuote(): Promise<ResponseEnvelope<TodayQuoteData | null>> {
  return requestClient.get<TodayQuoteData | null>('/v1/motivational-quotes/today', undefined, {
    handleType: 'none',
    preventDuplicate: true,
  })
}
