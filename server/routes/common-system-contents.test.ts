/*
 * Checks the public system texts through the HTTP client of a test server, without ever opening a
 * session. Known keys must answer active plain text, and unknown ones the not-found envelope.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing/test-server'
import type { SystemContentData } from '../types'

const standIn = standInPerTest({ testHooks: false })

describe('GET /v1/common/system-contents/configs/:key', () => {
  it.each(['privacy_policy', 'user_agreement', 'system_introduction', 'customer_service'])(
    'answers %s without a token, as active plain text in several paragraphs',
    async (key) => {
      const { status, envelope } = await standIn.client.get<SystemContentData>(
        `/v1/common/system-contents/configs/${key}`,
      )
      expect(status).toBe(200)
      expect(envelope.data).toMatchObject({ key, is_active: true })
      expect(envelope.data.title).not.toBe('')
      // More than one piece after splitting means at least one line break.
      expect(envelope.data.content.split('\n').length).toBeGreaterThan(1)
      // A "<" directly followed by a letter looks like a tag, so HTML fails here while a
      // comparison such as "a < b" passes.
      expect(envelope.data.content).not.toMatch(/<[a-z]/i)
    },
  )

  it('carries the contact on the customer-service key', async () => {
    const { envelope } = await standIn.client.get<SystemContentData>(
      '/v1/common/system-contents/configs/customer_service',
    )
    expect(envelope.data.contact_value).toBeTruthy()
  })

  // The last two names exist on every plain object, so they would find something if the lookup
  // ever moved from a Map to an object literal.
  it.each(['about_us', '__proto__', 'constructor'])('answers 404 and 10007 for %s', async (key) => {
    const { status, envelope } = await standIn.client.get(`/v1/common/system-contents/configs/${key}`)
    expect([status, envelope.business_code]).toEqual([404, 10007])
  })
})
