import { expect, test, type Page } from '@playwright/test'
import { pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const SEED_STUDENT = '13800000000'

/**
 * A locator is looked up afresh at each use, so this follows the stack: once another page opens, a
 * `layer` taken earlier points at the new page.
 */
const topLayer = (page: Page) => page.locator('.shell-layer').last()
/**
 * Drops private-use characters, where icon fonts keep their glyphs, so that button labels compare
 * as plain text.
 */
const clean = (text: string) => text.replace(/\p{Co}/gu, '').trim()

const signIn = signInToMainPage

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('the home tab greets the student with recent practice and textbooks, and opens the announcement centre', async ({
  page,
  request,
}) => {
  await signIn(page, request, SEED_STUDENT)
  const layer = topLayer(page)

  await expect(layer.locator('.home-tab__title')).toHaveText('Tessivo· 高中学习')
  await expect(layer.locator('.home-tab__account-name')).toHaveText('小林')
  const cards = layer.locator('.home-recent__card')
  await expect(cards).toHaveCount(3)
  await expect(cards.locator('.home-recent__title')).toHaveText([
    '2024年 全国硕士研究生招生考试 数学（二）',
    '一元函数积分学',
    '2023年 全国硕士研究生招生考试 数学（二）',
  ])
  await expect(cards.locator('.home-recent__progress-text')).toHaveText([
    '已作答 5 / 12 题',
    '已作答 4 / 4 题',
    '已作答 2 / 3 题',
  ])
  // Polled by hand because the texts must be cleaned before comparing and `allTextContents` does
  // not wait. The finished set, 4 of 4, offers a review; the two unfinished ones offer to
  // continue.
  await expect
    .poll(async () => (await cards.locator('.home-recent__resume').allTextContents()).map(clean))
    .toEqual(['继续练习', '回顾练习', '继续练习'])
  await expect(layer.locator('.home-textbooks__name')).toHaveText([
    '高等数学',
    '线性代数',
    '概率论与数理统计',
  ])
  // Whole titles within their two lines, so 数学（二） stays readable; the covers' brand line on one line.
  const hiddenTitleParts = await cards
    .locator('.home-recent__title')
    .evaluateAll(
      (titles) =>
        titles.filter(
          (title) => title.scrollHeight > title.clientHeight + 1 || title.scrollWidth > title.clientWidth + 1,
        ).length,
    )
  // Text cut off by the line limit makes an element's scroll size exceed its client size; the 1 px
  // margin in the filter allows for rounding.
  expect(hiddenTitleParts).toBe(0)
  const brandLineHeights = await layer
    .locator('.home-textbooks__cover-line')
    .evaluateAll((lines) =>
      lines.map(
        (line) => line.getBoundingClientRect().height / parseFloat(getComputedStyle(line).lineHeight),
      ),
    )
  // Height divided by line height gives the number of lines: a 40 px box with 20 px lines would
  // give 2 and fail.
  expect(brandLineHeights.map(Math.round)).toEqual([1, 1, 1])
  await expect(layer.locator('.home-promotion__dot[aria-pressed="true"]')).toHaveAttribute(
    'aria-label',
    '第 1 张：教材学习',
  )
  await screenshot(page, 'home-tab')

  // The notice the ticker shows right now opens the centre on that notice.
  const shown = await layer
    .locator('.home-notices .shell-swiper-item')
    .evaluateAll((items) =>
      items.findIndex((item) => (item as HTMLElement).style.transform === 'translate3d(0, 0%, 0)'),
    )
  // The index comes from the swiper items, so this relies on one notice per swiper item, in the
  // same order.
  const notice = layer.locator('.home-notices__item').nth(shown)
  // Read before the tap, since the centre's heading is compared with it after the ticker's layer
  // is no longer on top.
  const title = await notice.locator('.home-notices__title').textContent()
  // Tapped at once: the ticker moves on every 4.5 s, and a pointer click waits for it to hold still.
  await notice.dispatchEvent('click')
  // The centre is stacked over the main page, whereas its action further down leaves a single
  // route, so the old stack has been replaced.
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/index/announcements'])
  const centre = topLayer(page)
  await expect(centre.locator('.announcements__title')).toHaveText(title!)
  await expect(
    centre.locator('.announcements__item[aria-pressed="true"] .announcements__item-title'),
  ).toHaveText(title!)
  await centre.locator('.announcements__item').nth(2).click()
  await expect(centre.locator('.announcements__title')).toHaveText('定制服务：查看训练安排与服务权益')
  await screenshot(page, 'announcement-centre')

  // Its action leads to the notice's tab of a freshly launched main page.
  await centre.locator('.announcements__action').click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  await expect(topLayer(page).locator('.guide-nav-fix')).toHaveClass(/tab-bar__item--active/)
})

test('a recent card resumes its practice set on the question list', async ({ page, request }) => {
  await signIn(page, request, SEED_STUDENT)
  const resume = topLayer(page).locator('.home-recent__resume').first()
  await expect(resume).toBeEnabled()
  await resume.click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/exam/paper-question-list'])
  const query = await page.evaluate(
    () =>
      (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.getCurrentPages().at(-1)?.query,
  )
  // Query values are strings, so the ids are compared as text. They belong to the first recent
  // card, the one tapped above.
  expect(query).toEqual({ subject: 'math-two', examTypeId: '2', practiceSetId: '9001', paperId: '101' })
})
