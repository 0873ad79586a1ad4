/*
 * Drives the textbook tab through a real browser: choosing a book, reading its note, opening
 * chapters, entering a section and coming back. A server reset runs before each test, which then
 * signs in the seeded student and reaches the tab through the tab bar or a home card. The small
 * functions at the top return lazy locators scoped to the top page layer, so they can be built
 * before the element exists and are looked up again at each check. Texts and figures come from the
 * server's seed data, so changing the seed means changing these expectations.
 */
import { expect, test, type Page } from '@playwright/test'
import { pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const SEED_STUDENT = '13800000000'

/**
 * Pages stack as layers, so the last one is the page on top; without this scope a locator could
 * also match pages lying underneath.
 */
const topLayer = (page: Page) => page.locator('.shell-layer').last()
const tab = (page: Page) => topLayer(page).locator('.content-tab')
const chapterButton = (page: Page, title: string) =>
  tab(page).getByRole('button', { name: title, exact: true })
/**
 * Finds the whole row by the button inside it, since the mastery figures and the mark sit beside
 * the button. The exact name keeps a title from matching a longer one that contains it.
 */
const chapterRow = (page: Page, title: string) =>
  tab(page)
    .locator('.chapter-row')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) })

/**
 * Waits for the first chapter row, so that callers don't check a directory that is still loading.
 */
async function openTextbookTab(page: Page): Promise<void> {
  await topLayer(page).locator('.guide-nav-ability').click()
  await expect(tab(page).locator('.chapter-row').first()).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('the textbook tab from the tab bar: books, the note, chapters opened and closed, a book without chapters', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, SEED_STUDENT)
  await openTextbookTab(page)
  const books = tab(page).locator('.book-switcher')
  // The pressed state picks out the chosen book, and its text is the two-digit number run together
  // with the title.
  await expect(books.getByRole('button', { pressed: true })).toContainText('01高等数学')
  await expect(tab(page).locator('.content-books__hint')).toHaveText('共 12 个章节')
  const columns = tab(page).locator('.chapter-directory__column')
  // The numbers run down the first column and then the second, not across. A list given to
  // toHaveText checks count and order too, so an extra or misplaced chapter fails.
  await expect(columns.nth(0).locator('.chapter-row__node')).toHaveText(['01', '02', '03', '04', '05', '06'])
  await expect(columns.nth(1).locator('.chapter-row__node')).toHaveText(['07', '08', '09', '10', '11', '12'])
  // The mastery edges of the seed, as shown.
  const overall = (title: string) => chapterRow(page, title).locator('.directory-mastery__overall-text')
  // A mastery of zero reads 0%, while a chapter without an assessment reads 待评估; the two must not
  // be merged.
  await expect(overall('一元函数微分学')).toHaveText('66.7%')
  await expect(overall('常微分方程')).toHaveText('66.7%')
  await expect(overall('无穷级数')).toHaveText('0%')
  await expect(overall('向量代数与空间解析几何')).toHaveText('待评估')
  await expect(overall('二重积分')).toHaveText('待评估')
  await expect(chapterRow(page, '曲线积分').locator('.directory-mastery__ability-text').first()).toHaveText(
    '—',
  )
  await screenshot(page, 'textbook-tab')

  await books.getByRole('button', { name: '查看高等数学的教材说明' }).click()
  const note = page.getByRole('dialog', { name: '高等数学 · 教材说明' })
  // A regular expression is matched against the text with its line breaks kept, so this also
  // proves that the note's paragraphs survive. The dot does not cross a line break, so 内容。 must
  // end the first line.
  await expect(note.locator('.textbook-description__body')).toHaveText(
    /^极限、微积分.*内容。\n\n学习建议：\n1\./,
  )
  await screenshot(page, 'textbook-tab-note')
  await page.keyboard.press('Escape')
  await expect(note).toHaveCount(0)
  // Closing the note with the keyboard has to hand focus back to the button that opened it.
  await expect(books.getByRole('button', { name: '查看高等数学的教材说明' })).toBeFocused()

  // Open a chapter, close it, open another: one panel at a time, each with its own sections.
  await chapterButton(page, '一元函数积分学').click()
  await expect(chapterButton(page, '一元函数积分学')).toHaveAttribute('aria-expanded', 'true')
  // The locator is not tied to a chapter, so it follows whichever panel is open. Two open panels
  // would break the single-text checks below.
  const panel = tab(page).locator('.section-panel')
  await expect(panel.locator('.section-step__number')).toHaveText(['03.01', '03.02', '03.03'])
  await expect(chapterRow(page, '一元函数积分学').locator('.chapter-row__mark')).toHaveText('当前浏览')
  await chapterButton(page, '一元函数积分学').click()
  await expect(panel).toHaveCount(0)
  await chapterButton(page, '向量代数与空间解析几何').click()
  // The number is built from the chapter and the position, apart from the title: the second
  // section of chapter 7 gets 07.02 although its title already starts with 7.2.
  await expect(panel.locator('.section-step__title')).toHaveText(['向量的运算', '7.2 平面与直线'])
  await expect(panel.locator('.section-step__number')).toHaveText(['07.01', '07.02'])
  await panel.scrollIntoViewIfNeeded()
  await screenshot(page, 'textbook-tab-chapter-open')
  await chapterButton(page, '场论初步').click()
  await expect(panel).toHaveText('这一章的小节还在整理中')

  // Another book: a note of blanks only offers no button; a book without chapters says so.
  await books.getByRole('button', { name: /线性代数/ }).click()
  await expect(tab(page).locator('.content-books__hint')).toHaveText('共 4 个章节')
  await expect(books.locator('.textbook-description__trigger')).toHaveCount(0)
  await books.getByRole('button', { name: /考研数学公式手册/ }).click()
  await expect(tab(page).locator('.chapter-directory__state')).toHaveText('教材章节正在整理中')
  // With no chapters to count, the hint turns into a prompt instead of showing a zero; the figure
  // in the directory does show 0.
  await expect(tab(page).locator('.content-books__hint')).toHaveText('选择书本查看章节')
  await expect(tab(page).locator('.chapter-directory__count-figure')).toHaveText('0')
  await tab(page).locator('.content-books').scrollIntoViewIfNeeded()
  await screenshot(page, 'textbook-tab-no-chapters')
})

test('entering a section and coming back marks it as last studied and refreshes the figures', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, SEED_STUDENT)
  await openTextbookTab(page)
  await chapterButton(page, '一元函数积分学').click()
  const panel = tab(page).locator('.section-panel')
  await expect(panel.locator('.section-step')).toHaveCount(3)

  // From now on the server reports new figures for the chapter and its first section.
  let refreshed = 0
  // Added after the panel has loaded, so the first requests are not counted. The pattern covers
  // the chapter list of book 1 and the section list of chapter 3, and ends at the path, so an
  // address with a query string would pass by untouched.
  await page.route(/\/app\/v1\/textbook\/(books\/1\/chapters|chapters\/3\/sections)$/, async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as {
      data: { items: { id: number; comprehensive_accuracy: unknown }[] }
    }
    // One handler serves both lists: id 3 is the chapter in the first answer and id 31 its section
    // in the second. The value 91.25 has to be rounded to show as 91.3%.
    for (const item of body.data.items)
      if (item.id === 3 || item.id === 31) item.comprehensive_accuracy = 91.25
    refreshed += 1
    await route.fulfill({ response, json: body })
  })

  await panel.getByRole('button', { name: '3.1 定积分的计算' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/textbook/section-knowledge'])
  const query = await page.evaluate(
    () =>
      (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.getCurrentPages().at(-1)?.query,
  )
  // The id arrives as a string and the title still percent-encoded, so the receiving page has to
  // decode it.
  expect(query).toEqual({ sectionId: '31', title: encodeURIComponent('3.1 定积分的计算') })

  await page.evaluate(() =>
    (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.navigateBack(),
  )
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  const row = chapterRow(page, '一元函数积分学')
  await expect(row.locator('.chapter-row__mark')).toHaveText('上次学习')
  // Found inside the panel, so this also shows that the chapter stayed open while the section page
  // lay on top.
  const last = panel.locator('.section-step--last')
  await expect(last.locator('.section-step__title')).toHaveText('3.1 定积分的计算')
  await expect(last.locator('.section-step__last')).toHaveText('上次学习')
  await expect(row.locator('.directory-mastery__overall-text').first()).toHaveText('91.3%')
  await expect(last.locator('.section-step__overall')).toHaveText('91.3%')
  // Coming back costs one request for the chapters and one for the sections; a repeated load would
  // raise the count and fail here.
  expect(refreshed).toBe(2)
  await panel.scrollIntoViewIfNeeded()
  await screenshot(page, 'textbook-tab-back-from-section')

  // A new visit to the tab marks the chapter again from storage, but opens nothing by itself.
  await topLayer(page).locator('.guide-nav-home').click()
  await openTextbookTab(page)
  await expect(chapterRow(page, '一元函数积分学').locator('.chapter-row__mark')).toHaveText('上次学习')
  await expect(panel).toHaveCount(0)
})

test('a home textbook card opens the tab on that book', async ({ page, request }) => {
  await signInToMainPage(page, request, SEED_STUDENT)
  await topLayer(page).locator('.home-textbooks__book').filter({ hasText: '线性代数' }).click()
  await expect(topLayer(page).locator('.guide-nav-ability')).toHaveClass(/tab-bar__item--active/)
  await expect(tab(page).locator('.book-switcher').getByRole('button', { pressed: true })).toContainText(
    '02线性代数',
  )
  await expect(tab(page).locator('.chapter-row__title')).toHaveText([
    '行列式',
    '矩阵',
    '线性方程组',
    '特征值与特征向量',
  ])
  await screenshot(page, 'textbook-tab-from-home')
})

test('a tablet-medium window gets the compact directory', async ({ page, request }) => {
  // The size is set before sign-in, so the app starts in this window and is not resized later.
  await page.setViewportSize({ width: 1024, height: 768 })
  await signInToMainPage(page, request, SEED_STUDENT)
  await openTextbookTab(page)
  // 34 design pixels at 1024 / 1280 of the design's long side, against 38 on the regular set.
  const node = tab(page).locator('.chapter-row__node').first()
  // The sum gives 27.2, which rounds to 27; the regular size would give 30.4 and so 30. Polling
  // with 0 for a missing box lets the layout settle first.
  await expect.poll(async () => Math.round((await node.boundingBox())?.width ?? 0)).toBe(27)
  await chapterButton(page, '一元函数积分学').click()
  await tab(page).locator('.section-panel').scrollIntoViewIfNeeded()
  await screenshot(page, 'textbook-tab-compact')
})
