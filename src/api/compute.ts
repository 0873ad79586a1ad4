/**
 * The compute and membership reads: what the commerce pages show and what the answering pages ask
 * before a member-only or charged action. Shared reads: two callers at once wait for one request.
 */
import { requestClient, type QueryParams, type ResponseEnvelope } from '@/utils/request-client'

export const COMPUTE_API_PATHS = Object.freeze({
  membership: '/v1/compute/membership',
  computeAvailable: '/v1/compute/available',
  promptRequirement: '/v1/compute/prompt-requirement',
})

export interface ComputeAvailableData {
  user_id: unknown
  available_amount: unknown
  expiring_soon_amount: unknown
}

export interface PromptRequirementData {
  prompt_code: string
  required_amount: number
}

type Envelope<T = unknown> = Promise<ResponseEnvelope<T>>

const SHARED_READ = { handleType: 'none', preventDuplicate: true } as const

function read<T = unknown>(path: string, query?: QueryParams): Envelope<T> {
  return requestClient.get<T>(path, query, SHARED_READ)
}

/** `data` as sent, for `readMembershipReply`: an empty object stands for no membership. */
export function fetchMembershipStatus(): Envelope<unknown> {
  return read(COMPUTE_API_PATHS.membership)
}

export function fetchComputeAvailable(): Envelope<ComputeAvailableData> {
  return read<ComputeAvailableData>(COMPUTE_API_PATHS.computeAvailable)
}

export function fetchPromptRequirement(code: string): Envelope<PromptRequirementData> {
  return read<PromptRequirementData>(COMPUTE_API_PATHS.promptRequirement, { prompt_code: code })
}
