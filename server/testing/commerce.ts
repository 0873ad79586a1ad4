/** What the commerce route tests read of a student's commerce home. */
import type { TestClient } from './test-client'

export interface CommerceHomeData {
  membership: Record<string, unknown> & { expire_at: string }
  compute: { available_amount: number }
  points: { total_points: number }
}

export async function commerceHomeOf(client: TestClient, token: string): Promise<CommerceHomeData> {
  return (await client.get<CommerceHomeData>('/v1/commerce/me/home', { token })).envelope.data
}
