/*
 * Exercises the lottery operation store against an in-memory storage and a scripted send, checking
 * which outcomes clear the stored operation and which keep it for a resend. A harness wires the
 * store to a switchable owner, counted keys and a log of what was sent; where storage itself must
 * throw, the store is built by hand. The first group looks at the storage after a send has ended.
 * The second covers the shared lock, failing storage, a login change during the send and
 * operations that cannot be sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { RequestError } from '@/utils/request'
import { createLotteryOperationStore, storageKeyOf } from './lottery-operations'
import type { LotteryPendingOperation } from '@/records/lottery-records'

function harness(send: (operation: LotteryPendingOperation) => Promise<unknown>) {
  const storage = new Map<string, unknown>()
  let owner = 'owner-a'
  let keys = 0
  const sent: LotteryPendingOperation[] = []
  const store = createLotteryOperationStore({
    owner: () => owner,
    // Copies on the way in and out keep a later change to an operation object from reaching the
    // stored one. A missing key reads as an empty text, which the store takes as no operation.
    read: (key) => structuredClone(storage.get(key) ?? ''),
    write: (key, value) => void storage.set(key, structuredClone(value)),
    // Logged before the answer is known, so failed sends count too, and copied so that a resend is
    // compared with what really went out the first time.
    send: (operation) => {
      sent.push(structuredClone(operation))
      return send(operation)
    },
    // The first run of a harness gets "lottery-key-1"; a resend that made a fresh key would show
    // up as "lottery-key-2".
    createKey: () => `lottery-key-${(keys += 1)}`,
  })
  return {
    store,
    storage,
    sent,
    setOwner: (next: string) => (owner = next),
    // Looks at the slot of owner-a even after setOwner has switched the login.
    stored: () => storage.get(storageKeyOf('owner-a')),
  }
}

const failure = (httpCode: number, businessCode?: number) =>
  new RequestError('失败', { httpCode, businessCode })
const draw = { kind: 'draw' as const, id: 1, body: { draw_mode: 'ten' as const } }

describe('the stored operation after a send', () => {
  // Both codes decide: 409 settles with 10002 but is kept with 10010, and 10010 is kept even under
  // HTTP 200.
  it.each([
    ['400', failure(400, 10001), 'settled'],
    ['403 + 10016 (no membership)', failure(403, 10016), 'settled'],
    ['404', failure(404, 10007), 'settled'],
    ['409 + 10010 (reused nonce)', failure(409, 10010), 'kept'],
    ['409 + another code', failure(409, 10002), 'settled'],
    ['422', failure(422, 10002), 'settled'],
    ['400 + 10009 (stale request)', failure(400, 10009), 'kept'],
    ['a transport failure or time-out', failure(0), 'kept'],
    ['401', failure(401, 10003), 'kept'],
    ['429', failure(429), 'kept'],
    ['500', failure(500, 10000), 'kept'],
    ['200 with a business code', failure(200, 10002), 'settled'],
    ['200 with a reused nonce', failure(200, 10010), 'kept'],
    ['never sent (stopped on the device)', new Error('缺少请求签名密钥'), 'settled'],
  ])('%s: %s', async (_name, error, outcome) => {
    const { store, stored } = harness(() => Promise.reject(error))
    // The store must rethrow the very same error object, since callers judge the outcome from it.
    await expect(store.run(draw)).rejects.toBe(error)
    // Settling writes null over the entry, so null also proves that the operation had reached
    // storage; an untouched slot would be undefined.
    if (outcome === 'settled') expect(stored()).toBeNull()
    else
      expect(stored()).toMatchObject({
        kind: 'draw',
        id: 1,
        body: { draw_mode: 'ten', idempotency_key: 'lottery-key-1' },
      })
  })

  it('settles on success and resolves with the reply', async () => {
    const reply = { http_code: 200, business_code: 0, data: { records: [] } }
    const { store, stored } = harness(() => Promise.resolve(reply))
    await expect(store.run(draw)).resolves.toBe(reply)
    expect(stored()).toBeNull()
    expect(store.pending()).toBeNull()
  })

  it('blocks a new operation while one is kept, and resends the identical body and key', async () => {
    let answer: () => Promise<unknown> = () => Promise.reject(failure(0))
    const { store, sent } = harness(() => answer())
    await expect(store.run(draw)).rejects.toThrow()
    // Refused before any send, which is why the log below holds two entries: the first draw and
    // its resend.
    await expect(store.run({ kind: 'recycle', id: 7 })).rejects.toThrow('请先确认上一次操作结果')
    answer = () => Promise.resolve({ data: {} })
    await store.retry()
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(sent[0])
    expect(store.pending()).toBeNull()
    await expect(store.retry()).rejects.toThrow('没有待确认的操作')
  })
})

describe('the store around the send', () => {
  it('shares one lock between two stores: the second call sends nothing', async () => {
    let release: (value: unknown) => void = () => {}
    // This send stays open until release is called, which keeps the lock taken. The two harnesses
    // have separate storages, so only the lock can stop the second store.
    const first = harness(() => new Promise((resolve) => (release = resolve)))
    const second = harness(() => Promise.resolve({}))
    const running = first.store.run(draw)
    // A call that finds the lock taken resolves with undefined instead of throwing; callers have
    // to tell this apart from a reply.
    await expect(second.store.run({ kind: 'recycle', id: 3 })).resolves.toBeUndefined()
    expect(second.sent).toHaveLength(0)
    release({ data: {} })
    await running
  })

  it('passes a throwing read on, and sends nothing when the write fails', async () => {
    const send = vi.fn(() => Promise.resolve({}))
    const broken = createLotteryOperationStore({
      owner: () => 'o',
      read: () => {
        throw new Error('read failed')
      },
      write: () => {
        throw new Error('quota')
      },
      send,
      createKey: () => 'lottery-k',
    })
    expect(() => broken.pending()).toThrow('read failed')
    const unwritable = createLotteryOperationStore({
      owner: () => 'o',
      read: () => '',
      write: () => {
        throw new Error('quota')
      },
      send,
      createKey: () => 'lottery-k',
    })
    // The write comes before the send, so a full storage stops the operation while nothing has
    // reached the server. The other order could leave a draw with no stored key to resend.
    await expect(unwritable.run(draw)).rejects.toThrow('quota')
    expect(send).not.toHaveBeenCalled()
  })

  it('settles a login change during the send and reports it; the new owner is not blocked', async () => {
    let finish: (value: unknown) => void = () => {}
    const { store, setOwner, stored } = harness(() => new Promise((resolve) => (finish = resolve)))
    // There is no await between run and finish, so the test depends on run reaching send
    // synchronously; otherwise finish would still be the empty placeholder and the promise would
    // stay open.
    const running = store.run(draw)
    setOwner('owner-b')
    finish({ data: {} })
    await expect(running).rejects.toThrow('登录状态已变化，请重新进入抽奖页面')
    // The result is cleared under the owner that started the send, not under the one logged in
    // when it ended.
    expect(stored()).toBeNull()
  })

  it('needs an owner, and settles a stored operation that cannot be sent', async () => {
    const { store, setOwner, storage, sent } = harness(() => Promise.resolve({}))
    setOwner('')
    await expect(store.run(draw)).rejects.toThrow('请先登录')
    expect(store.pending()).toBeNull()
    setOwner('owner-a')
    // Placed straight into storage, because run would refuse or rewrite it. Retry has to clear
    // what it cannot send, or the entry would block every later run.
    storage.set(storageKeyOf('owner-a'), { kind: 'transfer', id: -1, body: { idempotency_key: 'x' } })
    await expect(store.retry()).rejects.toThrow('无效操作')
    expect(sent).toHaveLength(0)
    expect(store.pending()).toBeNull()
  })
})
