import { expect, test } from '@playwright/test'
import { enableShellBridge, openPage, screenshot, waitForApp } from './helpers'

/** A generated choice whose option B came out empty; C is the answer. */
const BANK = {
  problems: [
    {
      id: 'gap-choice',
      stage_label: '缺陷定位',
      question_text: '集合 \\(A=\\{1,2\\}\\) 的子集个数为',
      options: { A: '\\(1\\)', B: '', C: '\\(4\\)', D: '\\(8\\)' },
      answer: 'C',
      standard_solution: [{ step: 1, score: 4, content: '含 \\(n\\) 个元素的集合有 \\(2^n\\) 个子集。' }],
    },
  ],
}

// Theme washes of the option rows once the solution is open.
const ANSWER_FILL = 'rgb(236, 253, 245)'
const WRONG_FILL = 'rgb(255, 240, 240)'

test('a generated choice with an empty option keeps every letter on its own text, choice and answer', async ({
  page,
}) => {
  await enableShellBridge(page)
  await page.goto('/')
  await waitForApp(page)
  await openPage(page, '/pages/stem/stem')
  const stem = page.locator('.stem-page')
  await expect(stem).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await stem.locator('[data-testid="import-json"]').click()
  await (
    await chooser
  ).setFiles({ name: 'gap.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(BANK)) })
  await expect(page.locator('.shell-toast')).toHaveText('已导入 1 道题')

  const options = stem.locator('.problem-panel__option')
  await expect(options.locator('.problem-panel__letter')).toHaveText(['A', 'B', 'C', 'D'])
  const option = (letter: string) =>
    options.filter({ has: page.locator('.problem-panel__letter', { hasText: letter }) })
  await expect(option('B').locator('.problem-panel__option-text')).toHaveText('')
  await expect(option('C').locator('.katex')).toContainText('4')
  await expect(option('D').locator('.katex')).toContainText('8')
  await screenshot(page, 'generated-options-1-letters')

  // D is chosen, which is wrong: with the solution open C is the answer and D is marked wrong.
  await option('D').click()
  await stem.locator('.problem-panel__toggle').click()
  await expect(option('C')).toHaveCSS('background-color', ANSWER_FILL)
  await expect(option('D')).toHaveCSS('background-color', WRONG_FILL)
  await screenshot(page, 'generated-options-2-answer')
})
