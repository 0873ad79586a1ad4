/* eslint-disable vue/one-component-per-file -- the test page stack needs its stub pages */
/**
 * The paper question page's composable on a test page stack, over a fake server: its fixtures, the
 * hooks that set it up before each test and take it down after, and the steps the tests share. The
 * test files mock the object store upload and the image media themselves (vi.mock is per file).
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { emit, getCurrentPages, navigateBack, navigateTo, off, on, reLaunch, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, recordToastTitles, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import type { HandwritingCanvasPanel } from '@/components/question-workspace/answer-workspace/use-question-answer-workspace'
import { uploadFileToOss } from '@/api/oss'
import { requestClient } from '@/utils/request-client'
import { NOT_FOUND_CODE } from '@/utils/request-records'
import {
  installFakeTransport,
  okEnvelope,
  type FakeAnswer,
  type FakeCall,
  type FakeTransport,
} from '@/utils/testing/fake-transport'
import { usePaperQuestionDetail, type PaperQuestionDetail } from './use-paper-question-detail'

export const HOST = 'pages/exam/paper-question-detail'
/**
 * The question id here equals `choiceQuestion.id`, so the default address and the default fixture
 * describe the same question.
 */
export const QUERY = 'subject=math-two&paperId=101&examTypeId=2&practiceSetId=9001&questionId=10101'
const stub = (name: string) => async () => defineComponent({ render: () => h('div', name) })

/**
 * Assigned anew each time the harness page is set up. Read it after openPage; a copy taken earlier
 * would point at a previous page's composable.
 */
export let detail: PaperQuestionDetail
export const pickImage = vi.fn()
/**
 * Runs the composable inside a real component's setup, so its lifecycle hooks have a page to
 * attach to. Nothing is rendered, because the tests work on `detail` directly.
 */
const Harness = defineComponent({
  setup() {
    detail = usePaperQuestionDetail({ pickImage })
    return () => h('div')
  },
})

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: HOST, title: '题目详情', component: async () => Harness },
  { path: 'pages/camera/camera', title: '拍照识别', component: stub('camera') },
  { path: 'pages/profile/commerce-products', title: '会员中心', component: stub('products') },
  { path: 'pages/report/report-detail', title: '报告详情', component: stub('report') },
]

/**
 * The default `server.question` is this very object, shared by the tests. Assign a changed copy
 * instead of editing it, or the edit carries over into later tests.
 */
export const choiceQuestion = {
  id: 10101,
  question_no: 1,
  question_type: '单选题',
  stem: '当 $x \\to 0$ 时，与 $x^2$ 同阶的是（　）',
  options: { A: '$1-\\cos x$', B: '$\\sin x - x$', C: '$\\ln(1+x)$', D: '$e^x-1$' },
  answer: 'A',
  paper_name: '数学（二）',
  paper_year: 2024,
  z_value: 0.4,
  report_status: 'NOT_GENERATED',
  latest_report_id: null,
}
export const essayQuestion = {
  ...choiceQuestion,
  id: 10103,
  question_type: '解答题',
  options: null,
  answer: '$\\frac14$',
}

/**
 * The state behind respond, rebuilt before each test. Putting an Error in `membership`,
 * `available`, `required` or `polls` does not work alike for all: `required` is wrapped in an
 * object before the check for errors, the others are checked directly.
 */
export interface FakeServer {
  membership: unknown
  /**
   * The bare amount; respond wraps it in the object the endpoint returns.
   */
  available: unknown
  required: unknown
  question: Record<string, unknown>
  /**
   * Receives the parsed request body and returns the complete answer with its status, so a test
   * can make creation fail by returning `failure(...)`.
   */
  creation: (body: Record<string, unknown>) => FakeAnswer
  /**
   * A queue of report rows for successive polls, whose last row is never removed.
   */
  polls: unknown[]
}

export let server: FakeServer
export let transport: FakeTransport
let testWindow: TestWindow
export let toasts: string[]
let stopToasts: () => void
export let refreshes: string[]
/**
 * The listener looks up `refreshes` when it runs, so it writes to the current test's array. The
 * two listeners below are kept in constants because `off` needs the same functions that `on`
 * received.
 */
const listRefresh = (name: string) => () => refreshes.push(name)
const questionListRefresh = listRefresh('question')
const paperListRefresh = listRefresh('paper')

export const failure = (status: number, businessCode: number, message: string): FakeAnswer => ({
  status,
  body: { http_code: status, business_code: businessCode, message, data: null },
})
/**
 * Extra fields are spread last and override the defaults one by one: passing `id: 7002` leaves
 * `latest_report_id` at 7001.
 */
export const reportRow = (status: string, fields: Record<string, unknown> = {}) => ({
  id: 7001,
  status,
  report_status: status,
  latest_report_id: 7001,
  ...fields,
})

/**
 * Routes by path after the API prefix is removed. The fixtures are read on each call, so a test
 * can change `server` between requests. An unlisted path is answered with a 404 envelope.
 */
export function respond(call: FakeCall): FakeAnswer {
  const url = new URL(call.url)
  const path = url.pathname.replace('/app/v1', '')
  const answer = (value: unknown) => {
    if (value instanceof Error) throw value
    return okEnvelope(value)
  }
  if (path === '/compute/membership') return answer(server.membership)
  if (path === '/compute/available') {
    // The Error is handed on bare; inside the object it would no longer be recognised and would be
    // sent as an ordinary amount.
    return answer(
      server.available instanceof Error
        ? server.available
        : { user_id: 1, available_amount: server.available },
    )
  }
  if (path === '/compute/prompt-requirement') {
    return answer({ prompt_code: url.searchParams.get('prompt_code'), required_amount: server.required })
  }
  if (path.startsWith('/questions/')) return answer(server.question)
  if (path === '/practice/question-reports' && call.method === 'POST')
    return server.creation(JSON.parse(call.body!))
  // Rows are taken off the front until one is left, which then repeats. With NOT_GENERATED and
  // SUCCESS queued, the first poll sees NOT_GENERATED and each later one SUCCESS.
  if (path.startsWith('/practice/question-reports/'))
    return answer(server.polls.length > 1 ? server.polls.shift() : server.polls[0])
  return failure(404, NOT_FOUND_CODE, '资源不存在')
}

/**
 * Matches the whole path and ignores the query string. It reads the current transport, so after
 * replaceTransport the earlier calls are no longer counted.
 */
export const calls = (path: string, method = 'GET') =>
  transport.calls.filter((call) => call.method === method && new URL(call.url).pathname === `/app/v1${path}`)
export const createdBodies = () =>
  calls('/practice/question-reports', 'POST').map((call) => JSON.parse(call.body!))

/**
 * One flush may let a request finish that starts further work, so several rounds are run to let
 * such chains reach their end.
 */
export async function settle() {
  for (let round = 0; round < 8; round += 1) await flushUi()
}

/**
 * Works only under the fake timers installed by the setup. Settling afterwards lets the promises
 * started by the fired timers finish.
 */
export async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

export async function openPage(query = QUERY) {
  await navigateTo(`/${HOST}?${query}`)
  await settle()
}

export async function addPhotos(count: number) {
  for (let index = 0; index < count; index += 1) {
    await detail.choosePhotoAnswer('album')
    await settle()
    // Read while the crop page is still on top; after going back, the last page is the question
    // page, whose query belongs to another address.
    const { requestId } = getCurrentPages().at(-1)!.query
    await navigateBack()
    // The event carries the id of the request it answers. Image numbers restart at 1 for each
    // addPhotos call.
    emit('photo-crop:done', { requestId, image: `blob:crop-${index + 1}` })
  }
  // Coming back from the crop page reloads the compute balance.
  await settle()
}

export const inkPanel = (): HandwritingCanvasPanel => ({
  undo: () => undefined,
  redo: () => undefined,
  clear: () => undefined,
  resetViewport: () => undefined,
  hasContent: () => true,
  exportImage: async () => ({ base64: 'data:image/png;base64,AAAA', tempFilePath: 'blob:ink#.png' }),
})

/**
 * Follows the order of a handwritten answer: open the board, bind the canvas panel, prepare the
 * preview, confirm. The preview needs a bound panel to export from.
 */
export async function writeAndSubmit() {
  detail.openHandwritingBoard()
  await advance(16)
  detail.workspace.bindHandwritingCanvasPanel(inkPanel())
  await detail.prepareHandwritingPreview()
  await detail.confirmHandwritingSubmission()
  await settle()
}

/**
 * Returns a step to be run later, so a test table can hold it before any page is open.
 * `choose('A', 'C')` selects both letters in turn and then submits.
 */
export const choose =
  (...letters: string[]) =>
  async () => {
    for (const letter of letters) detail.selectChoiceOption(letter)
    await detail.submitChoiceAnswer()
  }
export const photos = (count: number) => async () => {
  await addPhotos(count)
  await detail.submitPhotoAnswers()
}

/** Answers every later call of the test with `answer` instead. */
export function replaceTransport(answer: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>): void {
  // The old transport is removed before the new one goes in, and the variable is updated so that
  // teardown uninstalls the one in force.
  transport.uninstall()
  transport = installFakeTransport(answer)
}

/** Registers the setup and teardown around each test of the calling file. */
export function installDetailHarness(): void {
  beforeEach(async () => {
    setStorageBackend(createMemoryStorage())
    requestClient.setBaseUrl('https://api.test/app')
    server = {
      membership: { is_valid: true, membership_type: 'premium' },
      available: 1280,
      required: 20,
      question: choiceQuestion,
      // Echoes the submitted option back in the report row, or null when the body has none.
      creation: (body) => ({
        status: 201,
        body: {
          http_code: 201,
          business_code: 0,
          message: '创建成功',
          data: reportRow('NOT_GENERATED', { selected_option: body.selected_option ?? null }),
        },
      }),
      polls: [reportRow('SUCCESS')],
    }
    transport = installFakeTransport((call) => respond(call))
    // Relies on the calling test file having mocked the upload module; on the real function there
    // would be no `mockReset`.
    vi.mocked(uploadFileToOss).mockReset()
    // The counter lives inside the setup, so each test's uploads start at key-1.
    let uploads = 0
    vi.mocked(uploadFileToOss).mockImplementation(async () => {
      uploads += 1
      return {
        host: 'https://oss.test',
        key: `question-report/1/key-${uploads}.png`,
        url: null,
        formData: {},
        expireAt: '',
        maxFileSizeBytes: 1,
      }
    })
    pickImage.mockReset()
    let picks = 0
    pickImage.mockImplementation(async () => ({
      tempFilePaths: [`blob:picked-${(picks += 1)}`],
      tempFiles: [],
    }))
    refreshes = []
    on('exam:question-list-refresh', questionListRefresh)
    on('exam:paper-list-refresh', paperListRefresh)
    testWindow = mountTestWindow(routes, installThemeGlobals)
    ;({ titles: toasts, stop: stopToasts } = recordToastTitles())
    // Puts the index page at the bottom of the stack, so the question page has something to go
    // back to.
    await reLaunch('/pages/index/index')
    // Switched on after the launch, which therefore runs on real timers. Only timeouts and
    // intervals are faked; dates and promises behave as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  afterEach(() => {
    vi.useRealTimers()
    stopToasts()
    off('exam:question-list-refresh', questionListRefresh)
    off('exam:paper-list-refresh', paperListRefresh)
    // Pages are unmounted while the fake transport is still installed, so a request made during
    // unmounting still meets the fake server.
    testWindow.unmount()
    transport.uninstall()
  })
}
