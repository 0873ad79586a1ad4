/*
 * Walks through the section page and the drawing page as a student would, against seeded data that
 * is reset before each test. The page is reached either by clicks in the textbook tab or through
 * the shell bridge, which hands over a list of points as context. Locators start from the topmost
 * shell layer, and the stack of page routes shows whether a step opened a page, closed one or only
 * closed a dialog.
 */
import { expect, test, type Page } from '@playwright/test'
import { pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const SEED_STUDENT = '13800000000'

/**
 * Locators are resolved at each use, so the same expression follows the navigation: after a page
 * opens, the last layer is the new one.
 */
const topLayer = (page: Page) => page.locator('.shell-layer').last()
const sectionPage = (page: Page) => topLayer(page).locator('.section-knowledge')
/**
 * Returns a handle, not a copy, because an object with methods can't be serialised out of the
 * browser. Take it after signing in: a handle dies when its document is replaced.
 */
const bridge = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell)

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

/**
 * Expects the main page on top. The chapter name must match exactly, while the section name may be
 * part of the button's text. It returns only when the route stack shows the section page, so
 * callers can use sectionPage at once.
 */
async function openSection(page: Page, chapter: string, section: string): Promise<void> {
  await topLayer(page).locator('.guide-nav-ability').click()
  const tab = topLayer(page).locator('.content-tab')
  await tab.getByRole('button', { name: chapter, exact: true }).click()
  await tab.locator('.section-panel').getByRole('button', { name: section }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/textbook/section-knowledge'])
}

test('a section from the textbook tab: its points, the dial docking, the picker and the drawings', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, SEED_STUDENT)
  await openSection(page, '一元函数积分学', '3.2 反常积分')
  const root = sectionPage(page)
  await expect(root.locator('.app-navbar__title')).toHaveText('3.2 反常积分')
  await expect(root.locator('.section-knowledge__count')).toHaveText('9个知识点')
  await expect(root.locator('.section-knowledge__title')).toHaveText('无穷区间上的反常积分')
  await expect(root.locator('.section-knowledge__position')).toHaveText('知识点 1')
  // "\n" breaks the text, "\neq" stays a formula command.
  await expect(root.locator('.section-knowledge__content br')).toHaveCount(2)
  await expect(root.locator('.ability-panel__item')).toHaveCount(4)
  await expect(root.locator('.ability-panel__count').first()).toHaveText('答对 0 / 共 2 题')
  await expect(root.locator('.section-knowledge__counter')).toHaveText('11 / 12')
  await expect(root.locator('.graphic-group')).toHaveCount(4)
  await expect(root.locator('.graphic-group__row').nth(3).locator('.graphic-card')).toHaveCount(2)
  await expect(root.locator('.graphic-card').nth(3)).toHaveAttribute('aria-label', '图形 4')
  await expect(root.locator('.graphic-card .svg-formula-graphic__overlay').first()).toBeVisible()
  await screenshot(page, 'section-knowledge')

  // Drag the dial to the left half: it docks to the left edge at the height it was dropped.
  const dial = page.getByRole('button', { name: '打开知识点目录' })
  await expect(dial).toHaveCSS('left', '1196px')
  await expect(dial).toHaveCSS('top', '429px')
  // Grips the dial 35 px right of and below its corner at (1196, 429). Dropped at (300, 300), the
  // corner would be at (265, 265): the top keeps that 265, while the left edge snaps to 14.
  await page.mouse.move(1231, 464)
  await page.mouse.down()
  // The steps send intermediate move events, so the page sees a drag and not one jump.
  await page.mouse.move(900, 400, { steps: 5 })
  await page.mouse.move(300, 300, { steps: 5 })
  await page.mouse.up()
  await expect(dial).toHaveCSS('left', '14px')
  await expect(dial).toHaveCSS('top', '265px')
  // The release at the end of a drag must not count as a tap, which would open the picker.
  await expect(page.getByRole('dialog', { name: '切换知识点' })).toHaveCount(0)

  // A tap opens the picker; choosing a point keeps it open; the back key closes only the picker.
  await page.waitForTimeout(250)
  await dial.click()
  const picker = page.getByRole('dialog', { name: '切换知识点' })
  await expect(picker.locator('.point-picker__note')).toHaveText('共 9 个')
  await expect(picker.getByRole('button', { pressed: true })).toContainText('无穷区间上的反常积分')
  await screenshot(page, 'section-knowledge-picker')
  await picker.getByRole('button', { name: /柯西主值/ }).click()
  await expect(picker.getByRole('button', { pressed: true })).toContainText('柯西主值')
  await expect(root.locator('.section-knowledge__placeholder').first()).toHaveText(/该知识点暂时没有描述内容/)
  await page.goBack()
  await expect(picker).toHaveCount(0)
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/textbook/section-knowledge'])
  // The choice made in the picker outlives it: the page underneath stays on the eighth point after
  // the back key.
  await expect(root.locator('.section-knowledge__position')).toHaveText('知识点 8')
  await expect(root.locator('.section-knowledge__placeholder').last()).toHaveText(/暂无关联图形/)
})

test('a drawing opens with its practice question; a tap enlarges it and the back key shrinks it', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, SEED_STUDENT)
  await openSection(page, '一元函数积分学', '3.2 反常积分')
  await sectionPage(page).getByRole('button', { name: '极限定义的面积' }).click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual([
      'pages/index/index',
      'pages/textbook/section-knowledge',
      'pages/textbook/knowledge-graphic-detail',
    ])
  const detail = topLayer(page).locator('.graphic-detail')
  await expect(detail.locator('.app-navbar__title')).toHaveText('极限定义的面积')
  await expect(detail.locator('.practice-question__option')).toHaveCount(4)
  await expect(detail.locator('.practice-question__option--correct .practice-question__badge')).toHaveText(
    'A',
  )
  // Both formulas have to be there before the first one's scale is read. Until its style holds a
  // scale, the expression below gives NaN, which is not below 1, so the poll goes on; scale(0.62)
  // would give 0.62 and pass.
  await expect(detail.locator('.svg-formula-graphic__overlay')).toHaveCount(2)
  // The first formula is far wider than its place and is shrunk into it.
  await expect
    .poll(() =>
      detail
        .locator('.svg-formula-graphic__content')
        .first()
        .evaluate((element) => Number(/scale\(([\d.]+)\)/.exec(element.getAttribute('style') ?? '')?.[1])),
    )
    .toBeLessThan(1)
  await detail.getByRole('button', { name: '完整解析' }).click()
  await expect(detail.locator('.practice-question__hint')).toHaveText('收起')
  await screenshot(page, 'knowledge-graphic-detail')

  await detail.locator('.graphic-preview__stage').click()
  const enlarged = page.getByRole('dialog', { name: '学习图形' })
  await expect(enlarged).toBeVisible()
  const box = await enlarged.boundingBox()
  // The enlarged drawing takes 80 % of a 1280 × 800 window each way, which leaves 128 px at the
  // sides and 80 px above and below.
  expect(box).toEqual({ x: 128, y: 80, width: 1024, height: 640 })
  await screenshot(page, 'knowledge-graphic-detail-enlarged')
  await page.goBack()
  await expect(enlarged).toHaveCount(0)
  // The first back key used up only the dialog, so three pages are still stacked; the second one
  // leaves the drawing page.
  await expect.poll(() => pageRoutes(page)).toHaveLength(3)
  await page.goBack()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/textbook/section-knowledge'])
})

test('the page with a task question’s points as context', async ({ page, request }) => {
  await signInToMainPage(page, request, SEED_STUDENT)
  const shell = await bridge(page)
  // Navigation and emit share one evaluate call, since the event channel comes with the opened
  // page's result and lives only in the browser. The context goes out after navigateTo has
  // resolved.
  await page.evaluate(async (api) => {
    const opened = (await api.navigateTo('/pages/textbook/section-knowledge')) as {
      eventChannel: { emit(name: string, payload: unknown): void }
    }
    opened.eventChannel.emit('knowledge-points-context', {
      points: [
        { id: 322, name: '无界函数的反常积分', content: '瑕点处 $f$ 无界。' },
        { id: 321, name: '无穷区间上的反常积分' },
        { id: 321, name: '重复的点' },
        { id: 0, name: '无效' },
      ],
      selectedPointId: 321,
    })
  }, shell)
  const root = sectionPage(page)
  await expect(root.locator('.app-navbar__title')).toHaveText('小节知识点')
  // Four points were sent and two remain: the second entry with id 321 and the one with id 0 are
  // dropped. The first name for 321 is kept, and so is the sent order, which makes the selected
  // point number 2 behind 322.
  await expect(root.locator('.section-knowledge__count')).toHaveText('2个知识点')
  await expect(root.locator('.section-knowledge__title')).toHaveText('无穷区间上的反常积分')
  await expect(root.locator('.section-knowledge__position')).toHaveText('知识点 2')
  // The same counter as when this point is opened from the textbook tab, although its context
  // entry carries only an id and a name.
  await expect(root.locator('.section-knowledge__counter')).toHaveText('11 / 12')

  await root.getByRole('button', { name: '去答题' }).click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual([
      'pages/index/index',
      'pages/textbook/section-knowledge',
      'pages/textbook/knowledge-ability-space',
    ])
  // The query holds strings, and the title is still percent-encoded at this stage, so the expected
  // value is encoded as well.
  const query = await page.evaluate((api) => api.getCurrentPages().at(-1)?.query, shell)
  expect(query).toEqual({ knowledgePointId: '321', title: encodeURIComponent('无穷区间上的反常积分') })
})

test('hostile drawings run nothing in the app, on the cards and in the preview', async ({
  page,
  request,
}) => {
  // Attached before signing in, so the drawings are already in place when the page asks for this
  // point.
  const attached = await request.post('/__test__/textbook/hostile-graphics', {
    data: { knowledge_point_id: 329 },
  })
  expect(attached.ok()).toBe(true)
  await signInToMainPage(page, request, SEED_STUDENT)
  const shell = await bridge(page)
  await page.evaluate(async (api) => {
    const opened = (await api.navigateTo('/pages/textbook/section-knowledge')) as {
      eventChannel: { emit(name: string, payload: unknown): void }
    }
    opened.eventChannel.emit('knowledge-points-context', {
      points: [{ id: 329, name: '反常积分的几何意义' }],
      selectedPointId: 329,
    })
  }, shell)
  const root = sectionPage(page)
  // Waiting for the counter first makes sure the drawings have arrived before the cards are
  // inspected one by one.
  await expect(root.locator('.section-knowledge__counter')).toHaveText('5 / 12')
  // Those with scripts or handlers of their own (all but the third) run only in sandboxed frames,
  // each in its own card; only the harmless third is inlined, after sanitising.
  const cards = root.locator('.graphic-card')
  await expect(cards).toHaveCount(5)
  await expect(root.locator('.graphic-card iframe')).toHaveCount(4)
  await expect(root.locator('.graphic-card .shell-svg-markup')).toHaveCount(1)
  // Looks at each card separately, because the totals above would also fit one card with two
  // frames and another with none. A frame without the attribute would appear as null.
  const drawn = await cards.evaluateAll((all) =>
    all.map((card) => ({
      frames: [...card.querySelectorAll('iframe')].map((frame) => frame.getAttribute('sandbox')),
      inline: card.querySelectorAll('.shell-svg-markup').length,
    })),
  )
  const framed = { frames: ['allow-scripts'], inline: 0 }
  expect(drawn).toEqual([framed, framed, { frames: [], inline: 1 }, framed, framed])
  // Gives scripts 600 ms, then looks for three traces: a global flag, a storage entry and a
  // changed origin. An unset flag is turned into null so that it compares like an absent storage
  // key.
  const ranNothing = async () => {
    await page.waitForTimeout(600)
    return page.evaluate(() => ({
      flag: (window as unknown as { __hostileRan?: unknown }).__hostileRan ?? null,
      storage: localStorage.getItem('hostile'),
      origin: location.origin,
    }))
  }
  const origin = new URL(page.url()).origin
  expect(await ranNothing()).toEqual({ flag: null, storage: null, origin })
  // Nothing inlined keeps a script, a handler, an animation, a frame or an outside reference.
  const inlined = await root
    .locator('.shell-svg-markup')
    .evaluateAll((boxes) => boxes.map((box) => box.innerHTML).join(''))
  // Works on serialised markup, where an attribute follows white space and touches its equals
  // sign; " onload=" is caught by the second alternative. Case is ignored because SVG keeps names
  // such as foreignObject in mixed case.
  expect(inlined).not.toMatch(
    /<script|\son\w+=|javascript:|<set|<animate|<iframe|<foreignObject|attacker\.invalid|position:\s*fixed/i,
  )
  await screenshot(page, 'section-knowledge-hostile')

  // The interactive one in the preview: its forged activations never enlarge it; a real tap does.
  await root.getByRole('button', { name: '恶意图形 5' }).click()
  const detail = topLayer(page).locator('.graphic-detail')
  await expect(detail.locator('.graphic-preview')).toBeVisible()
  expect(
    await detail
      .locator('iframe')
      .evaluateAll((frames) => frames.map((frame) => frame.getAttribute('sandbox'))),
  ).not.toContain(null)
  expect(await ranNothing()).toEqual({ flag: null, storage: null, origin })
  // Together with the wait inside ranNothing, forged activations have had at least 1.2 s to open
  // the dialog before its absence is checked.
  await page.waitForTimeout(600)
  await expect(page.getByRole('dialog', { name: '学习图形' })).toHaveCount(0)
  expect(page.url()).toContain(origin)
  // The real tap proves that enlarging works for this drawing at all; without it, the missing
  // dialog above would say little.
  await detail.locator('.graphic-preview__stage').click({ position: { x: 40, y: 40 } })
  await expect(page.getByRole('dialog', { name: '学习图形' })).toBeVisible()
  expect(await ranNothing()).toEqual({ flag: null, storage: null, origin })
})
