/*
 * Browser tests for the page that sells memberships and compute products, run against a server
 * whose data is reset and adjusted through /__test__ endpoints. Each test signs in with the same
 * mobile number, reaches the page by a different route and reads it through the topmost shell
 * layer. Besides the visible text, the tests check the shell's route stack and query, because a
 * tap here is judged by which page opens next and what stays beneath it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openPage, pageRoutes, screenshot, signInToMainPage, type ShellBridge } from './helpers'

const NON_MEMBER = '13912345678'

/**
 * Pages stack as layers, so the last one is the page in front. Locators are resolved at each use,
 * which lets one stored before a navigation follow the new top page.
 */
const top = (page: Page) => page.locator('.shell-layer').last()
const centre = (page: Page) => top(page).locator('.commerce-products')
const card = (page: Page, id: number) => centre(page).locator(`[data-product-id="${id}"]`)

/**
 * Sets the membership on the server without going through a purchase. A null type is sent as null
 * rather than left out, and a refused request fails the test here instead of at a later screen
 * check.
 */
async function setMembership(
  request: APIRequestContext,
  mobile: string,
  membershipType: string | null,
  days = 30,
) {
  const response = await request.post('/__test__/accounts/membership', {
    data: { mobile, membership_type: membershipType, days },
  })
  expect(response.ok()).toBe(true)
}

test.beforeEach(async ({ request }) => {
  // Tests change memberships on a shared server, so without this reset a member set up by one test
  // would no longer appear as a guest in another.
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test('a student without membership reaches the centre from the question gate and looks through the plans', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, NON_MEMBER)
  await openPage(
    page,
    '/pages/exam/paper-question-detail?subject=math-two&mode=paper&paperId=101&examTypeId=2&questionId=10102&practiceSetId=9001&setType=paper&sourceId=101',
  )
  const gate = top(page).locator('[data-action="primary"]')
  await expect(gate).toContainText('前往充值')
  await gate.click()
  // Compares the whole stack, not just the top, to show that the question page stays underneath
  // for the way back. Polling gives the navigation time to finish.
  await expect
    .poll(() => pageRoutes(page))
    .toEqual(['pages/index/index', 'pages/exam/paper-question-detail', 'pages/profile/commerce-products'])

  const view = centre(page)
  await expect(view.locator('[data-tier="guest"]')).toContainText('普通用户')
  await expect(view.locator('[data-points-chip]')).toContainText('460')
  // An array demands exactly two tabs in this order, while the regular expressions allow other
  // text beside each name.
  await expect(view.locator('.commerce-products__tab')).toHaveText(
    ['普通会员', '高级会员'].map((t) => new RegExp(t)),
  )
  await expect(card(page, 101).locator('[data-pay]')).toHaveText(/扫码支付/)
  await expect(card(page, 102).locator('[data-price]')).toHaveText('¥99.00')
  await screenshot(page, 'commerce-centre-1-guest-standard')

  await view.locator('[data-group="premium"]').click()
  await expect(view.locator('[data-group-panel="premium"]')).toContainText('一对一考研升学规划指导')
  await expect(card(page, 202).locator('[data-limit]')).toHaveText('限购 1 次，已购买 0 次，剩余 1 次')
  await screenshot(page, 'commerce-centre-2-guest-premium')

  await view.locator('[data-payment="points"]').click()
  // Only plans that take points are left; the premium group keeps its one.
  await expect(view.locator('[data-section-note]')).toHaveText('当前可用 460 积分')
  await expect(card(page, 201).locator('[data-pay]')).toHaveText(/积分不足/)
  await view.locator('[data-group="standard"]').click()
  // The same card showed a price in yuan before the switch to points. It now costs 1,000 points
  // against a balance of 460, hence the shortage below.
  await expect(card(page, 101).locator('[data-price]')).toHaveText('1,000 积分')
  await expect(card(page, 103)).toHaveCount(0)
  await screenshot(page, 'commerce-centre-3-guest-points')

  // Too few points: the card says so, the button still goes on to the exchange page.
  await card(page, 101).click()
  await expect(page.locator('.shell-toast')).toContainText('积分不足')
  await card(page, 101).locator('[data-pay]').click()
  await expect
    .poll(async () => (await pageRoutes(page)).at(-1))
    .toBe('pages/profile/commerce-points-exchange')
})

test('an active ordinary member is asked before upgrading on a premium card', async ({ page, request }) => {
  await setMembership(request, NON_MEMBER, 'standard', 20)
  await signInToMainPage(page, request, NON_MEMBER)
  await openPage(page, '/pages/profile/commerce-products?product_type=membership')
  const view = centre(page)
  await expect(view.locator('[data-tier="normal"]')).toContainText('普通会员')
  await view.locator('[data-group="premium"]').click()
  await card(page, 201).click()
  const dialog = top(page).locator('.confirm-dialog')
  await expect(dialog).toContainText('确认升级高级会员')
  await expect(dialog).toContainText('继续微信支付')
  await screenshot(page, 'commerce-centre-4-upgrade-confirmation')

  await dialog.getByRole('button', { name: /暂不购买/ }).click()
  // The dialog must be gone before the second tap, otherwise the next step could find the old one
  // still open.
  await expect(dialog).toHaveCount(0)
  await card(page, 201).click()
  await top(page)
    .locator('.confirm-dialog')
    .getByRole('button', { name: /继续微信支付/ })
    .click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-product-detail')
  const query = await page.evaluate(
    () =>
      (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.getCurrentPages().at(-1)!.query,
  )
  // Query values are strings, so the id is '201' and not a number.
  expect(query).toEqual({ product_id: '201' })
})

test('back with no page below relaunches the profile tab', async ({ page, request }) => {
  await signInToMainPage(page, request, NON_MEMBER)
  // Relaunching leaves this page alone on the stack, so the back button has nothing to return to.
  await page.evaluate(() =>
    (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.reLaunch(
      '/pages/profile/commerce-products?product_type=compute',
    ),
  )
  const view = centre(page)
  await expect(view.locator('[data-group="other"]')).toHaveText(/其他方案/)
  await expect(view.locator('[data-section-note]')).toHaveText('支持微信扫码支付，支付成功后算力自动同步')
  await screenshot(page, 'commerce-centre-5-compute')
  await view.locator('.app-navbar__back').click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
  // The route alone does not tell which tab is shown; the query of the one remaining page does.
  const query = await page.evaluate(
    () => (window as unknown as { __tessivoShell: ShellBridge }).__tessivoShell.getCurrentPages()[0].query,
  )
  expect(query).toEqual({ tab: 'profile' })
})
