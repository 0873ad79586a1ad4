/*
 * Checks the depth limit twice: first the scanner alone on hand-built texts, then a running server
 * that must refuse the same kind of body on keyed writes, other routes and test hooks. The server
 * tests share one instance and send raw text, so what arrives is exactly the nesting under test.
 * The last two cases fix how this refusal ranks against a bad signature and how it differs from an
 * oversized body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codes, startTestServer, type TestServer } from '../testing/test-server'
import { JSON_BODY_MAX_BYTES, JSON_BODY_MAX_DEPTH, jsonBodyMessages, jsonNestsDeeperThan } from './json-body'

/**
 * `nested(2)` gives `[[1]]`; an `inner` that is itself a bracket pair adds one more level.
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth)
const TOO_DEEP = [400, 10001, jsonBodyMessages.tooDeep]

describe('jsonNestsDeeperThan', () => {
  // The mixed case counts one object, 63 arrays and the inner `{}`, 65 levels in all, so it is
  // just over the limit of 64. The 500 siblings never go past depth 3, because each closer takes
  // its level back.
  it.each([
    ['at the limit', nested(JSON_BODY_MAX_DEPTH), false],
    ['one past it', nested(JSON_BODY_MAX_DEPTH + 1), true],
    ['objects and arrays alike', `{"a":${nested(JSON_BODY_MAX_DEPTH - 1, '{}')}}`, true],
    ['brackets inside a string', `{"a":"${'['.repeat(500)}"}`, false],
    ['an escaped quote inside a string', `["\\"${'{'.repeat(500)}"]`, false],
    ['siblings, which do not add up', `[${Array.from({ length: 500 }, () => '[[1]]').join(',')}]`, false],
    ['a million levels', nested(1_000_000), true],
  ])('%s', (_case, text, deeper) => {
    expect(jsonNestsDeeperThan(text)).toBe(deeper)
  })
})

describe('a body nested too deep', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
    // The diagnosis answer is looked at only once there is a plan.
    await server.hook('/__test__/custom-service/config', { has_config: true })
  })
  afterAll(() => server.app.close())

  // The enclosing object adds a level to the 6000 arrays.
  const deep = `{"question_id":20002,"answer_duration_seconds":60,"extra":${nested(6000)}}`

  it.each([
    '/v1/practice/question-reports',
    '/v1/practice/sets',
    '/v1/coherent-learning/questions/2915/report',
    '/v1/coherent-learning/plans/current/next-task-set',
    '/v1/custom-service/initial-diagnosis/question-reports',
    '/v1/custom-service/handwriting-recognition',
  ])('is refused by the keyed write %s, key or not', async (path) => {
    // The same nesting is refused with a key and without one, so the refusal does not depend on
    // the fingerprint being computed.
    expect(codes(await server.post(path, deep, { key: 'deep-body-0001' }))).toEqual(TOO_DEEP)
    expect(codes(await server.post(path, nested(6000)))).toEqual(TOO_DEEP)
  })

  it('is refused by any other route too, and by the test hooks', async () => {
    const profile = await server.client.put('/v1/auth/me', deep, { token: server.token })
    expect(codes(profile)).toEqual(TOO_DEEP)
    expect(codes(await server.post('/v1/custom-service/config', deep))).toEqual(TOO_DEEP)
    // Injected straight into the app with nothing but a content type, unlike the calls above that
    // go through the test client.
    const hook = await server.app.inject({
      method: 'POST',
      url: '/__test__/accounts/points',
      headers: { 'content-type': 'application/json' },
      payload: `{"total_points":1,"x":${nested(6000)}}`,
    })
    expect([hook.statusCode, hook.json().message]).toEqual([400, jsonBodyMessages.tooDeep])
  })

  it('is a signature failure first when it is not signed as sent', async () => {
    const forged = await server.client.post('/v1/practice/sets', deep, {
      token: server.token,
      headers: { 'x-signature': 'ab'.repeat(32) },
    })
    // The body is also too deep, so getting 10008 and not 10001 shows that the signature is
    // checked first.
    expect([forged.status, forged.envelope.business_code]).toEqual([400, 10008])
  })

  it('is told apart from a body that is too large', async () => {
    // The note alone fills the byte limit and the JSON around it goes 11 bytes over, while the
    // nesting is one level.
    const large = JSON.stringify({ note: 'x'.repeat(JSON_BODY_MAX_BYTES) })
    const answer = await server.post('/v1/practice/sets', large)
    expect([answer.status, answer.envelope.business_code]).toEqual([413, 10006])
  })
})
