/*
 * Drives the stem-blocks harness page through three groups of widgets: the problem panel, the
 * answer records with the AI report, and the animated teacher figures. Each test goes through
 * open, which serves the remote image locally and waits for fonts. The tests then act through
 * clicks and the mouse, and check the DOM along with the deletions and status histories that the
 * harness keeps on window.
 */
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { openHarness, screenshot } from './helpers'

interface BlocksState {
  deleted: { id: number; subIndex: number }[]
  parses: number
  statuses: { listener: string[]; robot: string[] }
}

/**
 * Evaluate returns a serialised copy, so a result does not follow later changes; call this again,
 * or poll it, to see new state.
 */
const blocks = (page: Page) => page.evaluate(() => (window as unknown as { __blocks: BlocksState }).__blocks)

/**
 * The route has to be registered before the harness loads, or an early image request would go to
 * the network.
 */
async function open(page: Page) {
  // The report's answer image lives on the object store; the test serves it.
  await page.route('https://oss.example.test/**', (route) =>
    route.fulfill({ path: path.resolve('e2e/fixtures/written-answer.jpg'), contentType: 'image/jpeg' }),
  )
  await openHarness(page, 'stem-blocks')
  // Evaluate awaits the fonts promise, so formulas and text are measured and captured with their
  // final fonts.
  await page.evaluate(() => document.fonts.ready)
}

test('the problem panel shows a choice problem, marks the answer with the solution open, and an essay by sub-question', async ({
  page,
}) => {
  await open(page)
  const panel = page.locator('.problem-panel')
  await expect(panel.locator('.problem-panel__badge')).toHaveText('选择题')
  await expect(panel.locator('.problem-panel__pre-read')).toContainText('答题前必读')
  await expect(panel.locator('.problem-panel__stem .katex').first()).toBeVisible()
  await screenshot(page, 'stem-blocks-1-panel')

  // The option is chosen before the solution opens, because taps are ignored from then on.
  await panel.locator('[data-option="3"]').click()
  await panel.locator('.problem-panel__toggle').click()
  await expect(panel.locator('.problem-panel__toggle')).toHaveText('收起参考解析')
  await expect(panel.locator('.problem-panel__step').first()).toContainText('步骤 1')
  // With the solution open, an option tap changes nothing.
  const before = await panel.locator('[data-option="0"]').getAttribute('style')
  await panel.locator('[data-option="0"]').click()
  // The selection shows in the inline style, so an unchanged style string means the tap did not
  // select option 0.
  expect(await panel.locator('[data-option="0"]').getAttribute('style')).toBe(before)
  await panel.locator('.problem-panel__solution').scrollIntoViewIfNeeded()
  await screenshot(page, 'stem-blocks-2-panel-solution')

  await panel.locator('.problem-panel__pre-read-head').click()
  await page.locator('[data-problem="2"]').click()
  await expect(panel.locator('.problem-panel__badge')).toHaveText('解答题')
  // The collapsed pre-read panel stays collapsed on the next problem.
  await expect(panel.locator('.problem-panel__pre-read-head')).toContainText('展开')
  const chips = panel.locator('.problem-panel__chip')
  // The next step clicks the chip at index 1, which needs at least two sub-questions.
  expect(await chips.count()).toBeGreaterThan(1)
  await chips.nth(1).click()
  await expect(panel.locator('.problem-panel__sub-stem')).toBeVisible()
  await screenshot(page, 'stem-blocks-3-panel-essay')
})

test('the records dialog deletes by long press and asks for the AI parse, which opens the full report', async ({
  page,
}) => {
  await open(page)
  await page.locator('[data-open="records"]').click()
  const records = page.locator('.answer-records__dialog')
  await expect(records.locator('.answer-records__count')).toHaveText('4 步')
  await expect(records.locator('.katex').first()).toBeVisible()
  // A formula that does not typeset shows its source.
  await expect(records.locator('[data-record="2"]')).toContainText('\\frac{1}{')
  // An image has a natural width of 0 until it has loaded, so polling for a positive width proves
  // a drawn picture and not just an img element.
  await expect
    .poll(() =>
      records.locator('[data-record="3"] img').evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBeGreaterThan(0)
  await screenshot(page, 'stem-blocks-4-records')

  const entry = records.locator('[data-record="1"]')
  // The press lands 20 px right and 10 px down from the entry's corner, inside the record, and
  // stays there for 450 ms. The hold without movement is what makes it a long press and not a tap.
  const box = (await entry.boundingBox())!
  await page.mouse.move(box.x + 20, box.y + 10)
  await page.mouse.down()
  await page.waitForTimeout(450)
  await page.mouse.up()
  // Read once without polling, so the deletion must be reported by the time the button is up.
  // Exactly one entry is allowed: a second report for the same press fails the comparison.
  expect((await blocks(page)).deleted).toEqual([{ id: 1, subIndex: 0 }])
  await expect(records.locator('.answer-records__count')).toHaveText('3 步')

  await records.locator('.answer-records__parse').click()
  // This label is passing state and has to be seen before the report replaces the wait.
  await expect(records.locator('.answer-records__parse')).toHaveText('解析中...')
  const report = page.locator('.ai-report__dialog')
  await expect(report).toBeVisible()
  await expect(report).toContainText('AI 批改报告')
  await expect(report.locator('[data-chip="answer"]')).toHaveText('答案 B')
  await expect(report.locator('.ai-report__comment')).toHaveCount(6)
  await expect
    .poll(() =>
      report.locator('img.ai-report__image').evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBeGreaterThan(0)
  // The size is rounded because layout can give fractions of a pixel; the dialog must come out at
  // 1024 by 688.
  const size = (await report.boundingBox())!
  expect(Math.round(size.width)).toBe(1024)
  expect(Math.round(size.height)).toBe(688)
  await screenshot(page, 'stem-blocks-5-report')
  await report.locator('[data-section="knowledge"]').scrollIntoViewIfNeeded()
  await screenshot(page, 'stem-blocks-6-report-knowledge')
  await report.locator('[data-section="exercise"]').scrollIntoViewIfNeeded()
  await screenshot(page, 'stem-blocks-7-report-end')

  // The report lies over the records; closing it shows the records again.
  await report.locator('.ai-report__close').click()
  // A count of 0 means the dialog has left the DOM, which is stricter than being hidden.
  await expect(report).toHaveCount(0)
  await expect(records).toBeVisible()
})

test('the AI teacher figures play, switch figure, hide to idle, and show their badge until ready', async ({
  page,
}) => {
  await open(page)
  const listener = page.locator('[data-figure="listener"]')
  const robot = page.locator('[data-figure="robot"]')
  await expect(listener.locator('svg')).toBeVisible()
  await expect(robot.locator('svg')).toBeVisible()
  await expect(listener.locator('.ai-teacher-lottie__fallback')).toHaveCount(0)
  await expect(page.locator('[data-figure="hidden"] .ai-teacher-lottie__fallback')).toContainText('AI')
  await expect(page.locator('[data-figure="hidden"] .ai-teacher-lottie__fallback')).toContainText(
    '动画加载中...',
  )
  await screenshot(page, 'stem-blocks-8-figures')

  // Two figures are on the page at once, so their stages need different ids; a shared id would
  // make a lookup by id find only the first.
  const robotIds = await robot.locator('.ai-teacher-lottie__stage').getAttribute('id')
  const listenerIds = await listener.locator('.ai-teacher-lottie__stage').getAttribute('id')
  expect(robotIds).not.toBe(listenerIds)

  // The drawing is saved before the switch, as the later comparison needs the old markup to show
  // that the figure changed.
  const robotMarkup = await robot.locator('.ai-teacher-lottie__stage').innerHTML()
  await page.locator('[data-toggle="file"]').click()
  await expect.poll(async () => (await blocks(page)).statuses.robot.slice(-2)).toEqual(['loading', 'ready'])
  expect(await robot.locator('.ai-teacher-lottie__stage').innerHTML()).not.toBe(robotMarkup)

  // Hiding must do three things: report idle, bring the fallback badge back and remove the drawn
  // svg.
  await page.locator('[data-toggle="visible"]').click()
  await expect.poll(async () => (await blocks(page)).statuses.listener.at(-1)).toBe('idle')
  await expect(listener.locator('.ai-teacher-lottie__fallback')).toBeVisible()
  await expect(listener.locator('svg')).toHaveCount(0)
  await page.locator('[data-toggle="visible"]').click()
  // The history ended in idle just before, so a tail of loading then ready can only come from a
  // new load after the figure was shown again.
  await expect
    .poll(async () => (await blocks(page)).statuses.listener.slice(-2))
    .toEqual(['loading', 'ready'])
  await screenshot(page, 'stem-blocks-9-figures-switched')
})
