// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { blankPage, flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installGlobals } from '@/globals'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'

/**
 * The /app prefix is part of the request path, so listOf has to add it when comparing with PATHS.
 */
const BASE = 'https://api.test/app'
/**
 * The blank home page gives each test a page to relaunch into before the ledger is opened on top
 * of it.
 */
const routes: RouteEntry[] = [
  blankPage('pages/index/index', '首页'),
  { path: 'pages/profile/commerce-ledger', title: '明细', component: () => import('./index.vue') },
]

type ListName = 'batches' | 'ledger' | 'points'
/**
 * Typed over ListName, so a new list doesn't compile until it has a path here.
 */
const PATHS: Record<ListName, string> = {
  batches: '/v1/commerce/compute/me/batches',
  ledger: '/v1/commerce/compute/me/details',
  points: '/v1/commerce/points/me/details',
}

/** A server list: `total` as it reports it, and `count` rows it really holds. */
interface FakeList {
  /**
   * Kept apart from count so a test can make the server report a total that disagrees with its
   * rows.
   */
  total: number
  count: number
}
/**
 * Rebuilt before each test, so a test may replace an entry without affecting the next.
 */
let lists: Record<ListName, FakeList>
/** Answers of a list held back until the test releases them, in the order asked. */
let held: { call: FakeCall; answer: (reply: FakeAnswer) => void }[]
/**
 * Lists whose calls wait in held instead of being answered at once.
 */
let holding: Set<ListName>
/** Calls of a list that fail, by their offset. */
let failingAt: Partial<Record<ListName, number>>

let testWindow: TestWindow
let transport: FakeTransport

/**
 * An error envelope whose message the tests expect to find on the page.
 */
const failure = (message: string): FakeAnswer => ({
  status: 422,
  body: { http_code: 422, business_code: 10001, message, data: null },
})

/**
 * Search parameters are text, which is why the expectations compare with "0" and "20" rather than
 * numbers.
 */
function queryOf(call: FakeCall) {
  const url = new URL(call.url)
  return Object.fromEntries(url.searchParams.entries())
}
/**
 * Undefined for a request to none of the three lists; respond takes that as the summary call.
 */
const listOf = (call: FakeCall) =>
  (Object.keys(PATHS) as ListName[]).find((name) => new URL(call.url).pathname === `/app${PATHS[name]}`)

function rowsFor(name: ListName, query: Record<string, string>): FakeAnswer {
  const offset = Number(query.offset)
  // Cuts the page to what the list really holds: 45 rows with limit 20 give 20, 20 and 5 at
  // offsets 0, 20 and 40. An offset past the end gives 0 rather than a negative length.
  const size = Math.max(Math.min(Number(query.limit), lists[name].count - offset), 0)
  // Put into ids and texts so an assertion can tell which filter produced a row. A request without
  // a direction is tagged "all".
  const tag = query.direction ?? 'all'
  const items = Array.from({ length: size }, (_, index) => {
    // Counts on from the offset, so rows of different pages keep distinct ids: the first row at
    // offset 20 is 21.
    const id = offset + index + 1
    if (name === 'batches') return { id, source_type: 'order', total_amount: 10, remaining_amount: 5 }
    const sign = tag === 'consume' ? -1 : 1
    return name === 'ledger'
      ? { id: `${tag}-${id}`, change_amount: sign * id, reason: `${tag} ${id}` }
      : { id: `${tag}-${id}`, change_points: sign * id, remark: `${tag} ${id}` }
  })
  return okEnvelope({ items, total: lists[name].total })
}

/**
 * The failure check comes before the holding check, so a list set to both fails at once instead of
 * waiting.
 */
function respond(call: FakeCall): FakeAnswer | Promise<FakeAnswer> {
  const name = listOf(call)
  if (!name) {
    return okEnvelope({
      membership: null,
      compute: { available_amount: 80, expiring_soon_amount: 0 },
      points: { total_points: 40, earned_points: 50, consumed_points: 10 },
    })
  }
  const query = queryOf(call)
  // A list without an entry reads undefined here, which equals no offset, so it doesn't fail.
  if (failingAt[name] === Number(query.offset)) return failure(`第 ${query.offset} 条起加载失败`)
  // The promise stays pending until release or the teardown calls the stored answer.
  if (holding.has(name)) return new Promise((answer) => held.push({ call, answer }))
  return rowsFor(name, query)
}

// State and transport are prepared before the window mounts, so requests from the page meet the
// fake and this test's lists.
beforeEach(() => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl(BASE)
  // By default batches fit on one page, while the other two lists need three pages of 20.
  lists = {
    batches: { total: 3, count: 3 },
    ledger: { total: 45, count: 45 },
    points: { total: 45, count: 45 },
  }
  held = []
  holding = new Set()
  failingAt = {}
  transport = installFakeTransport(respond)
  testWindow = mountTestWindow(routes, installGlobals)
})

afterEach(async () => {
  // Answers what a test left pending, so no load is still waiting when the window is unmounted and
  // the transport removed.
  for (const { call, answer } of held.splice(0)) answer(rowsFor(listOf(call)!, queryOf(call)))
  await settle()
  testWindow.unmount()
  transport.uninstall()
})

/**
 * Several rounds, because one answer can set off more work, such as the reload that follows a
 * filter change during a load.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

/**
 * Relaunching home first gives a fresh ledger page. An empty kind leaves the parameter out
 * altogether, which tests the default mode.
 */
async function openLedger(kind: string) {
  await reLaunch('/pages/index/index')
  await navigateTo(`/pages/profile/commerce-ledger${kind ? `?kind=${kind}` : ''}`)
  await settle()
}

/**
 * A function rather than a stored element, since the top page changes with navigation.
 */
const page = () => testWindow.topPageElement()!
/**
 * Queries go through the panel because the compute page shows batches and ledger together, with
 * the same data attributes inside both.
 */
const panel = (name: ListName) => page().querySelector<HTMLElement>(`[data-panel="${name}"]`)!
const titles = (name: ListName) =>
  [...panel(name).querySelectorAll('[data-entry] [data-title]')].map((node) => node.textContent?.trim())
const rowCount = (name: ListName) =>
  panel(name).querySelectorAll(name === 'batches' ? '[data-batch]' : '[data-entry]').length
/**
 * Summary requests are filtered out, so counts and orders concern a single list.
 */
const listCalls = (name: ListName) =>
  transport.calls.filter((call) => listOf(call) === name).map((call) => queryOf(call))
/**
 * Accepts null to take a querySelector result directly; a missing element then throws and fails
 * the test.
 */
const click = async (element: Element | null) => {
  ;(element as HTMLElement).click()
  await settle()
}
const release = async () => {
  // Rows are built from the query of the held call, not from the filter now active, just as a late
  // server reply would be. Taking the calls out first keeps later requests for a later release.
  for (const { call, answer } of held.splice(0)) answer(rowsFor(listOf(call)!, queryOf(call)))
  await settle()
}

describe('the direction filter', () => {
  // Compute names its unfiltered list with direction "all"; points sends no direction, hence the
  // empty object.
  it.each([
    ['compute', 'ledger', '消耗', { direction: 'all' }, { direction: 'consume' }],
    ['points', 'points', '消耗', {}, { direction: 'consume' }],
  ] as const)(
    '%s: a switch while the first page of 全部 loads ends with the first page of 消耗 only',
    async (kind, name, label, allQuery, consumeQuery) => {
      // Held before the page opens, so the very first request is still in flight when the tab is
      // tapped.
      holding.add(name)
      await openLedger(kind)
      expect(panel(name).querySelector('[data-state="loading"]')).not.toBeNull()
      const consumeTab = [...panel(name).querySelectorAll('[data-direction]')].find((tab) =>
        tab.textContent?.includes(label),
      )!
      await click(consumeTab)
      // The reset waits for the page in flight, then starts again from offset 0.
      expect(listCalls(name)).toHaveLength(1)
      // Must precede the release: the reload starts as soon as the first answer lands and would
      // otherwise be held as well, leaving the list empty.
      holding.delete(name)
      await release()
      expect(listCalls(name)).toEqual([
        { ...allQuery, offset: '0', limit: '20' },
        { ...consumeQuery, offset: '0', limit: '20' },
      ])
      expect(titles(name)).toHaveLength(20)
      // The late rows of 全部 must have been replaced, not joined, by those of 消耗.
      expect(titles(name).every((title) => title?.startsWith('consume '))).toBe(true)
      expect(consumeTab.classList.contains('is-active')).toBe(true)
    },
  )

  it('sends direction "earn" for 获得 and nothing for a tap on the active tab', async () => {
    await openLedger('points')
    await click(panel('points').querySelector('[data-direction="all"]'))
    // The single call is the one made on opening; tapping the active tab added none.
    expect(listCalls('points')).toHaveLength(1)
    await click(panel('points').querySelector('[data-direction="earn"]'))
    expect(listCalls('points').at(-1)).toEqual({ direction: 'earn', offset: '0', limit: '20' })
  })
})

describe('loading more', () => {
  // The fifth column lists the offsets expected in order: 41 rows need a third request for the
  // last one, 25 need two.
  it.each([
    ['compute', 'ledger', 45, 45, [0, 20, 40], '已显示全部流水'],
    ['compute', 'batches', 41, 41, [0, 20, 40], '已显示全部有效批次'],
    ['points', 'points', 25, 25, [0, 20], '已显示全部流水'],
    // A total below the rows received ends the list after the first page.
    ['compute', 'ledger', 10, 45, [0], '已显示全部流水'],
  ] as const)(
    '%s %s: total %i over %i rows asks for offsets %j, then stops',
    async (kind, name, total, count, offsets, done) => {
      lists[name] = { total, count }
      await openLedger(kind)
      // One round more than the two taps the longest case needs plus its check for a missing
      // button, so a list that failed to stop would show extra offsets.
      for (let round = 0; round < 4; round += 1) {
        const more = panel(name).querySelector('[data-load-more]')
        if (!more) break
        await click(more)
      }
      expect(listCalls(name).map((query) => Number(query.offset))).toEqual(offsets)
      // With 45 rows and three requests this is min(45, 60) = 45; in the case with total 10 it is
      // min(45, 20) = 20.
      expect(rowCount(name)).toBe(Math.min(count, offsets.length * 20))
      expect(panel(name).querySelector('[data-footer]')!.textContent).toContain(done)
    },
  )

  it('shows the turning icon in the footer while a later page loads, and no second request', async () => {
    await openLedger('compute')
    // Set after opening, so the first page is already shown and just the second one hangs.
    holding.add('ledger')
    await click(panel('ledger').querySelector('[data-load-more]'))
    const footer = panel('ledger').querySelector('[data-footer]')!
    expect(footer.textContent).toContain('正在加载流水')
    expect(footer.querySelector('.ledger-ws__spin')).not.toBeNull()
    expect(listCalls('ledger')).toHaveLength(2)
    holding.delete('ledger')
    await release()
    expect(rowCount('ledger')).toBe(40)
  })
})

describe('a failed later page', () => {
  // The last column says whether the inline error is still there after a later page has loaded
  // well.
  it.each([
    // Compute clears the error when its next page starts; points keeps it until the next reset.
    ['compute', 'ledger', false],
    ['compute', 'batches', false],
    ['points', 'points', true],
  ] as const)(
    '%s %s: rows stay under the inline error, 重试 starts again from 0; error kept after a good page: %s',
    async (kind, name, stays) => {
      // Offset 20 is the second page, so the first loads and leaves rows for the error to sit
      // above.
      failingAt[name] = 20
      lists[name] = { total: 45, count: 45 }
      await openLedger(kind)
      await click(panel(name).querySelector('[data-load-more]'))
      const list = panel(name).querySelector('[data-list]')!
      const inline = list.firstElementChild!
      expect(inline.hasAttribute('data-inline-error')).toBe(true)
      expect(inline.textContent).toContain('第 20 条起加载失败')
      expect(rowCount(name)).toBe(20)

      await click(inline.querySelector('[data-retry]'))
      // Retry is a reset, not a repeat of the failed offset, and the reset also removes the inline
      // error.
      expect(listCalls(name).at(-1)).toMatchObject({ offset: '0' })
      expect(panel(name).querySelector('[data-inline-error]')).toBeNull()

      // Fails a second time because failingAt is still set; this brings the error back before the
      // good page.
      await click(panel(name).querySelector('[data-load-more]'))
      delete failingAt[name]
      await click(panel(name).querySelector('[data-load-more]'))
      // Opening asks 0, the failure 20, retry 0, the second failure 20, and the last tap 20 again,
      // since a failed page leaves the offset where it was.
      expect(listCalls(name).map((query) => query.offset)).toEqual(['0', '20', '0', '20', '20'])
      expect(rowCount(name)).toBe(40)
      expect(panel(name).querySelector('[data-inline-error]') !== null).toBe(stays)
    },
  )

  it('shows the error state with the server message when the first page fails, and 重试 loads it', async () => {
    // With the first page failing there are no rows, so the panel shows its full error state
    // rather than the inline one.
    failingAt.ledger = 0
    await openLedger('compute')
    const state = panel('ledger').querySelector('[data-state="error"]')!
    expect(state.textContent).toContain('流水加载失败')
    expect(state.textContent).toContain('第 0 条起加载失败')
    delete failingAt.ledger
    await click(state.querySelector('[data-retry]'))
    expect(rowCount('ledger')).toBe(20)
  })
})

describe('the page', () => {
  // Only the exact lower-case "points" selects the points mode; a missing, upper-case or unknown
  // kind opens compute.
  it.each([
    ['', '算力明细', 'compute'],
    ['points', '积分明细', 'points'],
    ['POINTS', '算力明细', 'compute'],
    ['other', '算力明细', 'compute'],
  ])('kind "%s" opens %s', async (kind, title, workspace) => {
    await openLedger(kind)
    expect(page().querySelector('.app-navbar')!.textContent).toContain(title)
    expect(page().querySelector(`[data-workspace="${workspace}"]`)).not.toBeNull()
  })

  it('shows the syncing badge while the first summary loads, then the guest badge for an empty membership', async () => {
    // Receives the resolver of the summary request, so the test can look at the page before the
    // answer and send it later.
    const home: { answer?: (reply: FakeAnswer) => void } = {}
    transport.uninstall()
    // Lists are still answered normally; the summary alone stays pending.
    transport = installFakeTransport((call) =>
      listOf(call) ? respond(call) : new Promise((answer) => (home.answer = answer)),
    )
    await openLedger('compute')
    expect(page().querySelector('[data-member-pill]')!.textContent).toContain('会员同步中')
    const member = page().querySelector('[data-cell="member"]')!
    expect(member.textContent).toContain('正在同步会员状态')
    expect(page().querySelector('[data-cell="available"]')!.textContent).toContain('加载中')
    // The syncing badge has the normal tier, which maps to the renewal button until the real tier
    // is known.
    expect(page().querySelector('[data-action="member"]')!.textContent).toContain('续费会员')
    // The empty membership object must read as no membership, hence the guest texts below.
    home.answer!(okEnvelope({ membership: {}, compute: { available_amount: 80 } }))
    await settle()
    expect(member.textContent).toContain('普通用户')
    expect(member.textContent).toContain('当前未开通有效会员')
    expect(page().querySelector('[data-action="member"]')!.textContent).toContain('开通会员')
  })

  it('after a failed first summary claims no membership and no amounts, only the alert', async () => {
    transport.uninstall()
    // Every call that is not for a list fails, so no summary ever arrives.
    transport = installFakeTransport((call) => (listOf(call) ? respond(call) : failure('服务繁忙')))
    await openLedger('compute')
    await settle()
    expect(page().querySelector('[data-summary-error]')!.textContent).toContain('会员和算力摘要加载失败')
    const member = page().querySelector('[data-cell="member"]')!
    // That sentence would be a claim about the member, and it is allowed only after a summary has
    // loaded.
    expect(member.textContent).not.toContain('当前未开通有效会员')
    for (const cell of ['available', 'expiring'])
      expect(page().querySelector(`[data-cell="${cell}"] strong`)!.textContent).toBe('--')
  })
})
