/**
 * Requests of the customised learning service. Each only sends through the request client and hands
 * back its promise (the whole envelope); callers unwrap `data` and decide what a failure shows.
 */
import { requestClient, type ResponseEnvelope } from '@/utils/request'

export const CUSTOM_SERVICE_API_PATHS = Object.freeze({
  hasConfig: '/v1/custom-service/has-config',
})

/** Whether the student's plan exists; readers count only the boolean true as configured. */
export interface CustomServiceStatus {
  has_config?: unknown
  [field: string]: unknown
}

/** Not shared with a pending twin: each opening of the tab asks the server afresh. */
export function fetchHasConfig(): Promise<ResponseEnvelope<CustomServiceStatus>> {
  return requestClient.get<CustomServiceStatus>(CUSTOM_SERVICE_API_PATHS.hasConfig, undefined, {
    handleType: 'none',
    showLoading: false,
    preventDuplicate: false,
  })
}
