// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { beijingInstant } from '@/utils/beijing-time'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, recordToastTitles, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import { RecordingContext } from '@/components/ec-canvas/recording-context'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import AdaptiveTrainingPage from './index.vue'

const stub = (name: string) => async () => defineComponent({ render: () => h('div', { class: name }, name) })
/**
 * Navigation takes the path with its leading slash, while the route table takes it without, hence
 * the `slice(1)` below.
 */
const TRAINING = '/pages/custom-service/adaptive-training'
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: TRAINING.slice(1), title: '定制成长训练', component: async () => AdaptiveTrainingPage },
  { path: 'pages/custom-service/today-task-question-list', title: '题目', component: stub('list') },
  { path: 'pages/custom-service/coherent-chapter-report', title: '报告', component: stub('report') },
]
/**
 * Carries both the target score and the exam date, so opening it sends no request for the plan
 * status. Tests of that request use a shorter address.
 */
const OPEN = `${TRAINING}?chapterId=3&categoryId=1&chapterName=%E7%AC%AC%E4%B8%89%E7%AB%A0%20%E7%A7%AF%E5%88%86&examTypeId=1&targetScore=120&examDate=2027-05-01`

const failure = (message = '服务繁忙'): FakeAnswer => ({
  status: 500,
  body: { http_code: 500, business_code: 10000, message, data: null },
})

let transport: FakeTransport
let testWindow: TestWindow
let toasts: string[]
let stopToasts: () => void
/**
 * Functions keyed by section id and called on each request, so a test can change what a section
 * answers while the page is open, for example to let a poll find new data.
 */
let sections: Record<number, () => FakeAnswer>
/**
 * A reply may also be a promise, which lets a test reject it the way a broken connection does.
 */
type Reply = () => FakeAnswer | Promise<FakeAnswer>
let reportStatus: Reply
let nextSet: Reply
let reportStart: Reply
let contexts: RecordingContext[]
let configStatus: () => FakeAnswer

const page = () => testWindow.topPageElement()!
/**
 * Runs of whitespace shrink to one space. A missing element gives an empty string, so a comparison
 * fails with readable values and no exception.
 */
const text = (selector: string) =>
  page().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const calls = (part: string) => transport.calls.filter((call) => call.url.includes(part))
const taskSetCalls = (section: number) => calls(`/sections/${section}/task-set`)
const click = (selector: string) => page().querySelector<HTMLElement>(selector)!.click()

/**
 * Section 32 has no questions and no z range. It adds nothing to the total, 3 + 0 + 1 = 4, and
 * gets no node on the section path.
 */
const statistics = {
  chapter_id: 3,
  chapter_name: '第三章 一元函数积分学',
  description: '',
  sections: [
    { id: 31, name: '3.1 定积分的计算', question_count: 3, z_value_min: 0.7, z_value_max: 1.5 },
    { id: 32, name: '3.2 反常积分', question_count: 0 },
    { id: 33, name: '3.3 定积分的应用', question_count: 1, z_value_min: 1.1, z_value_max: 1.1 },
  ],
  z_value_min: 0.7,
  z_value_max: 1.5,
  overall_mastery: 74,
}

/**
 * The defaults describe a section with 3 of 3 question reports done, no section report and no
 * variant set, which puts it at the REPORT stage. Since `fields` is spread last, a test names just
 * what differs.
 */
const section = (fields: Record<string, unknown> = {}) =>
  okEnvelope({
    section_id: 31,
    daily_task_set_id: 41,
    source_type: 'REAL_QUESTION',
    total_task_set_count: 1,
    latest_task_total_question_count: 3,
    latest_task_answered_question_count: 3,
    latest_task_successful_report_count: 3,
    latest_task_report_id: null,
    latest_task_report_status: null,
    next_variant_task_set_id: null,
    next_variant_task_set_status: null,
    has_question_reports: true,
    need_z: 1,
    last_z: 0.5,
    min_z: -0.3,
    max_z: 2.5,
    ...fields,
  })

/**
 * The order of the checks matters: the status address also contains "/comprehensive-report", so it
 * has to be matched first, or status polls would be answered as report starts.
 */
function respond(call: FakeCall): FakeAnswer | Promise<FakeAnswer> {
  if (call.url.includes('/statistics')) return okEnvelope(statistics)
  if (call.url.includes('/config/status')) return configStatus()
  const match = /\/sections\/(\d+)\/task-set/.exec(call.url)
  // Sections 31 and 33 have an entry. A request for another section throws here, because there is
  // no function to call.
  if (match) return sections[Number(match[1])]()
  if (call.url.includes('/comprehensive-report/status')) return reportStatus()
  if (call.url.includes('/comprehensive-report')) return reportStart()
  if (call.url.includes('/next-task-set')) return nextSet()
  return okEnvelope(null)
}

async function settle() {
  for (let round = 0; round < 5; round += 1) await flushUi()
}

/** Advances fake time and lets the answers it releases land. */
async function advance(ms: number) {
  // The async variant also lets promise callbacks run between timers, so a timer armed by an
  // answer within the span can still fire. The settle afterwards covers answers that arrive at its
  // end.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * Timers due at once run first and their answers land; the second step gives later ones 20 ms.
 * Time has thus already moved a little when a test starts counting intervals.
 */
async function open(url = OPEN) {
  await navigateTo(url)
  await advance(0)
  await advance(20)
}

beforeEach(async () => {
  // Comes before the window is mounted, so that the timers the page arms are fake ones and the
  // 15-second polls need no real waiting.
  vi.useFakeTimers()
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  sections = { 31: () => section(), 33: () => section({ section_id: 33, daily_task_set_id: 51 }) }
  reportStatus = () => okEnvelope({ status: 'GENERATING' })
  reportStart = () => okEnvelope({ status: 'GENERATING', report_id: 7 })
  nextSet = () => okEnvelope({ status: 'GENERATING', daily_task_set_id: 42 })
  configStatus = () => okEnvelope({ exam_date: '2027-07-01', subjects: [] })
  transport = installFakeTransport(respond)
  contexts = []
  // Drawing goes to a recording context that the tests can query, with `setTransform` added as a
  // no-op. Each `getContext` call creates a new one and appends it to `contexts`, so the newest
  // drawing is in the last entry.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
    const context = Object.assign(new RecordingContext(), { setTransform: () => {} })
    contexts.push(context)
    return context as unknown as CanvasRenderingContext2D
  } as never)
  testWindow = mountTestWindow(routes, installThemeGlobals)
  ;({ titles: toasts, stop: stopToasts } = recordToastTitles())
  // Puts a plain page at the bottom of the stack, so the training page is opened on top of it and
  // can be left again.
  await reLaunch('/pages/index/index')
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  stopToasts()
  testWindow.unmount()
  transport.uninstall()
})

describe('loading', () => {
  // The address lacks `examTypeId`. The page has to notice this before it asks for anything, which
  // is why even the retry leaves the list of calls empty.
  it('without a subject fails with its message, sends nothing, and the retry fails the same way', async () => {
    await open(`${TRAINING}?chapterId=3`)
    expect(text('[data-notice]')).toContain('学科信息缺失，请返回学习计划重新进入')
    expect(text('[data-section-path]')).toBe('学科信息缺失，请返回学习计划重新进入')
    // Without statistics there is no distribution either, and the bell column says so.
    expect(text('[data-no-distribution]')).toBe('暂无题目难度数据')
    click('.notice__retry')
    await settle()
    expect(text('[data-notice]')).toContain('学科信息缺失，请返回学习计划重新进入')
    expect(page().querySelector('[data-cycle-panel]')).toBeNull()
    expect(transport.calls).toHaveLength(0)
  })

  it('selects the first section, moves to the current stage and draws the chapter', async () => {
    await open()
    expect(text('[data-chapter-name]')).toBe('第三章 一元函数积分学')
    expect(text('[data-question-count]')).toBe('4')
    expect(
      [...page().querySelectorAll('.path-node')].map((node) => node.getAttribute('data-section-id')),
    ).toEqual(['31', '33'])
    expect(page().querySelector('.path-node.is-selected')?.getAttribute('data-section-id')).toBe('31')
    // Section 33 is on the path too, but its task set is not requested until it is selected.
    expect(taskSetCalls(31)).toHaveLength(1)
    // Three of three question reports are done and no section report exists, so the page moves to
    // the REPORT stage without a click.
    expect(page().querySelector('[data-stage="REPORT"]')?.getAttribute('aria-pressed')).toBe('true')
    expect(text('[data-cycle-action]')).toContain('生成报告')
    expect(page().querySelector('canvas')?.getAttribute('data-ready')).toBe('true')
    expect(contexts.at(-1)!.texts()).toContain('目标值 Z +1.27')
  })
})

describe('the exam facts', () => {
  it('complete only the target score from the configured subject and keep the query date', async () => {
    // 30 April, 9:00 Beijing time, against the query's exam date of 1 May gives the 1 day expected
    // below. The two dates in the status answer are later and would give a larger number.
    vi.setSystemTime(beijingInstant(2027, 4, 30, 9))
    // Subject 2 stands first with another score, so taking the first entry instead of matching
    // `examTypeId` would show 100 and not 135.
    configStatus = () =>
      okEnvelope({
        exam_date: '2027-07-01',
        subjects: [
          { exam_type_id: 2, is_configured: true, config: { target_score: 100 } },
          { exam_type_id: 1, is_configured: true, config: { target_score: 135, exam_date: '2027-06-01' } },
        ],
      })
    await open(`${TRAINING}?chapterId=3&examTypeId=1&examDate=2027-05-01`)
    expect(calls('/config/status')).toHaveLength(1)
    expect(text('[data-exam-countdown]')).toBe('距离考试1 天')
    expect(text('[data-exam-target]')).toBe('目标分数135 分')
    // 135 of 150 points is 90%.
    expect(text('[data-target-mastery] .metric__value')).toBe('90%')
  })

  it('ask nothing when the query has both, and keep the query facts when the subject is not configured', async () => {
    await open()
    // The first opening sent no status request, so the count of 1 after the second one belongs
    // entirely to the address without an exam date.
    expect(calls('/config/status')).toHaveLength(0)
    configStatus = () => okEnvelope({ subjects: [{ exam_type_id: 1, is_configured: false, config: {} }] })
    await open(`${TRAINING}?chapterId=3&examTypeId=1&targetScore=150`)
    expect(calls('/config/status')).toHaveLength(1)
    expect([text('[data-exam-countdown]'), text('[data-exam-target]')]).toEqual([
      '距离考试--',
      '目标分数150 分',
    ])
  })
})

describe('the polls', () => {
  it('re-arm the report poll after failures without limit and stop it on another status', async () => {
    reportStart = () => ({
      status: 200,
      body: { http_code: 200, business_code: 0, message: '', data: { status: 'GENERATING', report_id: 7 } },
    })
    await open()
    click('[data-cycle-action]')
    await settle()
    // The question mark keeps the status polls out of this count, since their address goes on with
    // "/status".
    expect(calls('/comprehensive-report?')).toHaveLength(1)
    expect(text('[data-cycle-action]')).toContain('报告生成中')
    expect(toasts).toContain('报告生成已开始')

    reportStatus = () => failure()
    // One request per 15 seconds, each of them failing. If a failure did not arm the next timer,
    // the count would stop at 1.
    for (let round = 1; round <= 4; round += 1) {
      await advance(15000)
      expect(calls('/comprehensive-report/status')).toHaveLength(round)
    }
    // Written in lower case on purpose of the check: the status has to end the poll and unlock the
    // report in this spelling as well.
    reportStatus = () => okEnvelope({ status: 'success' })
    await advance(15000)
    expect(calls('/comprehensive-report/status')).toHaveLength(5)
    expect(text('[data-cycle-action]')).toContain('查看小节报告')
    // Four intervals pass without a further request, so the timer is really gone. The same button
    // now opens the report and starts nothing.
    await advance(60000)
    expect(calls('/comprehensive-report/status')).toHaveLength(5)

    click('[data-cycle-action]')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/custom-service/coherent-chapter-report')
    expect(top.query).toMatchObject({ chapterId: '3', sectionId: '31', latestTaskSetId: '41' })
  })

  it('re-arm the variant poll through failed refreshes and stop it on READY; the set opens with its id', async () => {
    // A finished report and no variant set put the section at the VARIANT stage, where the button
    // requests the next set.
    sections[31] = () => section({ latest_task_report_id: 7, latest_task_report_status: 'SUCCESS' })
    await open()
    expect(page().querySelector('[data-stage="VARIANT"]')?.getAttribute('aria-pressed')).toBe('true')
    click('[data-cycle-action]')
    await settle()
    expect(calls('/next-task-set')).toHaveLength(1)
    // The key is built from the current task set, 41, so a repeated request for its successor
    // carries the same key.
    expect(calls('/next-task-set')[0].headers['Idempotency-Key']).toBe('next-task-set-41')
    expect(text('[data-cycle-action]')).toContain('变式题生成中')

    sections[31] = () => failure()
    await advance(15000)
    await advance(15000)
    // One request from opening the page and two from the failed polls. The failures neither end
    // the poll nor take away the "generating" state.
    expect(taskSetCalls(31)).toHaveLength(3)
    sections[31] = () =>
      section({
        latest_task_report_id: 7,
        latest_task_report_status: 'SUCCESS',
        next_variant_task_set_id: 42,
        next_variant_task_set_status: 'READY',
      })
    await advance(15000)
    expect(taskSetCalls(31)).toHaveLength(4)
    expect(text('[data-cycle-action]')).toContain('进入变式训练')
    // Three more intervals leave the count at 4, so READY has ended the poll.
    await advance(45000)
    expect(taskSetCalls(31)).toHaveLength(4)

    click('[data-cycle-action]')
    await settle()
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ taskSetId: '42', sectionId: '31' })
  })

  it('a READY answer to the request stops the poll and toasts "变式题已生成"', async () => {
    sections[31] = () => section({ latest_task_report_id: 7, latest_task_report_status: 'SUCCESS' })
    nextSet = () => ({
      status: 200,
      body: { http_code: 200, business_code: 0, message: '', data: { status: 'READY', task_set_id: 42 } },
    })
    await open()
    click('[data-cycle-action]')
    await settle()
    expect(toasts).toContain('变式题已生成')
    await advance(30000)
    // The count stays at the one request made on opening: a READY answer is taken over directly,
    // with no poll and no second reading of the section.
    expect(taskSetCalls(31)).toHaveLength(1)
    expect(text('[data-cycle-action]')).toContain('进入变式训练')
  })

  it('stop on a section change and on unload', async () => {
    await open()
    click('[data-cycle-action]')
    await settle()
    click('[data-section-id="33"]')
    await settle()
    // The poll armed by the click would have been due after 15 seconds. Section 33 has no report
    // of its own yet, so a request in this minute could come just from section 31's timer.
    await advance(60000)
    expect(calls('/comprehensive-report/status')).toHaveLength(0)

    sections[33] = () =>
      section({
        section_id: 33,
        daily_task_set_id: 51,
        latest_task_report_id: 9,
        latest_task_report_status: 'RUNNING',
      })
    // Leaving and returning shows the page again, which reads the section anew. It now finds a
    // RUNNING report and arms a poll without any click.
    await navigateTo('/pages/custom-service/today-task-question-list')
    await navigateBack()
    await settle()
    await advance(15000)
    expect(calls('/comprehensive-report/status')).toHaveLength(1)
    await reLaunch('/pages/index/index')
    // Four intervals after the page was left, the count is unchanged, so unloading has cleared the
    // timer.
    await advance(60000)
    expect(calls('/comprehensive-report/status')).toHaveLength(1)
  })
})

describe('generation requests whose reply is lost', () => {
  // The browser's own failure when the connection drops, and its resend turned away at the door.
  const dropped: Reply = () => Promise.reject(new TypeError('Failed to fetch'))
  // A resend refused as a repeat says nothing about the first sending, which may have succeeded.
  // Its message is therefore not shown, and the page finds out the real state first.
  const resentAtDoor: Reply = () => ({
    status: 400,
    body: { http_code: 400, business_code: 10010, message: '重复请求', data: null },
  })

  // The columns are the reply to the start request, the reply to the status request that follows,
  // the toast and the button's text. A report found by the status counts as started. With none
  // found, the start's own failure is shown, or a general text for a refused repeat. If the status
  // cannot be read, the result is left open.
  it.each<[string, Reply, Reply, string, string]>([
    [
      'a started report, read back after a dropped reply',
      dropped,
      () => okEnvelope({ status: 'GENERATING', report_id: 7 }),
      '报告生成已开始',
      '报告生成中',
    ],
    [
      'a started report, read back after a reused nonce',
      resentAtDoor,
      () => okEnvelope({ status: 'GENERATING', report_id: 7 }),
      '报告生成已开始',
      '报告生成中',
    ],
    [
      'no report after a server error: the failure in its words',
      () => failure('服务繁忙'),
      () => okEnvelope({ status: 'NOT_GENERATED', report_id: null }),
      '服务繁忙',
      '生成报告',
    ],
    [
      'no report after a reused nonce: the failure, never 重复请求',
      resentAtDoor,
      () => okEnvelope({ status: 'NOT_GENERATED', report_id: null }),
      '报告生成失败',
      '生成报告',
    ],
    ['no status readable either', dropped, () => failure(), '报告生成结果待确认，请稍后重试', '生成报告'],
  ])('the section report: %s', async (_, start, status, toast, action) => {
    reportStart = start
    reportStatus = status
    await open()
    click('[data-cycle-action]')
    await settle()
    // The start is sent once and not repeated; what became of it is settled by a single status
    // request.
    expect(calls('/comprehensive-report?')).toHaveLength(1)
    expect(calls('/comprehensive-report/status')).toHaveLength(1)
    expect(toasts).toEqual([toast])
    expect(text('[data-cycle-action]')).toContain(action)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/custom-service/adaptive-training')
  })

  // The second column lists the replies to the request in order, the third what the section
  // answers from then on. The section is what decides once both sendings are lost: a set found
  // there counts as started, and none leaves the result open.
  it.each<[string, Reply[], () => FakeAnswer, string, string]>([
    [
      'a dropped reply, then its resend answered',
      [
        dropped,
        () => ({
          status: 200,
          body: {
            http_code: 200,
            business_code: 0,
            message: '',
            data: { status: 'GENERATING', task_set_id: 42 },
          },
        }),
      ],
      () => section({ latest_task_report_id: 7, latest_task_report_status: 'SUCCESS' }),
      '变式题生成已开始',
      '变式题生成中',
    ],
    [
      'both lost, the set read back from the section',
      [resentAtDoor, dropped],
      () =>
        section({
          latest_task_report_id: 7,
          latest_task_report_status: 'SUCCESS',
          next_variant_task_set_id: 42,
          next_variant_task_set_status: 'GENERATING',
        }),
      '变式题生成已开始',
      '变式题生成中',
    ],
    [
      'both lost and no set to read back',
      [dropped, dropped],
      () => section({ latest_task_report_id: 7, latest_task_report_status: 'SUCCESS' }),
      '变式题生成结果待确认，请稍后重试',
      '生成变式题',
    ],
  ])('the variant set: %s', async (_, replies, after, toast, action) => {
    sections[31] = () => section({ latest_task_report_id: 7, latest_task_report_status: 'SUCCESS' })
    // The section's answer changes with the first request, so the page opens without a variant set
    // and sees the new state when it reads back afterwards. A third request would throw, because
    // `replies` is empty by then.
    nextSet = () => {
      sections[31] = after
      return replies.shift()!()
    }
    await open()
    click('[data-cycle-action]')
    await settle()
    // Unlike the report start, this request is sent a second time. Both sendings carry the same
    // key, which marks them as one request.
    expect(calls('/next-task-set').map((call) => call.headers['Idempotency-Key'])).toEqual([
      'next-task-set-41',
      'next-task-set-41',
    ])
    // Comparing the whole list also shows that the lost first sending raised no toast of its own.
    expect(toasts).toEqual([toast])
    expect(text('[data-cycle-action]')).toContain(action)
  })
})

describe('a section whose refresh fails', () => {
  it('stays selected with the previous figures, refuses the footer, and the next show retries', async () => {
    await open()
    sections[33] = () => failure()
    click('[data-section-id="33"]')
    await settle()
    expect(page().querySelector('.path-node.is-selected')?.getAttribute('data-section-id')).toBe('33')
    // These figures still belong to section 31. The page keeps them on display but must not act on
    // them, so the button below sends no request and explains why.
    expect(text('[data-report-count]')).toContain('3 / 3')
    click('[data-cycle-action]')
    await settle()
    expect(calls('/comprehensive-report')).toHaveLength(0)
    expect(toasts.at(-1)).toBe('小节训练数据尚未更新，请稍后重试')

    sections[33] = () =>
      section({
        section_id: 33,
        daily_task_set_id: 51,
        latest_task_total_question_count: 1,
        latest_task_successful_report_count: 0,
      })
    // Returning shows the page again, which repeats the failed refresh. With 0 of 1 reports done,
    // the button then leads to the questions of set 51.
    await navigateTo('/pages/custom-service/today-task-question-list')
    await navigateBack()
    await settle()
    expect(text('[data-report-count]')).toContain('0 / 1')
    click('[data-cycle-action]')
    await settle()
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ taskSetId: '51', sectionId: '33' })
  })

  it('shows the lock toasts on locked cards', async () => {
    // With 2 of 3 reports done, both later stages are locked. Clicking their cards gives the
    // reason for each lock, in the order of the clicks.
    sections[31] = () => section({ latest_task_successful_report_count: 2 })
    await open()
    click('[data-stage="REPORT"]')
    click('[data-stage="VARIANT"]')
    await settle()
    expect(toasts).toEqual(['全部单题报告成功后解锁', '综合报告完成后解锁'])
  })
})

describe('the bell pulse', () => {
  // Counts `clearRect` calls as drawn frames. The sum runs over all contexts because a redraw may
  // have fetched a new one.
  const frames = () => contexts.reduce((sum, context) => sum + context.named('clearRect').length, 0)

  it('redraws every 80 ms until unload', async () => {
    await open()
    const start = frames()
    await advance(800)
    // 800 ms hold ten steps of 80 ms. One less is accepted, since the span need not begin exactly
    // on a frame.
    expect(frames() - start).toBeGreaterThanOrEqual(9)
    await reLaunch('/pages/index/index')
    const after = frames()
    await advance(800)
    expect(frames()).toBe(after)
  })

  it('with reduced motion draws one still frame and arms no chain', async () => {
    // Must be in place before the page opens. Queries containing "reduce" match and others do not,
    // and the empty listener methods allow a subscription to changes.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({ matches: query.includes('reduce'), addEventListener() {}, removeEventListener() {} }) as never,
    )
    await open()
    const start = frames()
    expect(start).toBeGreaterThan(0)
    // Time for 25 frames at the normal pace, yet the count stays where it was after opening.
    await advance(2000)
    expect(frames()).toBe(start)
  })
})
