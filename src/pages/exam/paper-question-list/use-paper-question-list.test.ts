// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { emit, getCurrentPages, navigateBack, navigateTo, off, on, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, recordToastTitles, type TestWindow } from '@/shell/testing'
import { RecordingContext } from '@/components/ec-canvas/recording-context'
import { installThemeGlobals } from '@/utils/theme/install'
import { requestClient } from '@/utils/request'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import { usePaperQuestionList, type UsePaperQuestionListReturn } from './use-paper-question-list'

const HOST = 'pages/exam/paper-question-list'
const PAPER_QUERY = 'subject=math-two&examTypeId=2&practiceSetId=9001&paperId=101'
/**
 * Route components are given as async loaders, so the stub returns a loader. The component it
 * yields renders only its name, which is enough for navigation to have somewhere to land.
 */
const stub = (name: string) => async () => defineComponent({ render: () => h('div', name) })

/**
 * Set by the harness each time the page mounts, so a test must await `openList` before it reads
 * this. Opening the page again replaces it with the new instance.
 */
let list: UsePaperQuestionListReturn
/**
 * `drawBellCanvas` calls `setTransform` before it draws the curve, so the recorder is given a
 * version that does nothing.
 */
let context: RecordingContext & { setTransform: () => void }
/**
 * Counts the size readings taken from the harness canvas, which lets a test tell "measured but not
 * drawn" from "never measured".
 */
let measurements = 0

/**
 * Runs the composable in the setup of a routed component, because its load, show, hide and unload
 * hooks need a real page around them. Only the two elements the bell curve measures are rendered.
 */
const Harness = defineComponent({
  setup() {
    list = usePaperQuestionList()
    return () =>
      h('div', { ref: list.bellShell }, [
        h('canvas', {
          // Vue calls a function ref with null when the element goes away, hence the early return.
          // The canvas is patched before it is handed to `bellCanvas`, so the composable can't
          // meet it without the recording context.
          ref: (element) => {
            const canvas = element as HTMLCanvasElement | null
            if (!canvas) return
            canvas.getContext = (() => context) as unknown as HTMLCanvasElement['getContext']
            canvas.getBoundingClientRect = () => {
              measurements += 1
              // The fractional width shows the rounding: 720.4 is expected to be stored as 720.
              return { width: 720.4, height: 176 } as DOMRect
            }
            list.bellCanvas.value = canvas
          },
        }),
      ])
  },
})

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: HOST, title: '题目列表', component: async () => Harness },
  { path: 'pages/exam/paper-question-detail', title: '题目详情', component: stub('detail') },
  { path: 'pages/report/report-detail', title: '报告详情', component: stub('report') },
  { path: 'pages/error/error', title: '错误', component: stub('error') },
]

/**
 * A question-page request without an answer yet. The test settles it through `resolve`, so it
 * decides the order in which replies arrive.
 */
interface Pending {
  call: FakeCall
  resolve(answer: FakeAnswer): void
}

let transport: FakeTransport
let testWindow: TestWindow
let toasts: string[]
let paperListEvents: unknown[]
let stopToasts: () => void
/** Question-page answers wait here when `holdPages` is set. */
let held: Pending[]
let holdPages: boolean
/**
 * Called anew for each question-page request that is not held, so replacing it between two loads
 * gives the second load different rows.
 */
let pageAnswer: () => FakeAnswer
let createAnswer: (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>

/**
 * Ids follow from the number: `row(1, true)` has question id 10101 and report id 5001, while an
 * unanswered row has a null report.
 */
const row = (no: number, answered: boolean, z = 0.5) => ({
  question_id: 10100 + no,
  question_no: no,
  question_type: '单选题',
  z_value: z,
  is_answered: answered,
  report_id: answered ? 5000 + no : null,
})
/**
 * Two of three rows are answered, so the rate is 2 / 3, rounded to 0.67. `newProgress` has the
 * same three questions with nothing answered, as after a restart.
 */
const oldProgress = { questions: [row(1, true), row(2, true), row(3, false)], completion_rate: 0.67 }
const newProgress = { questions: [row(1, false), row(2, false), row(3, false)], completion_rate: 0 }

function failure(status: number, businessCode: number, message: string): FakeAnswer {
  return { status, body: { http_code: status, business_code: businessCode, message, data: null } }
}

/**
 * Routes by path once the `/app/v1` prefix is removed. A held page request stays pending until the
 * test resolves it, and an unknown path gets a 404 rather than hanging.
 */
function respond(call: FakeCall): FakeAnswer | Promise<FakeAnswer> {
  const path = new URL(call.url).pathname.replace('/app/v1', '')
  if (path === '/practice/sets' && call.method === 'POST') return createAnswer(JSON.parse(call.body!))
  if (path.startsWith('/exam-types/')) {
    if (!holdPages) return pageAnswer()
    return new Promise((resolve) => held.push({ call, resolve }))
  }
  return failure(404, 10007, '资源不存在')
}

const pageCalls = () => transport.calls.filter((call) => call.url.includes('/exam-types/'))
const posts = () => transport.calls.filter((call) => call.method === 'POST')
const paperListener = (change: unknown) => paperListEvents.push(change)

/**
 * Navigation, request and render each wait on the one before, so a single flush may stop halfway
 * through the chain. Six rounds let it run to its end.
 */
async function settle() {
  for (let round = 0; round < 6; round += 1) await flushUi()
}

async function openList(query = PAPER_QUERY) {
  await navigateTo(`/${HOST}?${query}`)
  await settle()
}

// All shared variables are set afresh here because tests overwrite them. The transport and the
// listener are in place before the window mounts.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  requestClient.setBaseUrl('https://api.test/app')
  context = Object.assign(new RecordingContext(), { setTransform: () => undefined })
  measurements = 0
  held = []
  holdPages = false
  pageAnswer = () => okEnvelope(oldProgress)
  createAnswer = () => ({
    status: 201,
    body: { http_code: 201, business_code: 0, message: '创建成功', data: { practice_set_id: 9100 } },
  })
  paperListEvents = []
  transport = installFakeTransport(respond)
  on('exam:paper-list-refresh', paperListener)
  testWindow = mountTestWindow(routes, installThemeGlobals)
  ;({ titles: toasts, stop: stopToasts } = recordToastTitles())
  // Puts the index page at the bottom of the stack, so that `navigateBack` from the list has a
  // page to return to.
  await reLaunch('/pages/index/index')
})

afterEach(() => {
  // The bell curve tests replace the timeout functions. Real ones come back before the teardown
  // runs.
  vi.useRealTimers()
  stopToasts()
  off('exam:paper-list-refresh', paperListener)
  testWindow.unmount()
  transport.uninstall()
})

describe('loading', () => {
  it('loads the server page once, and shows the placeholder when it fails, without a toast', async () => {
    pageAnswer = () => failure(500, 10000, '服务异常')
    await openList()
    // Opening the page also fires its show hook. That hook loads only when the refresh mark is
    // set, so the count stays at one.
    expect(pageCalls()).toHaveLength(1)
    expect(list.pagePayload.value.pageDescription).toBe('题目数据加载完成后展示。')
    expect(toasts).toEqual([])
  })

  it('asks nothing without an exam type and shows the sample page', async () => {
    await openList('subject=math-two&paperId=101')
    expect(pageCalls()).toHaveLength(0)
    expect(list.pagePayload.value.questionList.length).toBeGreaterThan(0)
  })

  // The columns are the set in the query, the set in the server's answer and the set passed on to
  // the question page. The served one wins: 9001 in the query and 9007 in the answer carries 9007.
  // With null in the answer, the query's 9001 stays.
  it.each([
    ['a list opened without a set', '', 9001, '9001'],
    ['a list opened with an older set', '&practiceSetId=9001', 9007, '9007'],
    ['a page that names no set', '&practiceSetId=9001', null, '9001'],
    ['neither', '', null, undefined],
  ])('opens questions with the set the page shows: %s', async (_case, set, served, carried) => {
    pageAnswer = () => okEnvelope({ ...oldProgress, practice_set_id: served })
    await openList(`subject=math-two&examTypeId=2&paperId=101${set}`)
    list.openQuestionAnswer(list.pagePayload.value.questionList[2])
    await settle()
    const detail = getCurrentPages().at(-1)!
    expect(detail.route).toBe('pages/exam/paper-question-detail')
    expect(detail.query.practiceSetId).toBe(carried)
  })

  it('marks itself on a refresh event and reloads only when shown again', async () => {
    await openList()
    emit('exam:question-list-refresh', { paperId: 101, questionId: 10101, examTypeId: '' })
    // This event names another paper. The handler can only raise the mark, so the event does not
    // take away the one already there.
    emit('exam:question-list-refresh', { paperId: 102 })
    expect(list.state.needsRemoteRefresh).toBe(true)
    await settle()
    expect(pageCalls()).toHaveLength(1)
    await navigateTo('/pages/exam/paper-question-detail?questionId=1')
    // Returning fires the show hook, which lowers the mark and forces the second load.
    await navigateBack()
    await settle()
    expect(pageCalls()).toHaveLength(2)
    expect(list.state.needsRemoteRefresh).toBe(false)
  })
})

describe('restart', () => {
  // The request fills the dialog and the pending source. The confirm then reads that source, so
  // the two must run in this order.
  async function restartThroughDialog() {
    list.requestRestartPracticeSet()
    await list.confirmRestartPracticeSet()
    await settle()
  }

  // Where `progress` is undefined the default page answer stays in place. The refusal comes from
  // the plan made out of the route and the rows, before any dialog opens.
  it.each([
    ['a paper with nothing answered', PAPER_QUERY, newProgress, '暂无已做题目，不能重新作答'],
    [
      'a section with nothing answered',
      'examTypeId=2&sectionId=31',
      newProgress,
      '暂无已做题目，不能重新作答',
    ],
    ['a sample topic', 'mode=topic&topic=limit', undefined, '小节信息无效，无法重新专项训练'],
    ['a sample paper with answered rows', 'paperId=paper-2024', undefined, '套题信息无效，无法重新作答'],
  ])('refuses %s with a toast and sends nothing', async (_case, query, progress, toast) => {
    if (progress) pageAnswer = () => okEnvelope(progress)
    await openList(query)
    list.requestRestartPracticeSet()
    expect(list.confirmDialog.visible).toBe(false)
    expect(toasts).toEqual([toast])
    expect(posts()).toHaveLength(0)
  })

  // `restartPracticeSet` is called directly, which skips the dialog and its check of the source
  // id. The last column is the number of POSTs: the first two cases fail before anything is sent,
  // the third is turned down by the server.
  it.each([
    ['an empty set type', '', 101, '请选择作答套题类型', 0],
    ['a source that is no number', 'paper', Number.NaN, '请选择有效的作答来源', 0],
    ['a server failure', 'paper', 101, '试卷不存在', 1],
  ])('reports %s and keeps the rows', async (_case, setType, sourceId, toast, sent) => {
    createAnswer = () => failure(422, 10001, '试卷不存在')
    await openList()
    await list.restartPracticeSet(setType as 'paper', sourceId)
    await settle()
    expect(toasts).toEqual([toast])
    expect(posts()).toHaveLength(sent)
    expect(list.pagePayload.value.questionList).toHaveLength(3)
    expect(list.state.restartPracticeLoading).toBe(false)
    expect(paperListEvents).toEqual([])
  })

  it('creates the set, reloads the list unshared, then tells the paper lists', async () => {
    await openList()
    list.requestRestartPracticeSet()
    expect(list.confirmDialog).toMatchObject({
      visible: true,
      title: '重新作答整套试卷',
      confirmText: '重新作答',
    })
    // Changed only after the first load, so rows without a done status prove that the list was
    // fetched again.
    pageAnswer = () => okEnvelope(newProgress)
    await list.confirmRestartPracticeSet()
    await settle()
    expect(JSON.parse(posts()[0].body!)).toEqual({ set_type: 'paper', source_id: 101 })
    expect(toasts).toEqual(['已创建新的作答套题'])
    expect(list.route.currentPracticeSetId).toBe('9100')
    // One load for opening the page and one forced by the restart.
    expect(pageCalls()).toHaveLength(2)
    expect(list.pagePayload.value.questionList.every((item) => item.status !== 'done')).toBe(true)
    expect(paperListEvents).toEqual([{ subject: 'math-two', paperId: '101', examTypeId: '2', sectionId: '' }])
    expect(list.confirmDialog.visible).toBe(false)
  })

  it('restarts a section as a chapter set with the section id', async () => {
    await openList(
      'subject=math-two&examTypeId=2&mode=topic&sectionId=31&sectionName=%E5%AE%9A%E7%A7%AF%E5%88%86',
    )
    await restartThroughDialog()
    expect(JSON.parse(posts()[0].body!)).toEqual({ set_type: 'chapter', source_id: 31 })
    expect(toasts).toEqual(['已生成新的专项训练'])
    expect(paperListEvents).toHaveLength(1)
  })

  // Two loads overlap here and their answers come back in reverse order. The older answer must not
  // put the two done rows back.
  it('drops the answer of a load sent before the restart when it arrives last', async () => {
    await openList()
    // The opening load has already been answered, so only the loads from here on are held.
    holdPages = true
    void list.loadRemoteQuestionPage()
    await settle()
    const before = held.shift()!
    list.requestRestartPracticeSet()
    // Not awaited yet: the restart waits for its own reload, which is held, so awaiting it here
    // would never end.
    const restarted = list.confirmRestartPracticeSet()
    await settle()
    const after = held.shift()!
    expect(after.call).not.toBe(before.call)
    // The newer load is answered first. When the older answer follows, its ticket no longer
    // matches and it is dropped.
    after.resolve(okEnvelope(newProgress))
    await settle()
    await restarted
    before.resolve(okEnvelope(oldProgress))
    await settle()
    expect(list.pagePayload.value.questionList.filter((item) => item.status === 'done')).toHaveLength(0)
    expect(paperListEvents).toHaveLength(1)
  })

  describe('whose reply is lost', () => {
    const made: FakeAnswer = {
      status: 201,
      body: { http_code: 201, business_code: 0, message: '创建成功', data: { practice_set_id: 9100 } },
    }
    // Rejects the way `fetch` does when the network fails: a TypeError and no response, so the
    // sender can't tell whether the set was made.
    const dropped = () => Promise.reject(new TypeError('Failed to fetch'))
    const keys = () => posts().map((call) => call.headers['Idempotency-Key'])
    const routes = () => getCurrentPages().map((entry) => entry.route)

    it.each<[string, () => FakeAnswer | Promise<FakeAnswer>]>([
      ['a dropped connection', dropped],
      ['a server error', () => failure(500, 10000, '服务器内部错误')],
      ['a browser resend turned away as a reused nonce', () => failure(400, 10010, '重复请求')],
    ])('after %s sends it once more under its key, tells the set made and stays', async (_, lost) => {
      // One reply is used up per POST. A third POST would find the array empty and throw, so the
      // list also limits the number of sends.
      const replies = [lost, () => made]
      createAnswer = () => replies.shift()!()
      await openList()
      pageAnswer = () => okEnvelope(newProgress)
      await restartThroughDialog()
      expect(keys()).toHaveLength(2)
      expect(keys()[0]).toMatch(/^[A-Za-z0-9._:-]{8,128}$/)
      // The same key on both sends lets the server see them as one restart.
      expect(keys()[1]).toBe(keys()[0])
      expect(toasts).toEqual(['已创建新的作答套题'])
      expect(list.route.currentPracticeSetId).toBe('9100')
      expect(routes()).toEqual(['pages/index/index', HOST])
      expect(paperListEvents).toHaveLength(1)
    })

    it('unanswered twice says so and keeps the rows; the next restart resends that key, a later one makes its own', async () => {
      // The first restart uses up both dropped replies. The second gets a set under the same key,
      // which closes the attempt, so the third starts with a new key. That makes four POSTs, the
      // first three sharing one key.
      const replies = [dropped, dropped, () => made, () => made]
      createAnswer = () => replies.shift()!()
      await openList()
      await restartThroughDialog()
      expect(toasts).toEqual(['套题创建结果待确认，请稍后重试'])
      expect(list.pagePayload.value.questionList.filter((item) => item.status === 'done')).toHaveLength(2)
      expect([list.route.currentPracticeSetId, paperListEvents.length]).toEqual(['9001', 0])
      expect(routes()).toEqual(['pages/index/index', HOST])

      await restartThroughDialog()
      expect(toasts.at(-1)).toBe('已创建新的作答套题')
      await restartThroughDialog()
      expect(keys()).toHaveLength(4)
      expect(new Set(keys().slice(0, 3)).size).toBe(1)
      expect(keys()[3]).not.toBe(keys()[0])
    })
  })

  it('cancel drops what the dialog held', async () => {
    await openList()
    list.requestRestartPracticeSet()
    list.closeRestartPracticeConfirm()
    // Cancelling has set the pending source to null, so this late confirm finds no valid id and
    // sends nothing.
    await list.confirmRestartPracticeSet()
    expect(list.state.pendingRestartSourceId).toBeNull()
    expect(posts()).toHaveLength(0)
  })
})

describe('bell curve redraws', () => {
  beforeEach(() => {
    // Only the two timeout functions are faked, so promises and Vue's ticks still run by
    // themselves. The outer setup has already opened the index page with real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  // Each drawing of the curve is counted by its `clearRect` call.
  const drawings = () => context.named('clearRect').length

  /** Lets every pending redraw run its render wait, timer, measurement and drawing. */
  async function drain() {
    // A redraw passes through a tick, the 16 ms timer, another tick and the drawing. Each round
    // flushes and then moves the clock 20 ms, just past the delay.
    for (let round = 0; round < 3; round += 1) {
      await settle()
      await vi.advanceTimersByTimeAsync(20)
    }
    await settle()
  }

  // Opening the page queues redraws of its own. They are run to the end and the counters cleared,
  // so a test counts only what it asks for.
  async function openQuietly() {
    await openList()
    await drain()
    context.reset()
    measurements = 0
  }

  it('draws once for three requests close together, at the measured size', async () => {
    await openQuietly()
    list.queueBellRedraw()
    list.queueBellRedraw()
    list.queueBellRedraw()
    await drain()
    expect([drawings(), measurements]).toEqual([1, 1])
    expect({ ...list.bellCanvasSize }).toEqual({ width: 720, height: 176 })
  })

  it('draws nothing once the page is hidden before its timer', async () => {
    await openQuietly()
    list.queueBellRedraw()
    // Lets the render tick pass so the timer is really running when the page is hidden. The clock
    // has not moved, so it can't have fired.
    await settle()
    await navigateTo('/pages/exam/paper-question-detail?questionId=1')
    await drain()
    expect([drawings(), measurements]).toEqual([0, 0])
  })

  it('measures and draws nothing after unload', async () => {
    await openQuietly()
    list.queueBellRedraw()
    // Unloads without a settle in between, so the queued redraw may still be at its tick or timer
    // when the unmounted flag goes up.
    await navigateBack()
    await drain()
    expect([drawings(), measurements]).toEqual([0, 0])
  })
})
