/*
 * Drives the ability space page in a browser, from the textbook section down to a saved answer, on
 * a server reset before each test. The expected answers are not written into the tests:
 * openQuestion reads the open question's number from the page, and listOrder turns that number
 * into the seeded question, which holds the key. Tests then pass the key or a wrong letter to
 * choose, call submit, and check the result chip. The locators at the top are resolved again at
 * every use, so they follow whichever page is on top. The cases cover the working scene, a lost or
 * absent WebGL context, an invalid id and a lost reply.
 */
import { chromium, expect, test, type Locator, type Page } from '@playwright/test'
import { abilitySpaceQuestions } from '../server/seed/ability-space'
import { findChromium } from './chromium'
import {
  createSession,
  launchWith,
  openPage,
  pageRoutes,
  screenshot,
  settleFirstRun,
  signInToMainPage,
} from './helpers'

const SEED_STUDENT = '13800000000'
/**
 * The page stores 'true' here once the guide is dismissed. Tests that are not about the guide
 * write it themselves before opening the space page.
 */
const GUIDE_KEY = 'knowledge-matrix-guide-v1-dismissed'

/**
 * Several pages of the stack can have a layer in the document at once, and the last layer belongs
 * to the page on top. Without last(), a locator could match the same element in a page underneath.
 */
const topLayer = (page: Page) => page.locator('.shell-layer').last()
const spacePage = (page: Page) => topLayer(page).locator('.space')
const panel = (page: Page) => spacePage(page).locator('.panel')

/** The point's questions in the order the list gives them: by level, then as seeded. */
function listOrder(pointId: number) {
  // The index is taken after the filter and breaks ties between questions of one level. Seeded
  // levels 2, 1, 2 have indexes 0, 1, 2 and come out as indexes 1, 0, 2. The result must match the
  // page's own order, because openQuestion uses it to find the key.
  return abilitySpaceQuestions
    .filter((question) => question.knowledge_point_id === pointId)
    .map((question, index) => ({ question, index }))
    .sort((a, b) => a.question.level - b.question.level || a.index - b.index)
    .map(({ question }) => question)
}

/** The open question's key and a wrong letter, read from the selector's "第 n / N 题". */
async function openQuestion(page: Page, pointId: number) {
  const trigger = panel(page).getByRole('button', { name: '选择题目' })
  const text = (await trigger.textContent()) ?? ''
  // The number counts from one, so "第 2 / N 题" picks index 1 of the list. If the text has another
  // form, the number is NaN, the lookup gives undefined and the next line throws, which ends the
  // test there instead of answering with a wrong key.
  const number = Number(/第 (\d+) \//.exec(text)?.[1])
  const question = listOrder(pointId)[number - 1]
  // The first letter that is not the key: B when the key is A, otherwise A. One always exists, as
  // four letters are tried against a single key.
  const wrong = (['A', 'B', 'C', 'D'] as const).find((letter) => letter !== question.answer)!
  return { number, question, wrong }
}

/**
 * The pattern is anchored to the start of the option's text, so a letter that merely occurs inside
 * another option does not match. Waiting for aria-checked makes sure the choice has registered
 * before a caller submits it.
 */
async function choose(page: Page, letter: string): Promise<void> {
  const option = panel(page)
    .getByRole('radio')
    .filter({ hasText: new RegExp(`^${letter}`) })
  await option.click()
  await expect(option).toHaveAttribute('aria-checked', 'true')
}

/**
 * Returns once the answer has settled either way: the redo button means it was taken, the alert
 * that it was not. Success is therefore not implied, and callers check the chip or the alert
 * afterwards. It does not suit a right answer in practice mode, where the page moves on to another
 * question.
 */
async function submit(page: Page): Promise<void> {
  await panel(page).getByRole('button', { name: '提交答案' }).click()
  await expect(
    panel(page).getByRole('button', { name: '重新作答' }).or(panel(page).locator('.panel__alert')),
  ).toBeVisible()
}

/** The page point of a room's crystal, as the scene projects it (test bridge only). */
async function roomPoint(page: Page, roomId: string): Promise<{ x: number; y: number }> {
  // The callback has to run before emit returns, because found is handed back straight after it. A
  // listener that answered later, or no listener at all, would leave null, and the check below
  // would fail.
  const point = await page.evaluate((id) => {
    let found: { x: number; y: number } | null = null
    const shell = (window as unknown as { __tessivoShell: { emit(name: string, ...args: unknown[]): void } })
      .__tessivoShell
    shell.emit('ability-view:room-point', id, (value: { x: number; y: number } | null) => {
      found = value
    })
    return found
  }, roomId)
  expect(point).not.toBeNull()
  return point as unknown as { x: number; y: number }
}

/**
 * Takes the student's own path instead of opening the address. Each poll waits for the route stack
 * to reach its new length, since topLayer would otherwise still point at the previous page. The
 * three entries left on the stack are what the return visit at the end of the first test relies
 * on.
 */
async function openSpaceFromSection(page: Page): Promise<void> {
  await topLayer(page).locator('.guide-nav-ability').click()
  const tab = topLayer(page).locator('.content-tab')
  await tab.getByRole('button', { name: '曲面积分', exact: true }).click()
  await tab.locator('.section-panel').getByRole('button', { name: '11.1 高斯公式' }).click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index', 'pages/textbook/section-knowledge'])
  const section = topLayer(page).locator('.section-knowledge')
  await expect(section.locator('.section-knowledge__title')).toHaveText('高斯公式')
  await section.getByRole('button', { name: '去答题' }).click()
  await expect
    .poll(() => pageRoutes(page))
    .toEqual([
      'pages/index/index',
      'pages/textbook/section-knowledge',
      'pages/textbook/knowledge-ability-space',
    ])
}

/**
 * Matches only while the scene carries data-ready, so a count of 1 means ready. Wait for it before
 * asking roomPoint for a position.
 */
const sceneReady = (page: Page): Locator => spacePage(page).locator('.space3d[data-ready]')

// The tests answer questions as the same student, so saved answers would otherwise carry over and
// change the counts and the first unanswered question.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('the 3D road: guide, a tapped room, right and wrong answers, the analysis, practice mode, selector and tabs', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, SEED_STUDENT)
  await openSpaceFromSection(page)
  const root = spacePage(page)
  await expect(root.locator('.app-navbar__title')).toHaveText('高斯公式')
  await expect(root.getByRole('group', { name: '题目作答统计' })).toContainText('4 正确')
  const guide = root.getByRole('region', { name: '图形说明' })
  await expect(guide).toBeVisible()
  await expect(sceneReady(page)).toHaveCount(1)
  // The first visit opens the first unanswered question.
  await expect(panel(page).getByRole('button', { name: '选择题目' })).toHaveText(/第 2 \//)
  await screenshot(page, 'ability-space-guide')
  await guide.getByRole('button', { name: '知道了' }).click()
  await expect(guide).toHaveCount(0)
  // The dismissal has to be stored, not just applied to the open page: the second visit at the end
  // of this test depends on it.
  expect(await page.evaluate((key) => localStorage.getItem(key), GUIDE_KEY)).toBe('true')

  // A tap on a room's crystal opens its question.
  const point = await roomPoint(page, 'attribute-analysis-l2')
  // The crystal is drawn inside the canvas and has no element to locate, so the click goes to the
  // projected coordinates.
  await page.mouse.click(point.x, point.y)
  // The coordinate label shows that the tap has taken effect. Reading the selector before that
  // could still give the question that was open earlier.
  await expect(root.locator('.space3d__coordinate')).toHaveText(/L2 · 特征 · 分析/)
  await expect(panel(page).locator('.panel__tags')).toContainText('特征')
  const first = await openQuestion(page, 1511)
  // Ties the helper to the page: the question found through listOrder must be the one belonging to
  // the tapped room, attribute-analysis-l2. If the two orders drifted apart, this would fail
  // before a wrong key was submitted.
  expect(first.question).toMatchObject({ dimension: 'attribute', ability: 'analysis', level: 2 })
  await choose(page, first.question.answer)
  await submit(page)
  await expect(panel(page).locator('.panel__chip')).toHaveText('正确')
  await screenshot(page, 'ability-space-correct')

  // A wrong answer, then its analysis with the diagnosis of the chosen letter.
  await panel(page).getByRole('button', { name: '下一题' }).click()
  const second = await openQuestion(page, 1511)
  expect(second.number).toBe(first.number + 1)
  await choose(page, second.wrong)
  await submit(page)
  await expect(panel(page).locator('.panel__chip')).toHaveText('错误')
  await panel(page).getByRole('button', { name: '查看解析' }).click()
  const analysis = page.getByRole('dialog', { name: '题目解析' })
  await expect(analysis).toContainText('回答错误')
  await expect(analysis).toContainText(`你的选择 ${second.wrong}`)
  await expect(analysis).toContainText('本次作答已保存')
  await screenshot(page, 'ability-space-analysis')
  await analysis.getByRole('button', { name: '返回题目' }).click()
  await expect(analysis).toHaveCount(0)

  // Practice mode: a right answer leads three questions on.
  await panel(page).getByRole('switch', { name: '切换练习方式' }).click()
  await expect(panel(page).getByRole('button', { name: '下一题' })).toHaveCount(0)
  // The same question is answered again, this time with its key, because the jump follows a right
  // answer.
  await panel(page).getByRole('button', { name: '重新作答' }).click()
  await choose(page, second.question.answer)
  // Clicked directly instead of through submit, which waits for a redo button or an alert; here
  // the page leaves the answered question. If that question was number 18, the selector must now
  // show 21.
  await panel(page).getByRole('button', { name: '提交答案' }).click()
  await expect(panel(page).getByRole('button', { name: '选择题目' })).toHaveText(
    new RegExp(`第 ${second.number + 3} /`),
  )
  // Nothing has been chosen on the question just reached, so there is nothing to submit yet.
  await expect(panel(page).getByRole('button', { name: '提交答案' })).toBeDisabled()
  await screenshot(page, 'ability-space-practice')

  // The selector by level, then a level tab that follows the selected room.
  await panel(page).getByRole('button', { name: '选择题目' }).click()
  const sheet = panel(page).getByRole('region', { name: '按层级选择题目' })
  await sheet.getByRole('button', { name: /^其他/ }).click()
  await expect(sheet.locator('.selector__card')).toHaveCount(1)
  await sheet.getByRole('button', { name: /^L4/ }).click()
  await screenshot(page, 'ability-space-selector')
  await sheet.locator('.selector__card').first().click()
  await expect(sheet).toHaveCount(0)
  // Pressing a level tab must also move the selected room to that level, which the coordinate
  // label shows by starting with L1.
  await root.getByRole('button', { name: 'L1 直接掌握' }).click()
  await expect(root.getByRole('button', { name: 'L1 直接掌握' })).toHaveAttribute('aria-pressed', 'true')
  await expect(root.locator('.space3d__coordinate')).toHaveText(/L1 · /)
  await root.getByRole('button', { name: '展开' }).click()
  await expect(root.getByRole('button', { name: '收起' })).toBeVisible()
  await screenshot(page, 'ability-space-expanded')

  // A lost context shows the room grid until the context comes back.
  const loseContext = (lose: boolean) =>
    page.evaluate((losing) => {
      // The extension is unreachable while the context is lost, so the one that lost it restores it.
      const holder = window as unknown as { __loseContext?: WEBGL_lose_context }
      // The two halves run in separate evaluate calls, so the extension is kept on window between
      // them. getContext('webgl2') returns the context the canvas already has, not a second one,
      // and the last matching canvas belongs to the page on top.
      if (losing) {
        const canvas = [...document.querySelectorAll<HTMLCanvasElement>('canvas.ability-view__canvas')].pop()!
        holder.__loseContext = canvas.getContext('webgl2')!.getExtension('WEBGL_lose_context')!
        holder.__loseContext.loseContext()
      } else holder.__loseContext!.restoreContext()
    }, lose)
  await loseContext(true)
  await expect(root.locator('.space3d')).toHaveAttribute('data-status', 'unsupported')
  // The L1 tab is still pressed, so the grid lists that level's 16 rooms and not all 64.
  await expect(root.locator('.space__grid').getByRole('button')).toHaveCount(16)
  await loseContext(false)
  // Restoring the context has to bring the scene back to ready and remove the grid, without the
  // page being opened again.
  await expect(sceneReady(page)).toHaveCount(1)
  await expect(root.locator('.space__grid')).toHaveCount(0)
  // Reset undoes both earlier changes: the level goes back from L1 to all, and the expanded view
  // is collapsed.
  await root.getByRole('button', { name: '重置' }).click()
  await expect(root.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true')
  await expect(root.getByRole('button', { name: '展开' })).toBeVisible()

  // A second visit keeps the guide closed.
  await page.goBack()
  await expect.poll(() => pageRoutes(page)).toHaveLength(2)
  await topLayer(page).locator('.section-knowledge').getByRole('button', { name: '去答题' }).click()
  await expect.poll(() => pageRoutes(page)).toHaveLength(3)
  await expect(sceneReady(page)).toHaveCount(1)
  await expect(spacePage(page).getByRole('region', { name: '图形说明' })).toHaveCount(0)
})

// WebGL is switched off by launch flags, which a running browser cannot take on, so this test
// starts its own browser and does not use the page fixture.
test('without WebGL the unsupported overlay and the room grid; answers go through the grid', async ({
  request,
}) => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-webgl', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const context = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 1280, height: 800 },
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    // With a page of its own, the test signs in step by step: create the session, settle the
    // first-run state for that user, then launch with the token.
    const session = await createSession(request, { mobile: SEED_STUDENT })
    await settleFirstRun(page, session.userId)
    // An init script runs before the page's own scripts, so the guide is already marked as
    // dismissed when the app first reads the key.
    await page.addInitScript((key) => localStorage.setItem(key, 'true'), GUIDE_KEY)
    await launchWith(page, session.token)
    await openPage(
      page,
      `/pages/textbook/knowledge-ability-space?knowledgePointId=1512&title=${encodeURIComponent('通量与散度')}`,
    )
    const root = spacePage(page)
    await expect(root.locator('.space3d')).toHaveAttribute('data-status', 'unsupported')
    await expect(root.locator('.space3d__overlay')).toHaveText(/暂时无法显示 3D，可在下方选择题目/)
    const grid = root.locator('.space__grid')
    // No level tab has been pressed yet, so all 64 rooms are listed; L3 below narrows them to 16.
    await expect(grid.getByRole('button')).toHaveCount(64)
    await root.getByRole('button', { name: 'L3 整合掌握' }).click()
    await expect(grid.getByRole('button')).toHaveCount(16)
    await grid.getByRole('button', { name: 'L3 · 约束 · 推理' }).click()
    const opened = await openQuestion(page, 1512)
    expect(opened.question).toMatchObject({ dimension: 'constraint', ability: 'reasoning', level: 3 })
    await choose(page, opened.question.answer)
    await submit(page)
    await expect(panel(page).locator('.panel__chip')).toHaveText('正确')
    // The answer must reach the grid as well as the panel, so the room just answered takes its
    // correct state without a reload.
    await expect(grid.getByRole('button', { name: 'L3 · 约束 · 推理' })).toHaveClass(/space__room--correct/)
    await screenshot(page, 'ability-space-unsupported')
  } finally {
    // Runs even when an assertion above throws; otherwise the extra browser would be left open.
    await browser.close()
  }
})

test('an invalid point id opens 64 empty rooms with the id message', async ({ page, request }) => {
  await signInToMainPage(page, request, SEED_STUDENT)
  await page.evaluate((key) => localStorage.setItem(key, 'true'), GUIDE_KEY)
  await openPage(page, '/pages/textbook/knowledge-ability-space?knowledgePointId=abc')
  const root = spacePage(page)
  // The address carries no title, so the bar falls back to its general one.
  await expect(root.locator('.app-navbar__title')).toHaveText('知识点代表题')
  await expect(panel(page).locator('.panel__notice')).toContainText('题目或知识点 ID 无效')
  await expect(panel(page).getByRole('button', { name: '刷新题目状态' })).toBeEnabled()
  // The scene still receives a full set of rooms, so a bad id leaves an empty space on screen
  // instead of a broken page.
  await expect(root.locator('.space3d__host')).toHaveAttribute('data-payload-rooms', '64')
})

test('an answer whose reply is lost is read back and shown as saved', async ({ page, request }) => {
  await signInToMainPage(page, request, SEED_STUDENT)
  await page.evaluate((key) => localStorage.setItem(key, 'true'), GUIDE_KEY)
  await openPage(
    page,
    `/pages/textbook/knowledge-ability-space?knowledgePointId=1512&title=${encodeURIComponent('通量与散度')}`,
  )
  await expect(panel(page).getByRole('button', { name: '选择题目' })).toBeVisible({ timeout: 20_000 })
  const opened = await openQuestion(page, 1512)
  // Confirms the starting state. Without it, the correct chip at the end could come from an answer
  // that was there before.
  await expect(panel(page).locator('.panel__chip')).toHaveText('未答')
  await choose(page, opened.question.answer)
  // The reply is lost after the answer was saved, and the browser's own resend of the signed
  // request is refused as a reused nonce.
  const armed = await request.post('/__test__/faults', {
    data: {
      method: 'POST',
      path: '/v1/textbook/knowledge-point-questions/*/answer-records',
      kind: 'drop',
      after_commit: true,
    },
  })
  expect(armed.ok()).toBe(true)
  // submit also accepts an alert, so the checks below have to tell the two outcomes apart.
  await submit(page)

  // The chip can only be right if the page learned of the saved answer by other means than the
  // lost reply. The texts ruled out below are a repeated request and a failed connection: neither
  // may be shown to a student whose answer was in fact saved.
  await expect(panel(page).locator('.panel__chip')).toHaveText('正确')
  await expect(panel(page).getByRole('button', { name: '重新作答' })).toBeVisible()
  await expect(panel(page).locator('.panel__alert')).toHaveCount(0)
  await expect(spacePage(page)).not.toContainText('重复请求')
  await expect(spacePage(page)).not.toContainText('网络连接失败')
  await screenshot(page, 'ability-space-lost-answer')
})
