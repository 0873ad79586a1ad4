/*
 * Drives the login page in a real browser, from asking for a code to the page a student lands on,
 * and checks how the two inputs clean up text and how the icons are drawn. The sign-in tests
 * follow one order: open the page, request a code for a new number, read that code back from the
 * server's test endpoint, then submit it. The endpoint is asked after the page has reported the
 * code as sent. Page changes are followed through the route stack rather than the address bar.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { enableShellBridge, pageRoutes, screenshot, waitForApp } from './helpers'

// A number no earlier run of this server has used, so the resend limit never gets in the way.
function freshMobile(): string {
  // Three fixed digits and the last eight of the millisecond clock make an 11-digit number: a
  // clock of 1700000123456 gives 15900123456.
  return `159${String(Date.now()).slice(-8)}`
}

async function lastCode(request: APIRequestContext, mobile: string): Promise<string> {
  // The status is checked before the body is read, so a refused lookup fails here and not later as
  // an undefined code typed into the form.
  const response = await request.get(`/__test__/sms-code?mobile=${mobile}`)
  expect(response.ok()).toBe(true)
  return ((await response.json()) as { code: string }).code
}

async function openLogin(page: Page): Promise<void> {
  await enableShellBridge(page)
  await page.goto('/')
  await waitForApp(page)
  // The whole stack is compared, so the login page must be the one page open, with nothing beneath
  // it to go back to.
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/login/login'])
}

async function requestCodeFor(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // Waiting for the toast and the countdown means the request has been answered before a caller
  // looks the code up. The seconds change while the test runs, so the pattern takes any number,
  // such as "59s 后重发".
  await expect(page.locator('.shell-toast')).toHaveText('验证码已发送')
  await expect(page.locator('.login-page__code-button')).toHaveText(/^\d+s 后重发$/)
}

async function signIn(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('请输入验证码').fill(code)
  // This click toggles the box, so it must still be unticked when the helper is called.
  await page.getByRole('checkbox').click()
  // Without `exact`, the name would match as a substring and could pick up another button whose
  // label contains it.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test('a new number gets a code, reads the agreement and lands on the profile setup', async ({
  page,
  request,
}) => {
  await openLogin(page)
  await screenshot(page, 'login-page')

  const mobile = freshMobile()
  await requestCodeFor(page, mobile)
  const code = await lastCode(request, mobile)

  await page.getByRole('button', { name: '《用户协议》' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.locator('.policy-modal__title')).toHaveText('Tessivo 用户服务协议')
  await expect(dialog.locator('.policy-modal__nav-item')).toHaveCount(8)
  await dialog.getByRole('button', { name: '第三条 会员、算力与积分' }).click()
  // Gives the distance from the top of the article's visible box to the heading of the section.
  // Both boxes are read in one call, so they belong to the same scroll position: a section at 210
  // in an article at 200 gives 10, which is under the limit of 12. It is polled because scrolling
  // may take time.
  const offsetInArticle = () =>
    dialog.evaluate((node) => {
      const article = node.querySelector('.policy-modal__article')!.getBoundingClientRect()
      return Math.round(node.querySelector('#section-4')!.getBoundingClientRect().top - article.top)
    })
  await expect.poll(offsetInArticle).toBeLessThan(12)
  // The toast from the code request has to fade first, or it would be in the screenshot.
  await expect(page.locator('.shell-toast')).toHaveCount(0)
  await screenshot(page, 'login-agreement')
  await dialog.getByRole('button', { name: '查看隐私政策' }).click()
  await expect(dialog.locator('.policy-modal__title')).toHaveText('Tessivo 隐私政策')
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Reading the agreement must not count as accepting it, and `signIn` relies on the box being
  // unticked here.
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')

  await signIn(page, code)
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/setup/profile-setup'])
  // The token is stored as JSON, so the quotation marks are part of the stored value around its 64
  // lowercase hex digits.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^"[0-9a-f]{64}"$/)
})

test('a student who has set up the profile signs in straight to the main page', async ({ page, request }) => {
  const mobile = freshMobile()
  // Creates a student whose profile is already set up.
  expect((await request.post('/__test__/session', { data: { mobile } })).ok()).toBe(true)
  await openLogin(page)
  await requestCodeFor(page, mobile)
  await signIn(page, await lastCode(request, mobile))
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
})

test('a wrong code keeps the student on the login page with the server message', async ({
  page,
  request,
}) => {
  const mobile = freshMobile()
  await openLogin(page)
  await requestCodeFor(page, mobile)
  const code = await lastCode(request, mobile)
  // Picks a code sure to differ from the real one: 000000 normally, and 111111 in the case where
  // 000000 was sent.
  await signIn(page, code === '000000' ? '111111' : '000000')
  await expect(page.locator('.shell-toast')).toHaveText('验证码错误或已过期')
  expect(await pageRoutes(page)).toEqual(['pages/login/login'])
  // The button has to recover after the refusal so that the student can try again.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled()
})

test('a pasted number and a code inside a message keep every digit, typed or composed alike', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openLogin(page)
  const mobile = page.getByPlaceholder('请输入手机号')
  const code = page.getByPlaceholder('请输入验证码')
  // Goes through the clipboard and the paste shortcut, because `fill` would set the value without
  // a paste. The field is emptied first so that nothing left in it joins the pasted text.
  const paste = async (input: Locator, text: string) => {
    await page.evaluate((value) => navigator.clipboard.writeText(value), text)
    await input.fill('')
    await input.focus()
    await page.keyboard.press('ControlOrMeta+V')
  }

  // The text is 13 characters long with 11 digits. Cutting it to 11 characters before removing the
  // blanks would leave only 138000000.
  await paste(mobile, '138 0000 0000')
  await expect(mobile).toHaveValue('13800000000')
  // The message also holds the 5 of its validity period, which must not end up in the field with
  // the six digits of the code.
  await paste(code, '【Tessivo】验证码：123456，5 分钟内有效')
  await expect(code).toHaveValue('123456')
  await page.getByRole('checkbox').click()
  await expect(page.locator('.login-page__submit')).not.toHaveClass(/is-dimmed/)
  await screenshot(page, 'login-pasted')

  // Typed with blanks and one digit too many; the caret stays where the student types.
  await mobile.fill('')
  // Twelve digits are typed, and the last one, the 9, must be dropped.
  await mobile.pressSequentially('139 1234 56789')
  await expect(mobile).toHaveValue('13912345678')
  // Puts the caret after the first digit. The rejected letter must leave it at 1, where rewriting
  // the value could throw it to the end.
  await page.keyboard.press('Home')
  await page.keyboard.press('ArrowRight')
  await page.keyboard.type('x')
  await expect(mobile).toHaveValue('13912345678')
  expect(await mobile.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(1)

  // An input method's full-width digits stand while it composes and become digits once committed.
  await code.fill('')
  await code.focus()
  // Playwright's keyboard has no composition step, so the input method is driven over the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.imeSetComposition', { text: '６５４', selectionStart: 3, selectionEnd: 3 })
  await expect(code).toHaveValue('６５４')
  await cdp.send('Input.insertText', { text: '６５４３２１' })
  await expect(code).toHaveValue('654321')
  await mobile.fill('')
  await mobile.focus()
  await cdp.send('Input.imeSetComposition', { text: '１３７', selectionStart: 3, selectionEnd: 3 })
  // The committed text has blanks as well as full-width digits, so both clean-ups have to work on
  // one commit.
  await cdp.send('Input.insertText', { text: '１３７ ００００ １１１１' })
  await expect(mobile).toHaveValue('13700001111')
  await screenshot(page, 'login-typed')
})

test('the login page draws its icons from the shipped subset with the page, without fetching a font', async ({
  page,
}) => {
  const fontRequests: string[] = []
  // Attached before the page opens, so that requests made during start-up are recorded too.
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontRequests.push(request.url())
  })
  await openLogin(page)
  // Drawing before the fonts have settled could put fallback glyphs on the canvas.
  await page.evaluate(() => document.fonts.ready)
  const icons = await page.evaluate(() => {
    const face = [...document.fonts].find((font) => font.family.includes('App Material Symbols Local'))
    // Each icon drawn alone on a canvas in the icon font: its pixels, as a short fingerprint.
    const drawn = [...document.querySelectorAll<HTMLElement>('.login-page__tag-icon')].map((element) => {
      const glyph = element.textContent?.trim() ?? ''
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 48
      const context = canvas.getContext('2d')!
      context.font = '40px "App Material Symbols Local", "Icon Name Blank Local"'
      context.fillText(glyph, 4, 44)
      const pixels = context.getImageData(0, 0, 48, 48).data
      let inked = 0
      let print = 0
      // Pixels come as four bytes, red, green, blue and alpha, so starting at 3 in steps of 4
      // visits alpha alone. The fingerprint depends on which pixels are inked: hits at 3 and 7
      // give 3, then 3 × 31 + 7 = 100. The modulus keeps the numbers small enough to stay exact.
      for (let index = 3; index < pixels.length; index += 4) {
        if (pixels[index] > 0) {
          inked += 1
          print = (print * 31 + index) % 1_000_003
        }
      }
      return { codePoint: glyph.codePointAt(0) ?? 0, inked, print, width: element.offsetWidth }
    })
    return { status: face?.status, drawn }
  })
  expect(icons.status).toBe('loaded')
  expect(icons.drawn).toHaveLength(3)
  for (const icon of icons.drawn) {
    // Private-use code points begin at 0xE000. An icon written as a plain word, or an empty
    // element, which gives 0, fails here.
    expect(icon.codePoint).toBeGreaterThanOrEqual(0xe000)
    expect(icon.inked).toBeGreaterThan(40)
    expect(icon.width).toBeGreaterThan(0)
  }
  // A glyph the font lacked would fall back to one and the same box for all three.
  expect(new Set(icons.drawn.map((icon) => icon.print)).size).toBe(3)
  // Comparing with an empty list makes a failure print the addresses that were fetched.
  expect(fontRequests).toEqual([])
  await screenshot(page, 'login-icons')
})
