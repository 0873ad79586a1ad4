/**
 * A fake transport for the service clients' tests whose answers wait until `release()`, so calls made
 * together are pending together and sharing can be seen. Each answer comes from `answer(call)`.
 */
import { setLogQuiet } from '@/shell/logger'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { requestClient } from '@/utils/request-client'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'

export const TEST_BASE = 'https://api.test/app'

export interface HeldTransport {
  transport: FakeTransport
  /** "METHOD /path?query" of every call, in order. */
  sent(): string[]
  /** The parsed body of every call. */
  bodies(): unknown[]
  release(): void
  /** Lets the calls made so far reach the transport, releases them and settles the promises. */
  settle<T>(promises: Promise<T>[]): Promise<PromiseSettledResult<T>[]>
  uninstall(): void
}

export function installHeldTransport(
  answer: (call: FakeCall) => FakeAnswer = () => okEnvelope({}),
): HeldTransport {
  setLogQuiet(true)
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(TEST_BASE)
  let open: () => void = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  const transport = installFakeTransport(async (call) => {
    await gate
    return answer(call)
  })
  return {
    transport,
    sent: () => transport.calls.map((call) => `${call.method} ${call.url.slice(TEST_BASE.length)}`),
    bodies: () =>
      transport.calls.map((call) => (call.body === undefined ? undefined : JSON.parse(call.body))),
    release: open,
    async settle(promises) {
      const settled = Promise.allSettled(promises)
      await new Promise((resolve) => setTimeout(resolve, 0))
      open()
      return settled
    },
    uninstall: () => transport.uninstall(),
  }
}

/** The message of a rejected settlement, or "ok". */
export function outcome(result: PromiseSettledResult<unknown>): string {
  return result.status === 'fulfilled' ? 'ok' : (result.reason as Error).message
}
