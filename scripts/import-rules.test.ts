import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { checkImports } from './import-graph'

const root = fileURLToPath(new URL('..', import.meta.url))

// The account calls still sit in utils beside the request client; they leave for src/api, and with
// them this circle and this import go. Nothing may join them: a new one fails here.
const KNOWN_CIRCLES = [['src/utils/account-calls.ts', 'src/utils/request.ts']]
const KNOWN_UPWARD = ['src/utils/account-calls.ts → src/services/exam-records.ts']

describe('our import graph', () => {
  const { circles, upward } = checkImports(root)

  it('has no circle', () => {
    expect(circles).toEqual(KNOWN_CIRCLES)
  })

  it('imports only from its own layer or below, and the client never from the stand-in', () => {
    expect(upward.map(({ from, to }) => `${from} → ${to}`)).toEqual(KNOWN_UPWARD)
  })
})
