/**
 * Faults a test asks for (`POST /__test__/faults`): the next matching API requests lose their
 * connection, answer late, answer an error status, or answer HTTP 200 with a failing business code,
 * either before the handler runs (nothing is written) or after it (the write has committed and only
 * the answer is lost or changed). They exist only with test hooks on.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../envelope'
import type { FaultRecord } from '../types'

declare module 'fastify' {
  interface FastifyRequest {
    /** A fault to apply to this request's answer once the handler has run. */
    pendingFault: FaultRecord | null
  }
}

const FAULT_MESSAGE = '模拟故障'
/** Fault paths are written as the client writes them, without the API's base "/app". */
const API_BASE = '/app'

function segmentsMatch(pattern: string, path: string): boolean {
  const want = pattern.split('/')
  const got = path.split('/')
  return (
    want.length === got.length && want.every((segment, index) => segment === '*' || segment === got[index])
  )
}

/** The first armed fault for this request, counted off as it is taken. */
function takeFault(app: FastifyInstance, request: FastifyRequest): FaultRecord | null {
  const path = request.url.split('?')[0]
  if (!path.startsWith(`${API_BASE}/v1/`)) return null
  const apiPath = path.slice(API_BASE.length)
  const fault = app.store.faults.find(
    (entry) => entry.remaining > 0 && entry.method === request.method && segmentsMatch(entry.path, apiPath),
  )
  if (!fault) return null
  fault.remaining -= 1
  app.store.faults = app.store.faults.filter((entry) => entry.remaining > 0)
  return fault
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function failureBody(fault: FaultRecord): { status: number; body: string } {
  if (fault.kind === 'business') {
    const envelope = {
      http_code: 200,
      business_code: fault.business_code,
      message: FAULT_MESSAGE,
      data: null,
    }
    return { status: 200, body: JSON.stringify(envelope) }
  }
  return {
    status: fault.status,
    body: JSON.stringify(fail(fault.status, fault.business_code, FAULT_MESSAGE)),
  }
}

function drop(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack()
  request.raw.socket?.destroy()
}

export function installFaults(app: FastifyInstance): void {
  app.decorateRequest('pendingFault', null)

  app.addHook('onRequest', async (request, reply) => {
    const fault = takeFault(app, request)
    if (!fault) return
    if (fault.after_commit) {
      request.pendingFault = fault
      return
    }
    if (fault.kind === 'drop') return drop(request, reply)
    if (fault.kind === 'delay') return void (await sleep(fault.delay_ms))
    const { status, body } = failureBody(fault)
    return reply.code(status).type('application/json').send(body)
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = request.pendingFault
    if (!fault) return payload
    request.pendingFault = null
    if (fault.kind === 'drop') {
      request.raw.socket?.destroy()
      return payload
    }
    if (fault.kind === 'delay') {
      await sleep(fault.delay_ms)
      return payload
    }
    const { status, body } = failureBody(fault)
    reply.code(status)
    return body
  })
}
