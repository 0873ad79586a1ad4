/** Closing the account. */
import { requestClient, type ResponseEnvelope } from '@/utils/request'

/** Anonymises the signed-in account; the caller checks that the answer says it happened. */
export function anonymizeAccount(): Promise<ResponseEnvelope<unknown>> {
  return requestClient.post('/v1/account/anonymize', { confirm: true }, { handleType: 'none' })
}
