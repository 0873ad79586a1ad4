// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack } from '@/shell'
import { modalQueue } from '@/shell/feedback/feedback'
import { uploadFileToOss } from '@/api/oss'
import { okEnvelope, type FakeAnswer } from '@/utils/testing/fake-transport'
import {
  HOST,
  addPhotos,
  advance,
  calls,
  choose,
  createdBodies,
  detail,
  essayQuestion,
  failure,
  installDetailHarness,
  openPage,
  photos,
  pickImage,
  refreshes,
  replaceTransport,
  reportRow,
  respond,
  server,
  settle,
  toasts,
  transport,
  writeAndSubmit,
  type FakeServer,
} from './detail-harness'
import type * as media from '@/shell/media'
import type * as oss from '@/api/oss'

vi.mock('@/api/oss', async (original) => ({
  ...(await original<typeof oss>()),
  uploadFileToOss: vi.fn(),
}))
// The image functions answer at once with a fixed size and a path ending in `-small`, so photo and
// handwriting answers need no real picture.
vi.mock('@/shell/media', async (original) => ({
  ...(await original<typeof media>()),
  getImageInfo: vi.fn(async ({ src }: { src: string }) => ({
    width: 800,
    height: 600,
    type: 'png',
    path: src,
  })),
  compressImage: vi.fn(async ({ src }: { src: string }) => ({ tempFilePath: `${src}-small` })),
}))

installDetailHarness()

describe('membership gate', () => {
  // Each row holds the case name, the membership reply, the expected access and the button label.
  // Only a boolean true opens the gate: the text `true` does not.
  it.each<[string, unknown, boolean, string]>([
    ['a valid membership', { is_valid: true }, true, '平板手写'],
    ['is_valid as text', { is_valid: 'true' }, false, '前往充值'],
    ['an expired membership', { is_valid: false, membership_type: 'premium' }, false, '前往充值'],
    ['no membership', null, false, '前往充值'],
    ['a failed request', new Error('offline'), false, '前往充值'],
  ])('%s', async (_case, membership, access, label) => {
    server.membership = membership
    await openPage()
    // The checking flag must be down after a failed request too, or the button would keep its
    // checking label.
    expect([detail.page.hasMembershipAccess, detail.page.membershipChecking]).toEqual([access, false])
    expect(detail.primaryActionLabel.value).toBe(label)
    // The question is asked for once the membership answer is in, whatever it was.
    const order = transport.calls
      .map((call) => new URL(call.url).pathname)
      .filter((path) => /membership|questions/.test(path))
    expect(order).toEqual(['/app/v1/compute/membership', '/app/v1/questions/10101'])
  })

  it('opens the membership centre once, and checks again when the student comes back', async () => {
    server.membership = null
    await openPage()
    // Two taps with no settling in between: the second arrives while the first navigation is still
    // under way and must not open another page.
    detail.handlePrimaryAction()
    detail.handlePrimaryAction()
    await settle()
    expect(getCurrentPages().map((page) => page.route)).toEqual([
      'pages/index/index',
      HOST,
      'pages/profile/commerce-products',
    ])
    expect(getCurrentPages().at(-1)!.query).toEqual({ product_type: 'membership' })
    server.membership = { is_valid: true }
    // Going back shows the question page again, and that showing triggers the second membership
    // request counted below.
    await navigateBack()
    await settle()
    expect(detail.page.hasMembershipAccess).toBe(true)
    expect(detail.primaryActionLabel.value).toBe('平板手写')
    expect(calls('/compute/membership')).toHaveLength(2)
    // Compute is read again on every showing.
    expect([calls('/compute/available').length, calls('/compute/prompt-requirement').length]).toEqual([2, 2])
  })

  it('keeps handwriting and photos closed without membership', async () => {
    // An empty object carries no `is_valid`, so it counts as no membership.
    server.membership = {}
    await openPage()
    detail.selectEntryMode('photo')
    detail.openHandwritingBoard()
    expect([detail.state.photoAnswerManagerVisible, detail.state.handwritingBoardMounted]).toEqual([
      false,
      false,
    ])
    // One toast for each refused entry, so neither road fails silently.
    expect(toasts).toEqual(['开通会员后可使用此功能', '开通会员后可使用此功能'])
  })
})

describe('compute gate', () => {
  // After the name come the balance, the cost, whether compute suffices, the two labels and the
  // refusal toast. An undefined refusal stands for no toast. An unreadable balance or cost closes
  // the gate just as a short balance does.
  it.each<[string, unknown, unknown, boolean, string, string, string | undefined]>([
    ['enough compute', 1280, 20, true, '1,280', '20', undefined],
    ['a short balance', 120, 150, false, '120', '150', '算力不足，需 150'],
    ['a balance of 12000', 12000, 20, true, '12,000', '20', undefined],
    ['a failed balance', new Error('offline'), 20, false, '--', '20', '算力信息暂不可用，请重新进入页面重试'],
    ['a negative cost', 1280, -5, false, '1,280', '--', '算力信息暂不可用，请重新进入页面重试'],
    [
      'a cost that is not a number',
      1280,
      'free',
      false,
      '1,280',
      '--',
      '算力信息暂不可用，请重新进入页面重试',
    ],
  ])('%s', async (_case, available, required, enough, balanceLabel, costLabel, refusal) => {
    server.available = available
    server.required = required
    await openPage()
    const { compute } = detail
    expect(compute.stemReportHasEnoughCompute.value).toBe(enough)
    expect([compute.computeAvailableLabel.value, compute.stemReportAmountLabel.value]).toEqual([
      balanceLabel,
      costLabel,
    ])
    expect(compute.ensureStemReportComputeReady()).toBe(enough)
    // With no toast shown, `at(-1)` gives undefined, so the same line also proves that sufficient
    // compute stays silent.
    expect(toasts.at(-1)).toBe(refusal)
    expect(calls('/compute/prompt-requirement')[0].url).toContain('prompt_code=ai_stem_report')
  })
})

/**
 * One road is its name, the server's setup with the student's action, and what must come of it. A
 * null body means that no report may be posted.
 */
type Road = [
  string,
  {
    /**
     * When left out, the harness's own question is answered, which is a choice question.
     */
    question?: Record<string, unknown>
    query?: string
    answer: () => Promise<void>
    creation?: FakeServer['creation']
    /**
     * The replies to successive polls. The road that reaches the limit gives a single generating
     * row and has it serve every poll.
     */
    polls?: unknown[]
    upload?: Error
    /**
     * Fake milliseconds to pass after the answer. Without it 15000 pass, one poll interval; the
     * limit road needs 61 intervals to get beyond 60 polls.
     */
    wait?: number
  },
  { toasts: string[]; body: Record<string, unknown> | null; uploads: number; refreshed: boolean },
]

describe('answering roads', () => {
  it.each<Road>([
    [
      'a right choice',
      { answer: choose('a') },
      {
        toasts: ['正在解析中，请稍后', '单题解析已生成'],
        body: { selected_option: 'A' },
        uploads: 0,
        refreshed: true,
      },
    ],
    [
      'a wrong choice, changed before sending',
      { answer: choose('B', 'D') },
      {
        toasts: ['正在解析中，请稍后', '单题解析已生成'],
        body: { selected_option: 'D' },
        uploads: 0,
        refreshed: true,
      },
    ],
    [
      'handwriting on a choice question with C chosen',
      {
        // Wrapped in a function because `detail` belongs to the opened page, which does not exist
        // yet when this table is built.
        answer: async () => {
          detail.selectChoiceOption('C')
          await writeAndSubmit()
        },
      },
      {
        toasts: ['正在解析中，请稍后', '单题解析已生成'],
        body: {
          selected_option: 'C',
          solution_image_type: 'handwritten',
          solution_image_keys: ['question-report/1/key-1.png'],
        },
        uploads: 1,
        refreshed: true,
      },
    ],
    [
      'one photo',
      { question: essayQuestion, answer: photos(1) },
      {
        toasts: ['正在解析中，请稍后', '单题解析已生成'],
        body: { solution_image_type: 'photo', solution_image_keys: ['question-report/1/key-1.png'] },
        uploads: 1,
        refreshed: true,
      },
    ],
    [
      'three photos',
      { question: essayQuestion, answer: photos(3) },
      {
        toasts: ['正在解析中，请稍后', '单题解析已生成'],
        body: {
          solution_image_type: 'photo',
          solution_image_keys: [
            'question-report/1/key-1.png',
            'question-report/1/key-2.png',
            'question-report/1/key-3.png',
          ],
        },
        uploads: 3,
        refreshed: true,
      },
    ],
    [
      'a failed upload',
      { question: essayQuestion, answer: photos(2), upload: new Error('OSS 上传失败，状态码 500') },
      { toasts: ['OSS 上传失败，状态码 500'], body: null, uploads: 1, refreshed: false },
    ],
    [
      'a report refused for membership',
      {
        question: essayQuestion,
        answer: photos(1),
        // The refusal comes only when the report is created, after the image is stored, so the
        // road expects one upload and a posted body but no refresh.
        creation: () => failure(403, 10016, '该功能需要开通会员'),
      },
      {
        toasts: ['该功能需要开通会员'],
        body: { solution_image_type: 'photo' },
        uploads: 1,
        refreshed: false,
      },
    ],
    [
      'a report refused for short compute',
      {
        question: essayQuestion,
        answer: photos(1),
        // The server's own sentence, with its amounts, is expected as the toast in place of the
        // general failure text.
        creation: () => failure(403, 10002, '算力不足：生成 AI 解析需要 20 算力，当前剩余 5 算力'),
      },
      {
        toasts: ['算力不足：生成 AI 解析需要 20 算力，当前剩余 5 算力'],
        body: { solution_image_type: 'photo' },
        uploads: 1,
        refreshed: false,
      },
    ],
    [
      'a report that fails',
      { question: essayQuestion, answer: photos(1), polls: [reportRow('GENERATING'), reportRow('FAILED')] },
      {
        toasts: ['正在解析中，请稍后', '单题解析生成失败，请稍后重试'],
        body: { solution_image_type: 'photo' },
        uploads: 1,
        refreshed: true,
      },
    ],
    [
      'polling that reaches its limit',
      { question: essayQuestion, answer: photos(1), polls: [reportRow('GENERATING')], wait: 61 * 15000 },
      {
        toasts: ['正在解析中，请稍后', '解析时间较长，请稍后查看'],
        body: { solution_image_type: 'photo' },
        uploads: 1,
        refreshed: true,
      },
    ],
    [
      'a sample question',
      { query: 'subject=math-two&paperId=math-two-2024&questionId=math-two-2024-q3', answer: photos(1) },
      { toasts: ['题目无效'], body: null, uploads: 0, refreshed: false },
    ],
  ])('%s', async (_case, road, expected) => {
    // The server is set up before the page opens, because opening already reads the question.
    if (road.question) server.question = road.question
    if (road.creation) server.creation = road.creation
    if (road.polls) server.polls = road.polls
    // Every upload fails. The road with two photos expects one call, so the images go up one after
    // the other and the first failure ends the answer.
    if (road.upload) vi.mocked(uploadFileToOss).mockRejectedValue(road.upload)
    await openPage(road.query)
    await road.answer()
    await advance(road.wait ?? 15000)

    expect(toasts).toEqual(expected.toasts)
    const [body] = createdBodies()
    if (expected.body) {
      // A partial match: the body may hold more fields, such as the answer's duration, which has
      // its own test.
      expect(body).toMatchObject({
        set_type: 'paper',
        source_id: 101,
        question_id: 10101,
        practice_set_id: '9001',
        ...expected.body,
      })
    } else expect(body).toBeUndefined()
    expect(vi.mocked(uploadFileToOss)).toHaveBeenCalledTimes(expected.uploads)
    // The refresh follows the saved answer, not the report's success: a report that later fails,
    // or is still unfinished at the limit, has refreshed both lists as well.
    expect(refreshes).toEqual(expected.refreshed ? ['question', 'paper'] : [])
    // The parsing flag has to come down at the end of every road, including refusals, failed
    // reports and the poll limit.
    expect(detail.state.answerParsing).toBe(false)
  })

  it('polls a report every 15 s and stops after 60 polls', async () => {
    server.question = essayQuestion
    server.polls = [reportRow('GENERATING')]
    await openPage()
    await photos(1)()
    await advance(15000 * 30)
    expect(detail.answerInputLocked.value).toBe(true)
    // The first poll goes out at once and one follows each interval, so 30 intervals make 31
    // polls.
    expect(calls('/practice/question-reports/7001')).toHaveLength(31)
    await advance(15000 * 40)
    // By now 70 intervals have passed, which would make 71 polls without the limit.
    expect(calls('/practice/question-reports/7001')).toHaveLength(60)
    // The last report read is still being generated, so answering stays locked.
    expect(detail.answerInputLocked.value).toBe(true)
  })

  it('locks answering and polls a report still being generated when the page opens', async () => {
    // The question itself reports an unfinished report, as when a student leaves during generation
    // and opens the page again.
    server.question = { ...essayQuestion, report_status: 'GENERATING', latest_report_id: 7001 }
    server.polls = [reportRow('GENERATING')]
    await openPage()
    expect(calls('/practice/question-reports/7001')).toHaveLength(1)
    expect(detail.answerInputLocked.value).toBe(true)
    detail.selectEntryMode('photo')
    detail.handlePrimaryAction()
    // One toast from choosing the photo mode and one from the main button: both stop at the lock
    // before any entry opens.
    expect(toasts).toEqual(['正在解析中，请稍后', '正在解析中，请稍后'])
    expect(detail.state.photoAnswerManagerVisible).toBe(false)
  })

  it('keeps polling while the report page lies over it', async () => {
    server.question = essayQuestion
    // The first row answers the poll made right after sending, the second the poll one interval
    // later, when the report page already lies on top.
    server.polls = [reportRow('GENERATING'), reportRow('SUCCESS')]
    await openPage()
    await photos(1)()
    detail.openQuestionAssessment()
    await settle()
    const report = getCurrentPages().at(-1)!
    expect([report.route, report.query.reportId, report.query.mode]).toEqual([
      'pages/report/report-detail',
      '7001',
      'question-assessment',
    ])
    await advance(15000)
    expect(calls('/practice/question-reports/7001')).toHaveLength(2)
    expect([toasts.at(-1), detail.state.answerParsing]).toEqual(['单题解析已生成', false])
  })

  it('marks the choice review after the report, and lets a new choice be sent', async () => {
    server.polls = [reportRow('SUCCESS', { selected_option: 'B' })]
    await openPage()
    await choose('B')()
    await advance(15000)
    const states = () => detail.optionRows.value.map((option) => option.state)
    // The right answer is A and B was sent, so A is marked correct, B incorrect, and the untouched
    // options stay idle.
    expect(states()).toEqual(['correct', 'incorrect', 'idle', 'idle'])
    expect(detail.choice.value).toMatchObject({ canSubmit: false, submitLabel: '已提交' })
    // Any choice other than the sent one ends the review, so all marks go and the button can send
    // again.
    detail.selectChoiceOption('C')
    expect(states()).toEqual(['idle', 'idle', 'idle', 'idle'])
    expect(detail.choice.value).toMatchObject({ canSubmit: true, submitLabel: '直接提交' })
  })

  it('times a second answer on the same visit from its own start', async () => {
    await openPage()
    await advance(5000)
    await choose('B')()
    await advance(15000)
    await advance(20000) // reading the report does not count
    // Choosing something other than the sent answer restarts the clock, so only the 7 seconds
    // after it count for the second answer.
    detail.selectChoiceOption('A')
    await advance(7000)
    await detail.submitChoiceAnswer()
    expect(createdBodies().map((body) => body.answer_duration_seconds)).toEqual([5, 7])
  })

  it('answers a second tap during a submission with nothing', async () => {
    // Filled in by the promise below. The empty function only gives the variable a value before
    // that.
    let answerCreation: (answer: FakeAnswer) => void = () => undefined
    server.question = essayQuestion
    const pending = new Promise<FakeAnswer>((resolve) => (answerCreation = resolve))
    // The creation request stays open until the test releases it, while all other calls get their
    // usual replies, so the second tap surely falls into a running submission.
    replaceTransport((call) =>
      call.method === 'POST' && call.url.endsWith('/practice/question-reports') ? pending : respond(call),
    )
    await openPage()
    await addPhotos(1)
    const first = detail.submitPhotoAnswers()
    await settle()
    // This call must return by itself while the first still waits; if it queued behind the first,
    // the test would hang here.
    await detail.submitPhotoAnswers()
    answerCreation(okEnvelope(reportRow('NOT_GENERATED')))
    await first
    expect(createdBodies()).toHaveLength(1)
    expect(modalQueue.value).toEqual([])
  })

  // Closing the picker is the student's own decision and stays silent; any other picker failure
  // gets a toast.
  it.each<[string, Error, string[]]>([
    [
      'cancelled',
      Object.assign(new Error('chooseImage:fail cancel'), { errMsg: 'chooseImage:fail cancel' }),
      [],
    ],
    ['refused', new Error('chooseImage:fail no permission'), ['无法打开相机，请检查权限']],
  ])('a picker %s', async (_case, error, expected) => {
    // The cancelled case is told from the refused one by the error alone, so nothing else differs
    // between the two runs.
    pickImage.mockRejectedValue(error)
    await openPage()
    await detail.choosePhotoAnswer('camera')
    expect(toasts).toEqual(expected)
    expect(getCurrentPages().at(-1)!.route).toBe(HOST)
  })

  it('refuses a fourth photo', async () => {
    server.question = essayQuestion
    await openPage()
    await addPhotos(3)
    await detail.choosePhotoAnswer('album')
    // Three picker calls for three photos: the fourth is refused before the picker opens, so the
    // count does not rise.
    expect([pickImage.mock.calls.length, toasts.at(-1)]).toEqual([3, '最多上传 3 张图片'])
  })
})
