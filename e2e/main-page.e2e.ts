/*
 * Walks the main page's five tabs, checks what the customised tab shows for different members and
 * settings, and confirms that an idle page loads the answering page in advance. Test endpoints set
 * the server's state, the browser signs in, and the visible layer and route stack are then
 * compared with that state. Tabs switch inside a single page, while the membership centre is
 * pushed on top of it. The server is reset before each test because the plan setting lives there.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { seedClock } from '../server/seed/seed-clock'
import { pageRoutes, resetStandIn, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const MEMBER = '13800000000'
const NON_MEMBER = '13912345678'

const signIn = signInToMainPage

/**
 * Changes the server alone. A page already open shows the new setting when the tab is next
 * entered.
 */
async function setPlanConfigured(request: APIRequestContext, mobile: string, configured: boolean) {
  const response = await request.post('/__test__/custom-service/config', {
    data: { mobile, has_config: configured },
  })
  expect(response.ok()).toBe(true)
}

/**
 * The function runs inside the browser and cannot see variables of the test, so the address is
 * handed over as an argument.
 */
const relaunch = (page: Page, url: string) =>
  page.evaluate(
    (target) => (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.reLaunch(target),
    url,
  )

const topLayer = (page: Page) => page.locator('.shell-layer').last()
const tabItem = (page: Page, key: string) => topLayer(page).locator(`.guide-nav-${key}`)

/**
 * Waits for the tab to become active, so that the checks after it do not run against the tab being
 * left.
 */
async function tapTab(page: Page, key: string): Promise<void> {
  await tabItem(page, key).click()
  await expect(tabItem(page, key)).toHaveClass(/tab-bar__item--active/)
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test.describe('main page', () => {
  test('walks all five tabs from the tab bar', async ({ page, request }) => {
    // The seed member's year's card runs to the Beijing day 320 days after the stand-in's start.
    const lastDay = await resetStandIn(request, (start) => seedClock(start).beijingDay(-320))
    // The expected day was taken from the server's own start time, not from the clock of the test,
    // so both sides count from the same moment. That reset must come before signing in.
    await signIn(page, request, MEMBER)
    // A locator is looked up afresh at each use, so this one keeps pointing at the front layer as
    // tabs change.
    const layer = topLayer(page)
    await expect(tabItem(page, 'home')).toHaveClass(/tab-bar__item--active/)
    await expect(layer.locator('.home-tab__title')).toHaveText('Tessivo· 高中学习')
    await screenshot(page, 'main-page-home')

    await tapTab(page, 'ability')
    await expect(layer.locator('.content-books__title')).toHaveText('我的教材')
    await screenshot(page, 'main-page-ability')

    await tapTab(page, 'topics')
    await expect(layer.locator('.exam-tab__title')).toHaveText('历年真题')
    await screenshot(page, 'main-page-topics')

    await tapTab(page, 'profile')
    await expect(layer.locator('[data-profile-tab] [data-name]')).toHaveText('小林')
    // Guards against an earlier tab keeping its highlight when another is opened.
    await expect(layer.locator('.tab-bar__item--active')).toHaveCount(1)
    await screenshot(page, 'main-page-profile')

    // The seed member has no plan: the entry card, with the premium state read from the server.
    await tapTab(page, 'fix')
    await expect(layer.locator('.custom-plan__status-title')).toHaveText('高级定制会员已开通')
    await expect(layer.locator('.custom-plan__expire')).toHaveText(`到期时间：${lastDay}`)
    await expect(layer.locator('.custom-plan__action')).toContainText('开始定制')
    await screenshot(page, 'main-page-fix-entry')

    await tapTab(page, 'home')
    await expect(layer.locator('.home-tab__title')).toHaveText('Tessivo· 高中学习')
    // Five tab changes must leave a single page on the stack, or the back key would step through
    // tabs.
    expect(await pageRoutes(page)).toEqual(['pages/index/index'])
  })

  test('opens the customised tab as the plan configuration says, by tap and by query', async ({
    page,
    request,
  }) => {
    await setPlanConfigured(request, MEMBER, true)
    await signIn(page, request, MEMBER)
    const layer = topLayer(page)

    await tapTab(page, 'fix')
    await expect(layer.locator('.chapter-list__row').first()).toBeVisible()
    await screenshot(page, 'main-page-fix-map')

    // The plan is withdrawn while the page is open. Going home and back is enough to swap the
    // chapter list for the entry card, without a reload.
    await setPlanConfigured(request, MEMBER, false)
    await tapTab(page, 'home')
    await tapTab(page, 'fix')
    await expect(layer.locator('.custom-plan__status-title')).toHaveText('高级定制会员已开通')

    // Calibration opens from the query although no plan is configured at this point.
    await relaunch(page, '/pages/index/index?tab=fix&customView=calibration')
    await expect(tabItem(page, 'fix')).toHaveClass(/tab-bar__item--active/)
    await expect(topLayer(page).locator('.calibration-header__title')).toHaveText('首次定制校准')
    await screenshot(page, 'main-page-fix-calibration')

    // "map" only opens the tab; the server still decides.
    await relaunch(page, '/pages/index/index?tab=fix&customView=map')
    await expect(topLayer(page).locator('.custom-plan__status-title')).toHaveText('高级定制会员已开通')
    await setPlanConfigured(request, MEMBER, true)
    // The address is the same as in the launch before, and only the server's setting has changed,
    // so the different view must come from the server.
    await relaunch(page, '/pages/index/index?tab=fix&customView=map')
    await expect(topLayer(page).locator('.chapter-list__row').first()).toBeVisible()
  })

  test('a student without membership goes to the membership centre and back', async ({ page, request }) => {
    await signIn(page, request, NON_MEMBER)
    await tapTab(page, 'fix')
    const card = topLayer(page).locator('.custom-plan')
    await expect(card.locator('.custom-plan__status-title')).toHaveText('当前不是高级会员无法定制')
    await expect(card.locator('.custom-plan__expire')).toHaveText('开通后解锁定制入口')
    await screenshot(page, 'main-page-fix-non-member')

    await card.locator('.custom-plan__action').click()
    // The main page stays beneath the membership centre, which is what lets the back button return
    // to it.
    await expect
      .poll(() => pageRoutes(page))
      .toEqual(['pages/index/index', 'pages/profile/commerce-products'])
    const navbar = topLayer(page).locator('.app-navbar')
    await expect(navbar.locator('.app-navbar__title')).toHaveText('会员与算力')
    await screenshot(page, 'membership-centre-from-plan-card')

    await navbar.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
    await expect(topLayer(page).locator('.custom-plan__action')).toContainText('购买高级会员')
  })
})

test('an idle main page fetches the answering page and its formula fonts ahead', async ({
  page,
  request,
}) => {
  const fetched: string[] = []
  // Attached before signing in, so nothing loaded early is missed. Only the path is kept, which
  // lets the patterns below ignore host and query.
  page.on('request', (entry) => fetched.push(new URL(entry.url()).pathname))
  await signIn(page, request, MEMBER)
  // No question is opened in this test, so this script can only have been fetched ahead of use.
  // The middle of the pattern allows for the changing part of a built file's name, as in
  // paper-question-detail-Ab12_x.js.
  await expect
    .poll(() => fetched.some((path) => /\/assets\/paper-question-detail-[\w-]+\.js$/.test(path)))
    .toBe(true)
  await expect
    .poll(() => fetched.some((path) => /\/assets\/KaTeX_Main-Regular-[\w-]+\.woff2$/.test(path)))
    .toBe(true)
})
