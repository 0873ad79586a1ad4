import { describe, expect, it, vi } from 'vitest'
import type { FastifyReply } from 'fastify'
import { sseFrame, writeFrames } from './ai-teacher-stream'

/** A reply that records each write as bytes; `closeAfter` writes the client goes away. */
function fakeReply(closeAfter = Infinity) {
  const writes: Buffer[] = []
  const raw = {
    destroyed: false,
    writeHead: vi.fn(),
    write(chunk: Buffer) {
      writes.push(Buffer.from(chunk))
      if (writes.length >= closeAfter) raw.destroyed = true
    },
    end: vi.fn(),
  }
  return { reply: { hijack: vi.fn(), raw } as unknown as FastifyReply, writes, raw }
}

const frames = [
  sseFrame('meta', { session_id: 1 }),
  sseFrame('delta', { text: '你好' }),
  sseFrame('done', {}),
]

describe('writeFrames', () => {
  it('writes each frame on its own and charges before done', async () => {
    const { reply, writes, raw } = fakeReply()
    const beforeLast = vi.fn(() => expect(writes).toHaveLength(2))
    expect(await writeFrames(reply, frames, { beforeLast })).toBe('done')
    expect(writes.map(String)).toEqual(frames)
    expect(beforeLast).toHaveBeenCalledTimes(1)
    expect(raw.end).toHaveBeenCalled()
  })

  it('cuts the first character of more than one byte between two writes', async () => {
    const { reply, writes } = fakeReply()
    await writeFrames(reply, frames, { script: { split_character: true } })
    expect(writes).toHaveLength(4)
    const cut = writes[1]
    // The write ends inside 你 (three bytes in UTF-8): its lead byte and nothing more of it.
    expect(cut.at(-1)).toBe(0xe4)
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(cut)).toThrow()
    expect(Buffer.concat(writes).toString()).toBe(frames.join(''))
  })

  it.each([
    ['an error event in place of done', { error: { message: '走开了', business_code: 10100 } }, 'error', 3],
    ['no done', { omit_done: true }, 'cut', 2],
  ])('ends with %s and charges nothing', async (_label, script, end, count) => {
    const { reply, writes } = fakeReply()
    const beforeLast = vi.fn()
    expect(await writeFrames(reply, frames, { beforeLast, script })).toBe(end)
    expect(writes).toHaveLength(count)
    expect(beforeLast).not.toHaveBeenCalled()
  })

  it('stops when the client has gone, without charging', async () => {
    const { reply, writes } = fakeReply(1)
    const beforeLast = vi.fn()
    expect(await writeFrames(reply, frames, { beforeLast })).toBe('closed')
    expect(writes).toHaveLength(1)
    expect(beforeLast).not.toHaveBeenCalled()
  })
})
