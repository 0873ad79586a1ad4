/*
 * Checks that overlapping membership reads settle by the order they were started, not the order
 * they are answered. The fake fetch parks each promise's callbacks in `replies`, and the test
 * settles them by index to play a late success and a late failure.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { useMembershipAccess } from './use-membership-access'

describe('useMembershipAccess', () => {
  it('drops the answer of an older read, and a failed older read leaves the newer one standing', async () => {
    const replies: { resolve: (data: unknown) => void; reject: (error: Error) => void }[] = []
    const fetchStatus = () =>
      new Promise<{ data?: unknown }>((resolve, reject) =>
        replies.push({ resolve: (data) => resolve({ data }), reject }),
      )
    const state = reactive({
      membershipChecking: true,
      hasMembershipAccess: false,
      membershipRechargePending: false,
    })
    const gate = useMembershipAccess(state, {
      deniedMessage: '开通会员后可使用此功能',
      logTag: 'test',
      fetchStatus,
    })

    const older = gate.loadMembershipAccess()
    const newer = gate.loadMembershipAccess()
    replies[0].resolve({ is_valid: true })
    await older
    // The second call has raised the request counter to 2, so the answer to request 1 changes
    // neither access nor the checking flag.
    expect(state).toMatchObject({ membershipChecking: true, hasMembershipAccess: false })
    replies[1].resolve({ is_valid: true })
    await newer
    expect(state).toMatchObject({ membershipChecking: false, hasMembershipAccess: true })

    const stale = gate.loadMembershipAccess()
    const fresh = gate.loadMembershipAccess()
    replies[3].resolve({ is_valid: true })
    await fresh
    // The rejection is caught inside the read, so awaiting `stale` doesn't throw, and access
    // granted by request 4 stays.
    replies[2].reject(new Error('offline'))
    await stale
    expect(state).toMatchObject({ membershipChecking: false, hasMembershipAccess: true })
  })
})
