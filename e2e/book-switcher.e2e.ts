/*
 * Drives a harness page with a book switcher and a subject switcher through one continuous
 * session. Selection, focus and the event log carry over from step to step, so the log check near
 * the end depends on exactly the taps made before it.
 */
import { expect, test } from '@playwright/test'
import { openHarness, screenshot } from './helpers'

test('the switcher selects by tap, and its note opens as a modal and closes with Escape', async ({
  page,
}) => {
  await openHarness(page, 'book-switcher')
  const books = page.locator('.books')
  await expect(books.getByRole('button', { pressed: true })).toContainText('01高等数学')
  await expect(page.locator('.loading')).toContainText('正在加载教材…')
  await expect(page.locator('.empty')).toContainText('暂无启用书本')
  await expect(page.locator('.subjects .textbook-description__trigger')).toHaveCount(0)
  await screenshot(page, 'book-switcher')

  const note = books.getByRole('button', { name: '查看高等数学的教材说明' })
  await note.click()
  const dialog = page.getByRole('dialog', { name: '高等数学 · 教材说明' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: '关闭' })).toBeFocused()
  await expect(dialog.locator('.textbook-description__body')).toHaveText(
    /^本书覆盖.*内容。\n\n第一部分.*\n第二部分.*积分学。$/,
  )
  await screenshot(page, 'book-switcher-note')
  // Two Tabs that end on the close button again show that focus stays inside the open dialog
  // instead of reaching the page behind it.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await expect(dialog.getByRole('button', { name: '关闭' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(note).toBeFocused()

  await note.click()
  await page.mouse.click(20, 20)
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // A note of blanks only offers no button; the subject switcher reports its taps, the selected one too.
  await books.getByRole('button', { name: /线性代数/ }).click()
  await expect(books.locator('.textbook-description__trigger')).toHaveCount(0)
  await page
    .locator('.subjects')
    .getByRole('button', { name: /数学二/ })
    .click()
  await page
    .locator('.subjects')
    .getByRole('button', { name: /数学三/ })
    .click()
  // The note of the first book was opened twice by now, yet no book:1 is logged: a tap on the note
  // button must not count as choosing its book.
  await expect(page.locator('.events')).toHaveText('book:2,subject:12,subject:13')
  await expect(page.locator('.subjects').getByRole('button', { pressed: true })).toContainText('数学三')
})
