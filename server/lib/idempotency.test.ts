/*
 * Exercises `runIdempotent` against a real app instance whose clock the tests move by hand. Each
 * test counts how often its work function runs, since a replayed answer and a fresh one differ
 * only in that count. A new app is built before each test and closed after it, so the same default
 * key can be used again in the next test.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { ApiError, ok } from '../envelope'
import { runIdempotent } from './idempotency'

let app: FastifyInstance
let now: number

beforeEach(() => {
  // The server gets a closure over `now`, so assigning the variable later moves its clock without
  // any waiting.
  now = Date.parse('2025-03-03T12:00:00Z')
  app = buildServer({ staticDir: null, now: () => now })
})
afterEach(() => app.close())

const call = (body: unknown, key = 'order-0001', userId = 1) => ({
  userId,
  operation: 'order.create',
  key,
  body,
})
/**
 * A real timer holds the work open, so calls started together find the first one still in flight.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1))

describe('runIdempotent', () => {
  it('runs attempts that overlap once, shares the success and keeps it for a day', async () => {
    let runs = 0
    const work = async () => {
      runs++
      await tick()
      return ok({ order: runs }, { httpCode: 201 })
    }
    // The second body has its keys in another order; it must give the same fingerprint, or it
    // would be refused with a 409 instead of sharing the answer.
    const answers = await Promise.all([
      runIdempotent(app, call({ a: 1, b: [1, 2] }), work),
      runIdempotent(app, call({ b: [1, 2], a: 1 }), work),
      runIdempotent(app, call({ a: 1, b: [1, 2] }), work),
    ])
    expect(runs).toBe(1)
    expect(answers.map((answer) => answer.data)).toEqual([{ order: 1 }, { order: 1 }, { order: 1 }])

    await expect(runIdempotent(app, call({ a: 2 }), work)).rejects.toMatchObject({
      status: 409,
      businessCode: 10002,
    })
    // 25 hours is past the 24 an answer is kept, so the body refused just above now runs as the
    // second order.
    now += 25 * 60 * 60 * 1000
    expect((await runIdempotent(app, call({ a: 2 }), work)).data).toEqual({ order: 2 })
  })

  it('keeps no failure, so waiting and later attempts run again', async () => {
    let runs = 0
    const failingOnce = async () => {
      runs++
      await tick()
      // `runs` is read after the tick, so the first attempt fails only if the second has not
      // started by then; two attempts running together would both see 2 and neither would throw.
      if (runs === 1) throw new ApiError(503, 10011, 'busy')
      return ok({ run: runs })
    }
    const [first, second] = await Promise.allSettled([
      runIdempotent(app, call({}), failingOnce),
      runIdempotent(app, call({}), failingOnce),
    ])
    expect(first.status).toBe('rejected')
    expect(second).toMatchObject({ status: 'fulfilled', value: { data: { run: 2 } } })
    expect((await runIdempotent(app, call({}), failingOnce)).data).toEqual({ run: 2 })
  })

  it('tells bodies of any depth apart without exhausting the stack', async () => {
    // Builds the nesting in a loop, so the helper itself does not recurse; the two bodies compared
    // below differ only in the innermost value.
    const deep = (depth: number, inner: unknown) => {
      let value = inner
      for (let level = 0; level < depth; level++) value = [value]
      return { a: value }
    }
    let runs = 0
    const work = async () => ok({ run: ++runs })
    expect((await runIdempotent(app, call(deep(20000, 1)), work)).data).toEqual({ run: 1 })
    expect((await runIdempotent(app, call(deep(20000, 1)), work)).data).toEqual({ run: 1 })
    await expect(runIdempotent(app, call(deep(20000, 2)), work)).rejects.toMatchObject({ status: 409 })
    expect(runs).toBe(1)
  })

  it('keeps keys apart per student and per operation', async () => {
    let runs = 0
    const work = async () => ok({ run: ++runs })
    await runIdempotent(app, call({}), work)
    // The body differs from the first call on purpose: if the slots were shared, this would be a
    // 409 rather than a run.
    await runIdempotent(app, call({ other: true }, 'order-0001', 2), work)
    await runIdempotent(app, { ...call({ other: true }), operation: 'draw.create' }, work)
    expect(runs).toBe(3)
  })
})
