/*
 * Takes one photo answer from the browser to a graded report. The page harness submits the picture
 * and returns what it held locally, what was stored and the report's id. The test then finishes
 * that report through a control route of the test server and reads it back through the same
 * harness. The server is reset before each test, so the expected charge and the stored path start
 * from known data.
 */
import { expect, test } from '@playwright/test'
import { openHarness } from './helpers'

interface Harness {
  submitPhoto(options: { width: number; height: number; orientation?: number }): Promise<{
    local: { width: number; height: number; type: string }
    stored: { width: number; height: number; type: string }
    reportId: number
    status: string
    keys: string[]
    computeLeft: number
  }>
  readReport(
    id: number,
  ): Promise<{ status: string; finalAnswerScore: number; solutionImageType: string | null }>
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('a photo answer is compressed upright, stored, charged once and graded', async ({ page, request }) => {
  await openHarness(page, 'answer-upload')
  // EXIF orientation 6: the sensor's 1200×800 picture is shown turned a quarter, 800×1200.
  const result = await page.evaluate(() =>
    (window as unknown as { __harness: Harness }).__harness.submitPhoto({
      width: 1200,
      height: 800,
      orientation: 6,
    }),
  )
  expect(result.local).toEqual({ width: 800, height: 1200, type: 'jpeg' })
  // Storage holds three quarters of the local size: 800 × 1200 becomes 600 × 900, which keeps the
  // 2:3 shape.
  expect(result.stored).toEqual({ width: 600, height: 900, type: 'image/jpeg' })
  expect(result.keys).toEqual([expect.stringMatching(/^question-report\/1\/[0-9a-f]{32}\.jpg$/)])
  expect(result.status).toBe('NOT_GENERATED')
  expect(result.computeLeft).toBe(1260)

  // Until this call the report stays NOT_GENERATED, so it has to come before readReport.
  expect((await request.post(`/__test__/reports/${result.reportId}/finish`)).ok()).toBe(true)
  const report = await page.evaluate(
    (id) => (window as unknown as { __harness: Harness }).__harness.readReport(id),
    result.reportId,
  )
  expect(report).toMatchObject({ status: 'GENERATED', solutionImageType: 'photo' })
  expect(report.finalAnswerScore).toBeGreaterThan(0)
})
