/*
 * Holds one action open on a promise that the case settles by hand, then starts others to see
 * which are dropped. The busy keys live in one set of the module that the cases share. Each case
 * therefore ends what it started, since a key left busy would drop later starts of it.
 */
import { describe, expect, it, vi } from 'vitest'
import { runExclusive } from './run-exclusive'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('runExclusive', () => {
  it('drops a second start of a busy key and frees the key when the action fails', async () => {
    const first = deferred<string>()
    const running = runExclusive('login-submit', () => first.promise)
    const second = vi.fn(() => 'second')
    // The padded key is trimmed to the busy one, so this start is dropped.
    await expect(runExclusive('  login-submit ', second)).resolves.toBeUndefined()
    expect(second).not.toHaveBeenCalled()
    await expect(runExclusive('login-send-code', () => 'other key')).resolves.toBe('other key')

    first.reject(new Error('network'))
    await expect(running).rejects.toThrow('network')
    await expect(runExclusive('login-submit', second)).resolves.toBe('second')
  })

  it.each([[''], ['   '], [null], [42]])('uses "default-submit" for the key %j', async (key) => {
    const first = deferred<void>()
    const running = runExclusive('default-submit', () => first.promise)
    const action = vi.fn()
    await expect(runExclusive(key, action)).resolves.toBeUndefined()
    expect(action).not.toHaveBeenCalled()
    // Settling the action releases the default key before the next row claims it.
    first.resolve()
    await running
  })

  it('frees the key after an action that throws at once', async () => {
    await expect(
      runExclusive('photo-crop-save', () => {
        throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
    await expect(runExclusive('photo-crop-save', () => 1)).resolves.toBe(1)
  })
})
