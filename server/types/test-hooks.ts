/** What the test-only routes take and answer. */

export interface TestSessionRequest {
  mobile?: string
  new_user?: boolean
}

export interface TestSessionResponse {
  token: string
  user_id: number
  is_new_user: boolean
}

export type FaultKind = 'drop' | 'delay' | 'status' | 'business'

export interface FaultRecord {
  method: string
  /** Path under /app ("/v1/coupons/me"); "*" matches one segment. */
  path: string
  kind: FaultKind
  status: number
  business_code: number
  delay_ms: number
  /** Apply the fault once the handler has run (its write committed) rather than before. */
  after_commit: boolean
  /** How many more requests it applies to. */
  remaining: number
}
