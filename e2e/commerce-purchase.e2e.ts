/*
 * Purchase tests that run from choosing a product to the paid or exchanged result, by QR code and
 * by points. Test endpoints stand in for the outside events: they mark an order as paid, set
 * points or membership, and drop replies. Order numbers are read from the payment page and passed
 * to those endpoints, which ties the screen to the server's record. The last test counts the
 * orders after lost replies to show that resending does not create extra ones.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { openPage, pageRoutes, screenshot, signInToMainPage } from './helpers'

const NEW_STUDENT = '13900002222'

const top = (page: Page) => page.locator('.shell-layer').last()
const toast = (page: Page) => page.locator('.shell-toast')

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

/**
 * Posts to a test endpoint and returns its parsed body, so the endpoint must answer with JSON. The
 * status is checked first, which makes a failed setup stop the test at once.
 */
async function hook(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  const response = await request.post(`/__test__/${path}`, { data })
  expect(response.ok()).toBe(true)
  return response.json()
}

/** The drawn code as the camera would see it: the box's pixels with a white margin, read by jsQR. */
async function decodeDrawnCode(page: Page): Promise<string | null> {
  const png = await top(page).locator('[data-code-box]').screenshot()
  // Runs in the browser, where an image and a canvas turn the PNG into raw pixels. Only
  // serialisable values cross the boundary, so the picture goes in as base64 text.
  const pixels = await page.evaluate(async (base64) => {
    const image = new Image()
    image.src = `data:image/png;base64,${base64}`
    await image.decode()
    // A QR reader needs a light quiet zone around the code, and the element screenshot may end
    // right at its edge. The margin is added on every side, so a box 200 pixels wide gives a
    // canvas of 280.
    const margin = 40
    const canvas = document.createElement('canvas')
    canvas.width = image.width + margin * 2
    canvas.height = image.height + margin * 2
    const context = canvas.getContext('2d')!
    // A new canvas is transparent, with colour values of zero. Painting it white has to come
    // before drawing the image, or the margin would read as black and the fill would cover the
    // code.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(image, margin, margin)
    const data = context.getImageData(0, 0, canvas.width, canvas.height)
    // The pixels are copied into a plain array for the trip back to the test, then rebuilt as the
    // clamped array that jsQR takes, with four values per pixel.
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  }, png.toString('base64'))
  // jsQR gives null when it finds no code, so an unreadable drawing fails the comparison in the
  // caller instead of throwing here.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

test('a new student pays a plan with a coupon by scanning the QR code', async ({ page, request }) => {
  await signInToMainPage(page, request, NEW_STUDENT)
  await openPage(page, '/pages/profile/commerce-coupons')
  const coupons = top(page).locator('.commerce-coupons')
  await coupons.locator('[data-view="center"]').click()
  await coupons.locator('[data-coupon-id="1"] [data-claim]').click()
  await expect(toast(page)).toContainText('优惠券已放入券包')

  await openPage(page, '/pages/profile/commerce-products?product_type=membership')
  const centre = top(page).locator('.commerce-products')
  await expect(centre.locator('[data-tier="guest"]')).toBeVisible()
  await centre.locator('[data-product-id="102"] [data-pay]').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-product-detail')

  const detail = top(page).locator('.commerce-detail')
  await expect(detail.locator('[data-title]')).toHaveText('普通会员 · 季卡')
  await expect(detail.locator('[data-coupon-count]')).toHaveText('1 张可用')
  // Price before the coupon. Choosing it takes 20 off, 99 - 20 = 79, and the payment page must
  // then ask for the same 79.
  await expect(detail.locator('[data-payable]')).toHaveText('¥99')
  await detail.locator('[data-coupon-id]').first().click()
  await expect(detail.locator('[data-payable]')).toHaveText('¥79')
  await expect(detail.locator('[data-discount]')).toHaveText('- ¥20')
  await screenshot(page, 'commerce-purchase-1-detail-coupon')

  await detail.locator('[data-cash]').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-payment-detail')
  const payment = top(page).locator('.commerce-payment')
  await expect(payment.locator('[data-amount]')).toHaveText('¥79.00')
  await expect(payment.locator('[data-qr-grid]')).toBeVisible()
  // Accepts 20:00 or 19:50 to 19:59, which leaves about ten seconds for the page to load before
  // the check fails.
  await expect(payment.locator('[data-countdown]')).toHaveText(/^(20:00|19:5\d)$/)
  await expect(top(page).locator('.app-navbar')).toContainText('确认支付')
  await screenshot(page, 'commerce-purchase-2-qr')

  // Trimmed because the number becomes part of the request path below, where stray whitespace
  // would name a different order.
  const orderNo = (await payment.locator('[data-order-no]').textContent())!.trim()
  // Posted with no fields, so it only asks for the order; its code_url is what the drawn code must
  // contain.
  const order = await request.post(`/__test__/orders/${orderNo}`, { data: {} })
  const decoded = await decodeDrawnCode(page)
  expect(decoded).toBe((await order.json()).code_url)

  // Payment is recorded on the server alone, and the refresh tap then makes the page look up the
  // new status. The order matters: refreshing first would find the order unpaid.
  await hook(request, `orders/${orderNo}`, { status: 'paid' })
  await payment.locator('[data-refresh]').click()
  await expect(payment.locator('[data-result-title]')).toHaveText('支付成功')
  await expect(payment.locator('[data-home]')).toHaveText('返回我的')
  await screenshot(page, 'commerce-purchase-3-paid')

  await openPage(page, '/pages/profile/commerce-products?product_type=membership')
  await expect(top(page).locator('.commerce-products [data-tier="normal"]')).toContainText('普通会员')
})

test('a compute pack bought with points from the recharge page ends on the success modal', async ({
  page,
  request,
}) => {
  await signInToMainPage(page, request, NEW_STUDENT)
  // Points are set before the recharge page opens, so the page loads with 800 already in place.
  await hook(request, 'accounts/points', { mobile: NEW_STUDENT, total_points: 800 })
  await openPage(page, '/pages/profile/commerce-compute-recharge')
  const recharge = top(page).locator('.compute-recharge')
  await expect(recharge.locator('[data-points]')).toHaveText('800')
  await recharge.locator('[data-product-id="303"]').click()
  await expect(recharge.locator('[data-selected-title]')).toHaveText('积分算力包 · 200')
  // This pack is sold for points only, so no cash button may appear for it.
  await expect(recharge.locator('[data-pay-cash]')).toHaveCount(0)
  await screenshot(page, 'commerce-purchase-4-recharge')

  await recharge.locator('[data-pay-points]').click()
  await expect
    .poll(async () => (await pageRoutes(page)).at(-1))
    .toBe('pages/profile/commerce-points-exchange')
  const exchange = top(page).locator('.points-exchange')
  await expect(exchange.locator('[data-status]')).toHaveText('可兑换')
  // Balance after the exchange: 800 - 600 = 200 points. The 200 in the product title is part of
  // its name and unrelated to this figure.
  await expect(exchange.locator('[data-after]')).toHaveText('200')
  await exchange.locator('[data-exchange]').click()
  const modal = exchange.locator('[data-result-modal]')
  await expect(modal.locator('[data-result-title]')).toHaveText('兑换成功')
  await expect(modal.locator('[data-result-desc]')).toHaveText('积分算力包 · 200已完成兑换，算力已到账。')
  await expect(modal.locator('[data-detail="剩余积分"]')).toContainText('200 积分')
  // The page behind the modal must show the new balance too, not just the modal's own detail row.
  await expect(exchange.locator('[data-total]')).toHaveText('200')
  await screenshot(page, 'commerce-purchase-5-exchange-success')

  await modal.locator('[data-result-primary]').click()
  await expect.poll(() => pageRoutes(page)).toEqual(['pages/index/index'])
})

test('an active ordinary member confirms a premium upgrade before the order', async ({ page, request }) => {
  await signInToMainPage(page, request, NEW_STUDENT)
  // Applied after sign-in but before the product page is opened, which is when the page needs to
  // know the current tier.
  await hook(request, 'accounts/membership', { mobile: NEW_STUDENT, membership_type: 'standard', days: 20 })
  await openPage(page, '/pages/profile/commerce-product-detail?product_id=201')
  const detail = top(page).locator('.commerce-detail')
  await expect(detail.locator('[data-payable]')).toHaveText('¥299')
  await detail.locator('[data-cash]').click()
  const dialog = top(page).locator('.confirm-dialog')
  // The cash tap stops at this dialog, and the payment page is expected only after the confirming
  // button.
  await expect(dialog).toContainText('确认升级高级会员')
  await screenshot(page, 'commerce-purchase-6-upgrade')
  await dialog.getByRole('button', { name: /继续微信支付/ }).click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-payment-detail')
  const payment = top(page).locator('.commerce-payment')
  await expect(payment.locator('[data-product-title]')).toHaveText('高级会员 · 季卡')
  const orderNo = (await payment.locator('[data-order-no]').textContent())!.trim()
  await hook(request, `orders/${orderNo}`, { status: 'paid' })
  await payment.locator('[data-refresh]').click()
  await expect(payment.locator('[data-result-title]')).toHaveText('支付成功')
  await openPage(page, '/pages/profile/commerce-products?product_type=membership')
  await expect(top(page).locator('.commerce-products [data-tier="premium"]')).toContainText('高级会员')
})

test('orders whose replies are lost open the order made, and no second one is made', async ({
  page,
  request,
}) => {
  const ORDER = '/v1/commerce/payments/wechat/native'
  // Lets the server create the order and then lose the reply, for the given number of requests to
  // the order path. Coupon claims use another path and are not affected.
  const dropReplies = (count: number) =>
    hook(request, 'faults', { method: 'POST', path: ORDER, kind: 'drop', after_commit: true, count })
  await signInToMainPage(page, request, NEW_STUDENT)
  await openPage(page, '/pages/profile/commerce-coupons')
  const coupons = top(page).locator('.commerce-coupons')
  await coupons.locator('[data-view="center"]').click()
  await coupons.locator('[data-coupon-id="1"] [data-claim]').click()
  await expect(toast(page)).toContainText('优惠券已放入券包')

  // Without a coupon: the reply is lost after the order was made, and the browser's own resend of
  // the signed request is refused as a reused nonce. The page resends under the order's key.
  await openPage(page, '/pages/profile/commerce-product-detail?product_id=102')
  const detail = top(page).locator('.commerce-detail')
  await expect(detail.locator('[data-payable]')).toHaveText('¥99')
  // Armed just before the tap, so the single drop is spent on this order's first request.
  await dropReplies(1)
  await detail.locator('[data-cash]').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-payment-detail')
  const payment = top(page).locator('.commerce-payment')
  await expect(payment.locator('[data-amount]')).toHaveText('¥99.00')
  const plainOrder = (await payment.locator('[data-order-no]').textContent())!.trim()
  await screenshot(page, 'commerce-order-lost-1-plain-opened')
  // Returns to the same product page, so the next order differs from the first by its coupon. The
  // detail locator resolves again to the layer now on top.
  await page.goBack()

  // With a coupon, every reply is lost, the resend's too: the order is not confirmed yet.
  await detail.locator('[data-coupon-id]').first().click()
  await expect(detail.locator('[data-payable]')).toHaveText('¥79')
  // Far more drops than one tap uses up, so that no resend gets through. The rest must be deleted
  // before the retry, or its reply would be lost too.
  await dropReplies(40)
  await detail.locator('[data-cash]').click()
  await expect(toast(page)).toContainText('下单结果待确认，请稍后重试')
  await expect(detail).not.toContainText('重复请求')
  await screenshot(page, 'commerce-order-lost-2-unconfirmed')
  expect((await request.delete('/__test__/faults')).ok()).toBe(true)
  // The student reads the notice out, then taps again: the same key is resent.
  await expect(toast(page)).toBeHidden()
  await detail.locator('[data-cash]').click()
  await expect.poll(async () => (await pageRoutes(page)).at(-1)).toBe('pages/profile/commerce-payment-detail')
  await expect(payment.locator('[data-amount]')).toHaveText('¥79.00')
  const couponOrder = (await payment.locator('[data-order-no]').textContent())!.trim()
  // The amount alone would not prove a separate order; a different number shows that the coupon
  // purchase did not reopen the first one.
  expect(couponOrder).not.toBe(plainOrder)

  await openPage(page, '/pages/profile/commerce-orders')
  const orders = top(page).locator('[data-order-no]')
  // Three cash taps, one plain and two with the coupon, must leave two orders. A third row would
  // mean that a resend had created its own order.
  await expect(orders).toHaveCount(2)
  // The list may come in any order. With two rows and two different numbers, containing both means
  // that the list holds exactly these orders.
  expect(await orders.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-order-no')))).toEqual(
    expect.arrayContaining([plainOrder, couponOrder]),
  )
  await screenshot(page, 'commerce-order-lost-3-orders')
})
