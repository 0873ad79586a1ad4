/**
 * Writing an AI teacher reply as server-sent events, each frame flushed on its own, and what a test
 * may script for a student's next stream: a pause between frames, a character whose bytes are split
 * across two writes, only the first few deltas, an `error` event in place of `done`, no `done` at
 * all, a connection dropped mid-reply, or an HTTP failure answered before any event. Every AI
 * teacher stream (session or report scoped) goes through here.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ApiError, BusinessCode } from '../envelope'
import type { AiTeacherStreamScript } from '../types'

export type StreamEnd = 'done' | 'error' | 'cut' | 'closed'

export function sseFrame(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`
}

/** Cuts a text into pieces of a few characters, never inside a surrogate pair. */
export function chunkText(text: string, size = 12): string[] {
  const characters = Array.from(text)
  const pieces: string[] = []
  for (let start = 0; start < characters.length; start += size)
    pieces.push(characters.slice(start, start + size).join(''))
  return pieces
}

export function setStreamScript(app: FastifyInstance, userId: number, script: AiTeacherStreamScript): void {
  app.store.aiTeacherStreamScripts.set(userId, script)
}

/** The student's scripted next stream, used up by this call. */
export function takeStreamScript(app: FastifyInstance, userId: number): AiTeacherStreamScript | null {
  const script = app.store.aiTeacherStreamScripts.get(userId) ?? null
  app.store.aiTeacherStreamScripts.delete(userId)
  return script
}

/** A scripted HTTP failure, answered as the usual JSON envelope before any event. */
export function scriptedFailure(script: AiTeacherStreamScript | null): ApiError | null {
  if (!script?.status) return null
  return script.status === 401
    ? new ApiError(401, BusinessCode.NOT_AUTHENTICATED, '登录已过期，请重新登录')
    : new ApiError(script.status, BusinessCode.SERVER_ERROR, 'Mirun老师服务暂时不可用')
}

const pause = (ms: number) =>
  new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : setImmediate(resolve)))

/** The frame's bytes cut inside its first character of more than one byte (whole when it has none). */
function splitInsideCharacter(frame: string): Buffer[] {
  const bytes = Buffer.from(frame, 'utf8')
  const index = bytes.findIndex((byte) => byte >= 0xc0)
  return index < 0 ? [bytes] : [bytes.subarray(0, index + 1), bytes.subarray(index + 1)]
}

const isDelta = (frame: string) => frame.startsWith('event: delta\n')

/**
 * Takes the reply over and writes each frame as it is ready; the last frame is the closing `done`,
 * before which `beforeLast` runs (the charge). `onDeltaWritten` hears how many deltas have gone out.
 * A script changes the pacing and the end. Gives how the stream ended: "cut" when it ended without
 * done or error, "closed" when the client went away first.
 */
export async function writeFrames(
  reply: FastifyReply,
  frames: string[],
  options: {
    beforeLast?: () => void
    onDeltaWritten?: (count: number) => void
    script?: AiTeacherStreamScript | null
  } = {},
): Promise<StreamEnd> {
  const { beforeLast, onDeltaWritten, script = null } = options
  reply.hijack()
  reply.raw.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  })
  const delay = script?.delay_ms ?? 0
  let splitPending = Boolean(script?.split_character)
  const write = async (frame: string): Promise<boolean> => {
    const parts = splitPending ? splitInsideCharacter(frame) : [Buffer.from(frame, 'utf8')]
    if (parts.length > 1) splitPending = false
    for (const part of parts) {
      if (reply.raw.destroyed) return false
      reply.raw.write(part)
      await pause(delay)
    }
    return true
  }
  const deltaLimit = script?.cut_after_deltas ?? Infinity
  let deltas = 0
  for (const frame of frames.slice(0, -1)) {
    if (isDelta(frame) && deltas >= deltaLimit) break
    if (!(await write(frame))) return 'closed'
    if (!isDelta(frame)) continue
    deltas += 1
    onDeltaWritten?.(deltas)
  }
  const cutShort = deltas < frames.filter(isDelta).length
  let end: StreamEnd = 'done'
  if (script?.error) {
    const { message, business_code } = script.error
    if (!(await write(sseFrame('error', { error: { message, business_code } })))) return 'closed'
    end = 'error'
  } else if (script?.omit_done) {
    end = 'cut'
  } else if (cutShort) {
    // A connection lost mid-reply: no end of the stream at all.
    reply.raw.destroy()
    return 'cut'
  } else if (frames.length > 0) {
    if (reply.raw.destroyed) return 'closed'
    beforeLast?.()
    if (!(await write(frames[frames.length - 1]))) return 'closed'
  }
  reply.raw.end()
  return end
}
