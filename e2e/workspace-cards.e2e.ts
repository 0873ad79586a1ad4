/*
 * Checks the question workspace cards on a harness page, apart from the full app. The view name in
 * the address selects a set of cards, and each test opens one or more views, takes screenshots and
 * taps. What the cards report is read from an event log on the page, so a single text check covers
 * which events came, in what order and with what values.
 */
import { expect, test, type Page } from '@playwright/test'
import { openHarness, screenshot } from './helpers'

const open = async (page: Page, view: string) => {
  await openHarness(page, 'workspace-cards')
  await page.goto(`/harness/workspace-cards.html?view=${view}`)
  // Waits for the fonts, because screenshots and text widths would differ with a fallback font.
  await page.evaluate(() => document.fonts.ready)
}

const events = (page: Page) => page.locator('.events')

test('the cards as the paper question page places them answer taps', async ({ page }) => {
  await open(page, 'paper')
  await expect(page.locator('[data-status="timer"]')).toHaveText('作答 12:34')
  await screenshot(page, 'workspace-cards-paper')

  await page
    .getByRole('button', { name: /拍照上传/ })
    .first()
    .click()
  await expect(page.locator('.question-entry-methods__method.is-selected')).toHaveAttribute(
    'data-mode',
    'photo',
  )
  await page.getByRole('button', { name: '查看第 2 张作答图片' }).click()
  await page.getByRole('button', { name: /查看完整诊断报告/ }).click()
  // The second picture is reported as preview:1, since the events count from zero. The exact text
  // also rules out extra events.
  await expect(events(page)).toHaveText('select-mode:photo preview:1 view-report')

  // The section name is cut to one line in the row above the stem.
  const section = page.locator('.question-metadata--stem [data-fact="section"]')
  // Text wider than its box proves that the name is really cut and does not just happen to fit.
  expect(await section.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true)
})

test('score cards: only a generated report opens its analysis', async ({ page }) => {
  await open(page, 'scores')
  await expect(page.locator('.question-score-overview__chip')).toHaveText('良好')
  await screenshot(page, 'workspace-cards-scores')
  // Forced clicks skip the check that a button can be used, so disabled ones are tried too; the
  // log then shows which cards reacted.
  for (const action of await page.locator('.question-score-overview__action').all()) {
    await action.click({ force: true })
  }
  await expect(events(page)).toHaveText('cot cot-coherent cot-parsing')
})

test('question information in its three layouts and the answer galleries', async ({ page }) => {
  await open(page, 'meta')
  const zValues = page.locator('[data-fact="z"]')
  // A value of zero must stay 0; the dashes are for cards without a value.
  await expect(zValues).toHaveText(['0', '0.8', '--', '--'])
  await expect(page.locator('.recent-answer-gallery')).toHaveCount(2)
  await expect(page.locator('.recent-answer-gallery__meta')).toHaveText([
    '作答图片 · 共3 张',
    '作答图片 · 共2 张',
  ])
  const card = await page.locator('.recent-answer-gallery__card').first().boundingBox()
  expect([card?.width, card?.height]).toEqual([136, 102])
  await screenshot(page, 'workspace-cards-meta')
  await page.locator('.recent-answer-gallery__card').nth(1).click()
  await expect(events(page)).toHaveText('preview:1')
})

test('assessment states and the gates', async ({ page }) => {
  await open(page, 'assessment')
  await expect(page.locator('[data-assessment-state]')).toHaveCount(4)
  await screenshot(page, 'workspace-cards-assessment')
  await page.getByRole('button', { name: /完整报告暂不可用/ }).click({ force: true })

  await open(page, 'gates')
  await screenshot(page, 'workspace-cards-gates')
  // Tries an answer method behind the gate. The log below holds nothing but the recharge events,
  // so this click must have had no effect.
  await page.locator('.question-entry-methods__method').first().click({ force: true })
  for (const recharge of await page.getByRole('button', { name: /前往充值/ }).all()) await recharge.click()
  await expect(events(page)).toHaveText('recharge recharge-row recharge-premium')
})
