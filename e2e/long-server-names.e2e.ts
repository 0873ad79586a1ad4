/*
 * Checks that very long unbroken names from the server stay inside their boxes on the membership
 * centre and the lottery board. Each test intercepts one API reply, appends the long text to its
 * names, and then signs in and opens the page that shows them. Once the text is visible, the boxes
 * are measured against their containers. The interception has to be in place before the page asks
 * for its data.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openPage, screenshot, signInToMainPage } from './helpers'

const MEMBER = '13800000000'
/** A name with no place to break: it must wrap anywhere or it runs out of its card. */
const LONG = 'Ｍｅｍｂｅｒ' + 'UnbrokenNameFromTheServerWithoutSpaces'.repeat(3)

/**
 * Open pages are stacked as layers, and the last one is the page in front.
 */
const top = (page: Page) => page.locator('.shell-layer').last()

/** Answers the API path with the stand-in's reply, its `data` changed by `change` first. */
async function plantInReply(page: Page, path: RegExp, change: (data: Record<string, unknown>) => void) {
  await page.route(path, async (route) => {
    // The request really goes to the server. Passing `response` on keeps its status and headers,
    // and only the body is replaced.
    const response = await route.fetch()
    const body = (await response.json()) as { data: Record<string, unknown> }
    change(body.data)
    await route.fulfill({ response, json: body })
  })
}

/** The parts of `inner` that lie outside `outer`, in whole pixels; all 0 when it stays inside. */
async function overhang(inner: Locator, outer: Locator) {
  // A box starting at 110 and 205 wide ends at 315; in a card ending at 300 it gives right: 15.
  // Overhang under half a pixel rounds to 0. An element that is not visible has no box, so the
  // test fails here. The top edge is not measured.
  const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!]
  const out = (value: number) => Math.max(0, Math.round(value))
  return {
    left: out(b.x - a.x),
    right: out(a.x + a.width - (b.x + b.width)),
    bottom: out(a.y + a.height - (b.y + b.height)),
  }
}

const INSIDE = { left: 0, right: 0, bottom: 0 }

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset')).ok()).toBe(true)
})

test.describe('at 1024 × 768', () => {
  test.use({ viewport: { width: 1024, height: 768 } })

  test('a product whose title and tag have no break stays inside its card in the membership centre', async ({
    page,
    request,
  }) => {
    await plantInReply(page, /\/app\/v1\/commerce\/products\?/, (data) => {
      for (const item of data.items as Record<string, unknown>[]) {
        item.title = `${item.title}${LONG}`
        // A product without a tag is left alone, since the template would turn a null into the
        // text "null" and create a tag.
        if (item.product_tag) item.product_tag = `${item.product_tag}${LONG}`
      }
    })
    await signInToMainPage(page, request, MEMBER)
    await openPage(page, '/pages/profile/commerce-products?product_type=membership')
    const cards = top(page).locator('.commerce-products__product')
    await expect(cards.first().locator('.commerce-products__product-title')).toContainText(LONG)
    await screenshot(page, 'long-server-names-1-products')

    // `all()` does not wait for elements, so it must come after the check that the first card is
    // showing.
    for (const card of await cards.all()) {
      expect(await overhang(card.locator('.commerce-products__product-title'), card)).toEqual(INSIDE)
      for (const tag of await card.locator('.commerce-products__tag').all()) {
        expect(await overhang(tag, card)).toEqual(INSIDE)
      }
    }
  })

  test('a prize whose name has no break stays inside its slot on the lottery board', async ({
    page,
    request,
  }) => {
    // The pattern ends at the activity's number, so addresses that go on below it keep their own
    // replies.
    await plantInReply(page, /\/app\/v1\/lottery\/activities\/\d+$/, (data) => {
      for (const prize of data.prizes as Record<string, unknown>[]) prize.name = `${prize.name}${LONG}`
    })
    await signInToMainPage(page, request, MEMBER)
    await openPage(page, '/pages/profile/points-lottery')
    const slots = top(page).locator('.lottery-pool__slot')
    await expect(slots.first()).toContainText('Ｍｅｍｂｅｒ')
    await screenshot(page, 'long-server-names-2-lottery')

    const board = top(page).locator('.lottery-pool__frame')
    for (const slot of await slots.all()) {
      // Both checks are needed: a slot that grew along with its name would still contain it, yet
      // would stick out of the board.
      expect(await overhang(slot, board)).toEqual(INSIDE)
      expect(await overhang(slot.locator('.lottery-pool__slot-name'), slot)).toEqual(INSIDE)
    }
  })
})
