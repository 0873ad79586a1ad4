/*
 * Runs `writeFrames` against a fake Fastify reply that keeps every chunk it is given, so a case
 * can check the bytes, the way the stream ended and whether the charge callback ran. Frames come
 * from the real `sseFrame`, and scripts are passed straight in as options rather than taken from a
 * store. A client that leaves is played by setting the fake's `destroyed` flag, which
 * `writeFrames` reads before each write. Each call gets a fresh fake, so cases share only the
 * constant frame lists.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FastifyReply } from 'fastify'
import { sseFrame, writeFrames } from './ai-teacher-stream'

/** A reply that records each write as bytes; `closeAfter` writes the client goes away. */
function fakeReply(closeAfter = Infinity) {
  const writes: Buffer[] = []
  const raw = {
    destroyed: false,
    writeHead: vi.fn(),
    // The chunk is recorded before the flag is set, so the write that reaches `closeAfter` still
    // counts and the next one is refused.
    write(chunk: Buffer) {
      writes.push(Buffer.from(chunk))
      if (writes.length >= closeAfter) raw.destroyed = true
    },
    end: vi.fn(),
    destroy: vi.fn(() => (raw.destroyed = true)),
  }
  return { reply: { hijack: vi.fn(), raw } as unknown as FastifyReply, writes, raw }
}

/**
 * `done` has to stay last, because `writeFrames` treats the final frame as the closing one. 你 is
 * the first character of more than one byte, which puts the split in the delta.
 */
const frames = [
  sseFrame('meta', { session_id: 1 }),
  sseFrame('delta', { text: '你好' }),
  sseFrame('done', {}),
]

describe('writeFrames', () => {
  it('writes each frame on its own and charges before done', async () => {
    const { reply, writes, raw } = fakeReply()
    // Two writes are meta and the delta, so the charge comes after the whole text and before
    // `done`. A failed expectation here rejects the `writeFrames` call and fails the case.
    const beforeLast = vi.fn(() => expect(writes).toHaveLength(2))
    expect(await writeFrames(reply, frames, { beforeLast })).toBe('done')
    expect(writes.map(String)).toEqual(frames)
    expect(beforeLast).toHaveBeenCalledTimes(1)
    expect(raw.end).toHaveBeenCalled()
  })

  it('cuts the first character of more than one byte between two writes', async () => {
    const { reply, writes } = fakeReply()
    await writeFrames(reply, frames, { script: { split_character: true } })
    // Three frames give four writes: meta, the delta in two parts, then `done`. The split is used
    // up by the delta.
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
    // Meta is written and then the flag is set, so the delta is the first write refused.
    const { reply, writes } = fakeReply(1)
    const beforeLast = vi.fn()
    expect(await writeFrames(reply, frames, { beforeLast })).toBe('closed')
    expect(writes).toHaveLength(1)
    expect(beforeLast).not.toHaveBeenCalled()
  })

  describe('cut after some deltas', () => {
    const long = [
      sseFrame('meta', { session_id: 1 }),
      ...['一', '二', '三'].map((text) => sseFrame('delta', { text })),
      sseFrame('done', {}),
    ]
    const failure = { message: '走开了', business_code: 10100 }
    // The long reply has three deltas. A limit of 2 leaves one unsent and counts as a cut, while a
    // limit of 3 is never exceeded and the stream ends normally.
    it.each([
      [
        'with an error event',
        { cut_after_deltas: 1, error: failure },
        'error',
        ['meta', 'delta', 'error'],
        false,
      ],
      [
        'before any delta, with an error event',
        { cut_after_deltas: 0, error: failure },
        'error',
        ['meta', 'error'],
        false,
      ],
      ['without done', { cut_after_deltas: 2, omit_done: true }, 'cut', ['meta', 'delta', 'delta'], false],
      ['by a dropped connection', { cut_after_deltas: 2 }, 'cut', ['meta', 'delta', 'delta'], true],
      [
        'no sooner than the reply ends',
        { cut_after_deltas: 3 },
        'done',
        ['meta', 'delta', 'delta', 'delta', 'done'],
        false,
      ],
    ])('%s', async (_label, script, end, names, dropped) => {
      const { reply, writes, raw } = fakeReply()
      const counts: number[] = []
      const beforeLast = vi.fn()
      const ended = await writeFrames(reply, long, {
        beforeLast,
        script,
        onDeltaWritten: (count) => counts.push(count),
      })
      expect(ended).toBe(end)
      expect(writes.map((write) => /^event: (\w+)/.exec(String(write))![1])).toEqual(names)
      // The callback gets a running total, not an index: two deltas give [1, 2], and a cut before
      // any delta gives [].
      expect(counts).toEqual(names.filter((name) => name === 'delta').map((_name, index) => index + 1))
      expect(raw.destroy).toHaveBeenCalledTimes(dropped ? 1 : 0)
      expect(beforeLast).toHaveBeenCalledTimes(end === 'done' ? 1 : 0)
    })
  })
})
