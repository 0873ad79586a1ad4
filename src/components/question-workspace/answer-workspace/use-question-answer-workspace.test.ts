// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { emit, getCurrentPages, navigateBack, navigateTo, on, reLaunch, type RouteEntry } from '@/shell'
import { listenerCount } from '@/shell/events'
import { requestBack } from '@/shell/router/stack'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/services/theme/install'
import {
  useQuestionAnswerWorkspace,
  type HandwritingCanvasPanel,
  type QuestionAnswerWorkspaceHost,
  type QuestionAnswerWorkspace,
  type ReportPollingPlan,
} from './use-question-answer-workspace'

const HOST = 'pages/exam/paper-question-detail'
const stub = (name: string) => async () => defineComponent({ render: () => h('div', name) })

let workspace: QuestionAnswerWorkspace
let hooks: string[]
let clock: number
let polling: ReportPollingPlan & { fetch: ReturnType<typeof vi.fn> }
let hostOptions: Partial<QuestionAnswerWorkspaceHost> = {}

const FakeHost = defineComponent({
  setup() {
    workspace = useQuestionAnswerWorkspace(
      {
        readQuery(query, state) {
          hooks.push(`read ${query.questionId}`)
          state.questionId = query.questionId ?? ''
          state.subjectKey = query.subject ?? state.subjectKey
          state.paperId = query.paperId ?? ''
        },
        afterLoad: () => hooks.push(`after load, timer ${workspace.answerTimerActive.value ? 'on' : 'off'}`),
        refreshOnShow: () => hooks.push('show'),
        beforeUnload: () => hooks.push('unload'),
        examTypeId: () => '2',
        polling,
        ...hostOptions,
      },
      { now: () => (clock += 1), random: () => 0.5 },
    )
    return () => h('div', 'host')
  },
})

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: HOST, title: '题目详情', component: async () => FakeHost },
  { path: 'pages/camera/camera', title: '拍照识别', component: stub('camera') },
  { path: 'pages/exam/paper-question-list', title: '题目列表', component: stub('list') },
]

let testWindow: TestWindow

beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  hooks = []
  hostOptions = {}
  clock = 1700000000000
  polling = {
    intervalMs: 15000,
    maxAttempts: 3,
    fetch: vi.fn(async () => ({ status: 'GENERATING' })),
    settle: (data) => (data as { status?: string }).status === 'SUCCESS',
    giveUp: (failed) => void hooks.push(`give up, last poll failed: ${failed}`),
  }
  testWindow = mountTestWindow(routes, installThemeGlobals)
  await reLaunch('/pages/index/index')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  vi.useRealTimers()
  testWindow.unmount()
})

async function openHost(query = 'questionId=12&subject=math-two&paperId=101') {
  await navigateTo(`/${HOST}?${query}`)
  await flushUi()
}

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushUi()
}

const topRoute = () => getCurrentPages().at(-1)?.route

describe('the host contract', () => {
  it('reads the route, starts the timer, then lets the host load; refreshes on every showing', async () => {
    await openHost()
    expect(hooks).toEqual(['read 12', 'after load, timer on', 'show'])
    await advance(3000)
    expect(workspace.state.answerElapsedSeconds).toBe(3)
    await navigateTo('/pages/camera/camera')
    await navigateBack()
    expect(hooks.filter((hook) => hook === 'show')).toHaveLength(2)
  })

  it('stops on unload whatever it started: timer, poll, board and sheet timers, crop listener, a pending confirm', async () => {
    let answerPoll: (data: unknown) => void = () => undefined
    polling.fetch.mockImplementation(() => new Promise((resolve) => (answerPoll = resolve)))
    await openHost()
    const listening = listenerCount('photo-crop:done')
    workspace.startReportPolling(7001)
    const confirmed = workspace.openConfirm({ title: '删除？' })
    void workspace.mountHandwritingBoard()
    void workspace.openAnswerSheet()
    await flushUi()

    await navigateBack()
    expect(hooks.at(-1)).toBe('unload')
    await expect(confirmed).resolves.toBe(false)
    expect(listenerCount('photo-crop:done')).toBe(listening - 1)
    answerPoll({ status: 'SUCCESS' })
    await advance(60_000)
    expect(polling.fetch).toHaveBeenCalledTimes(1)
    expect(workspace.state.answerElapsedSeconds).toBe(0)
    expect([workspace.state.handwritingBoardActive, workspace.state.answerSheetActive]).toEqual([
      false,
      false,
    ])
    expect(workspace.state.answerParsing).toBe(true) // the answer of the dropped poll was never used
  })
})

describe('the polling frame', () => {
  it.each<[string, unknown[], number, string[], boolean]>([
    ['settles on the second poll', [{ status: 'GENERATING' }, { status: 'SUCCESS' }], 2, [], false],
    ['gives up at the attempt limit', [{}, {}, {}], 3, ['give up, last poll failed: false'], false],
    [
      'gives up after a failed last poll',
      [{}, {}, new Error('offline')],
      3,
      ['give up, last poll failed: true'],
      false,
    ],
    ['keeps polling past a failed poll', [new Error('offline'), { status: 'SUCCESS' }], 2, [], false],
  ])('polls at once and every interval: %s', async (_case, answers, polls, ending, parsing) => {
    const queue = [...answers]
    polling.fetch.mockImplementation(async () => {
      const answer = queue.shift()
      if (answer instanceof Error) throw answer
      return answer
    })
    await openHost()
    workspace.startReportPolling('7001')
    await flushUi()
    expect(workspace.state.answerParsing).toBe(true)
    expect(polling.fetch).toHaveBeenCalledTimes(1)
    await advance(14_999)
    expect(polling.fetch).toHaveBeenCalledTimes(1)
    await advance(15_000 * 5)
    expect(polling.fetch).toHaveBeenCalledTimes(polls)
    expect(polling.fetch).toHaveBeenCalledWith(7001)
    expect(hooks.filter((hook) => hook.startsWith('give up'))).toEqual(ending)
    expect(workspace.state.answerParsing).toBe(parsing)
    expect(workspace.state.reportPollingId).toBeNull()
  })

  it('drops the answers of a report replaced by a newer one and counts afresh', async () => {
    const settled: unknown[] = []
    polling.settle = (data) => (settled.push(data), false)
    let answerFirst: (data: unknown) => void = () => undefined
    polling.fetch.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    await openHost()
    workspace.startReportPolling(1)
    workspace.startReportPolling(2)
    answerFirst({ id: 1 })
    await flushUi()
    expect(polling.fetch.mock.calls.map(([id]) => id)).toEqual([1, 2])
    expect(settled).toEqual([{ status: 'GENERATING' }])
    expect(workspace.state.reportPollingAttempts).toBe(1)
  })

  it.each([0, -1, 1.5, 'x', null])('does nothing for the id %j', async (id) => {
    await openHost()
    workspace.startReportPolling(id)
    expect([polling.fetch.mock.calls.length, workspace.state.answerParsing]).toEqual([0, false])
  })
})

describe('the crop exchange', () => {
  it('takes back only the crop it asked for, appending a new photo and replacing a re-crop', async () => {
    await openHost()
    workspace.openPhotoCrop('blob:picked-1')
    await flushUi()
    const camera = getCurrentPages().at(-1)!
    expect(camera.route).toBe('pages/camera/camera')
    expect(camera.query).toMatchObject({
      requestId: 'photo-crop-1700000000001-iiiiii',
      photoId: '',
      type: '%E9%A2%98%E7%9B%AE',
    })
    await navigateBack()

    emit('photo-crop:done', { requestId: 'photo-crop-0-other', image: 'blob:crop-x' })
    expect(workspace.state.photoAnswerImages).toEqual([])
    emit('photo-crop:done', {
      requestId: camera.query.requestId,
      image: 'blob:crop-1',
      originalPath: 'blob:picked-1',
    })
    expect(workspace.state.photoAnswerImages.map((photo) => photo.croppedPath)).toEqual(['blob:crop-1'])
    expect([workspace.state.photoAnswerManagerVisible, workspace.state.pendingPhotoCrop]).toEqual([
      true,
      null,
    ])

    const [first] = workspace.state.photoAnswerImages
    workspace.recropPhotoAnswer(first)
    await flushUi()
    const recrop = getCurrentPages().at(-1)!
    expect(recrop.query.photoId).toBe(first.id)
    await navigateBack()
    // The first request is spent: its id no longer answers.
    emit('photo-crop:done', { requestId: camera.query.requestId, image: 'blob:late' })
    emit('photo-crop:done', { requestId: recrop.query.requestId, image: 'blob:crop-2' })
    expect(workspace.state.photoAnswerImages.map((photo) => [photo.id, photo.croppedPath])).toEqual([
      [first.id, 'blob:crop-2'],
    ])
  })

  it('asks before deleting a photo, and keeps it when the student keeps it', async () => {
    await openHost()
    workspace.openPhotoCrop('blob:picked')
    await flushUi()
    const { requestId } = getCurrentPages().at(-1)!.query
    await navigateBack()
    emit('photo-crop:done', { requestId, image: 'blob:crop' })
    const [photo] = workspace.state.photoAnswerImages

    const kept = workspace.deletePhotoAnswer(photo)
    expect(workspace.state.confirmDialog).toMatchObject({
      visible: true,
      content: '图片 1 将从本次解析材料中移除。',
      tone: 'danger',
    })
    workspace.resolveConfirm(false)
    await kept
    expect(workspace.state.photoAnswerImages).toHaveLength(1)
    const removed = workspace.deletePhotoAnswer(photo)
    workspace.resolveConfirm(true)
    await removed
    expect(workspace.state.photoAnswerImages).toEqual([])
  })
})

describe('board, sheet and page actions', () => {
  it('activates board and sheet after the next render, and unmounts the sheet 360 ms after closing', async () => {
    await openHost()
    await workspace.mountHandwritingBoard()
    expect([workspace.state.handwritingBoardMounted, workspace.state.handwritingBoardActive]).toEqual([
      true,
      false,
    ])
    await advance(16)
    expect(workspace.state.handwritingBoardActive).toBe(true)
    workspace.closeHandwritingBoard()
    expect([workspace.state.handwritingBoardMounted, workspace.state.handwritingBoardActive]).toEqual([
      true,
      false,
    ])

    await workspace.openAnswerSheet()
    await advance(16)
    workspace.closeAnswerSheet()
    expect([workspace.state.answerSheetMounted, workspace.state.answerSheetActive]).toEqual([true, false])
    await advance(359)
    await workspace.openAnswerSheet()
    await advance(400)
    expect([workspace.state.answerSheetMounted, workspace.state.answerSheetActive]).toEqual([true, true])
  })

  it('announces the changed practice data to both lists, question list first', async () => {
    const heard: [string, unknown][] = []
    on('exam:question-list-refresh', (change) => heard.push(['question', change]))
    on('exam:paper-list-refresh', (change) => heard.push(['paper', change]))
    await openHost()
    workspace.notifyPracticeDataChanged()
    const change = { subject: 'math-two', mode: '', paperId: '101', questionId: '12', examTypeId: '2' }
    expect(heard).toEqual([
      ['question', change],
      ['paper', change],
    ])
  })

  it('falls back to the question list when there is no page to go back to', async () => {
    await reLaunch(`/${HOST}?questionId=12&subject=math-two&paperId=101`)
    await workspace.goBack()
    expect(topRoute()).toBe('pages/exam/paper-question-list')
    expect(getCurrentPages().at(-1)?.query).toEqual({ subject: 'math-two', paperId: '101', examTypeId: '2' })
  })

  it('opens the viewer only over a list with images, its index kept inside the list', async () => {
    await openHost()
    workspace.openImageViewer([])
    expect(workspace.state.imageViewerVisible).toBe(false)
    workspace.openImageViewer(['a', '', 'b', 'c'], 7)
    expect(workspace.state).toMatchObject({
      imageViewerVisible: true,
      imageViewerUrls: ['a', 'b', 'c'],
      imageViewerIndex: 2,
    })
    workspace.handleImageViewerChange({ current: 5 })
    workspace.handleImageViewerChange({ current: 1 })
    expect(workspace.state.imageViewerIndex).toBe(1)
  })
})

describe('back', () => {
  let ink: boolean

  function fakeCanvasPanel(): HandwritingCanvasPanel {
    return {
      undo: () => undefined,
      redo: () => undefined,
      clear: () => void (ink = false),
      resetViewport: () => undefined,
      hasContent: () => ink,
      exportImage: async () => ({ base64: '', tempFilePath: 'blob:ink' }),
    }
  }

  const photo = { id: 'photo-crop-1', originalPath: 'blob:picked', croppedPath: 'blob:crop', createdAt: 1 }

  async function writeOnBoard(): Promise<void> {
    await workspace.mountHandwritingBoard()
    await advance(16)
    workspace.bindHandwritingCanvasPanel(fakeCanvasPanel())
    ink = true
  }

  async function openSheet(): Promise<void> {
    await workspace.openAnswerSheet()
    await advance(16)
  }

  /** What a press of back may have changed. */
  const situation = () => ({
    route: topRoute(),
    dialog: workspace.state.confirmDialog.visible,
    viewer: workspace.state.imageViewerVisible,
    sheet: workspace.state.answerSheetActive,
    board: workspace.state.handwritingBoardActive,
    preview: workspace.state.handwritingPreviewVisible,
    manager: workspace.state.photoAnswerManagerVisible,
    ink,
    photos: workspace.state.photoAnswerImages.length,
  })
  const closedPage = {
    dialog: false,
    viewer: false,
    sheet: false,
    board: false,
    preview: false,
    manager: false,
  }

  beforeEach(() => {
    ink = false
  })

  it.each<[string, () => Promise<unknown> | void, Partial<ReturnType<typeof situation>>]>([
    ['the image viewer', () => workspace.openImageViewer(['blob:a', 'blob:b']), {}],
    ['the answer sheet', openSheet, {}],
    [
      'the viewer over the answer sheet',
      async () => {
        await openSheet()
        workspace.openImageViewer(['blob:figure'])
      },
      { sheet: true },
    ],
    ['the board with ink', writeOnBoard, { ink: true }],
    [
      'the handwriting preview over the board',
      async () => {
        await writeOnBoard()
        workspace.state.handwritingPreviewVisible = true
      },
      { board: true, ink: true },
    ],
    [
      'the photo manager with photos',
      () => {
        workspace.state.photoAnswerImages = [photo]
        workspace.state.photoAnswerManagerVisible = true
      },
      { photos: 1 },
    ],
    [
      'the question whether to delete a photo',
      () => {
        workspace.state.photoAnswerImages = [photo]
        workspace.state.photoAnswerManagerVisible = true
        void workspace.deletePhotoAnswer(photo)
      },
      { manager: true, photos: 1 },
    ],
  ])('closes %s and keeps the page', async (_case, open, after) => {
    await openHost()
    await open()
    await requestBack()
    await flushUi()
    expect(situation()).toEqual({ route: HOST, ...closedPage, ink: false, photos: 0, ...after })
  })

  it('does nothing while the open sheet is sending its answer', async () => {
    await openHost()
    workspace.state.photoAnswerImages = [photo]
    workspace.state.photoAnswerManagerVisible = true
    workspace.state.photoAnswerSubmitting = true
    await requestBack()
    expect(situation()).toMatchObject({ route: HOST, manager: true, dialog: false })
  })

  it.each<[string, () => Promise<unknown> | void, string]>([
    [
      'ink on a closed board',
      async () => {
        await writeOnBoard()
        workspace.closeHandwritingBoard()
      },
      '手写墨迹还没有提交，离开本题后将不会保留。',
    ],
    [
      'photos in the closed manager',
      () => {
        workspace.state.photoAnswerImages = [photo, { ...photo, id: 'photo-crop-2' }]
      },
      '已添加的 2 张作答图片还没有提交，离开本题后将不会保留。',
    ],
    [
      'both',
      async () => {
        await writeOnBoard()
        workspace.closeHandwritingBoard()
        workspace.state.photoAnswerImages = [photo]
      },
      '手写墨迹和已添加的 1 张作答图片还没有提交，离开本题后将不会保留。',
    ],
  ])(
    'asks before the page goes with %s: keep keeps everything, leave leaves',
    async (_case, arrange, content) => {
      await openHost()
      await arrange()
      const before = situation()
      await requestBack()
      expect(workspace.state.confirmDialog).toMatchObject({
        visible: true,
        title: '放弃未提交的作答？',
        content,
        confirmText: '离开',
        cancelText: '保留',
        tone: 'danger',
      })
      // Back again answers the question with keep, as the dialog's own cancel does.
      await requestBack()
      await flushUi()
      expect(situation()).toEqual(before)

      await requestBack()
      workspace.resolveConfirm(false)
      await flushUi()
      expect(situation()).toEqual(before)

      await requestBack()
      workspace.resolveConfirm(true)
      await flushUi()
      expect(topRoute()).toBe('pages/index/index')
    },
  )

  it.each<[string, () => Promise<unknown> | void]>([
    ['nothing open and nothing unsent', () => undefined],
    [
      'everything sent',
      async () => {
        await writeOnBoard()
        workspace.state.photoAnswerImages = [photo]
        workspace.closeHandwritingBoard()
        workspace.clearTemporaryAnswerInputs()
      },
    ],
  ])('leaves at once with %s', async (_case, arrange) => {
    await openHost()
    await arrange()
    await requestBack()
    await flushUi()
    expect(topRoute()).toBe('pages/index/index')
  })

  it("asks the same question from the bar's back button", async () => {
    await openHost()
    workspace.state.photoAnswerImages = [photo]
    workspace.requestGoBack()
    expect(workspace.state.confirmDialog.visible).toBe(true)
    workspace.resolveConfirm(true)
    await flushUi()
    expect(topRoute()).toBe('pages/index/index')
  })
})

describe('polling only while the page is in front', () => {
  beforeEach(() => {
    hostOptions = { pollsWhileHidden: false }
  })

  it('a hide stops polling and keeps the parsing flag; a reply that arrives hidden is dropped', async () => {
    let answer: (value: unknown) => void = () => {}
    polling.fetch.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const settled: unknown[] = []
    polling.settle = (data) => (settled.push(data), false)
    await openHost()
    workspace.startReportPolling(7)
    await navigateTo('/pages/camera/camera')
    answer({ status: 'SUCCESS' })
    await advance(60000)
    expect(settled).toEqual([])
    expect(polling.fetch).toHaveBeenCalledTimes(1)
    expect([workspace.state.reportPollingId, workspace.state.answerParsing]).toEqual([null, true])
    workspace.startReportPolling(7)
    expect(polling.fetch).toHaveBeenCalledTimes(1)
    await navigateBack()
    workspace.startReportPolling(7)
    expect(polling.fetch).toHaveBeenCalledTimes(2)
  })

  it('a failed poll the plan names stops polling without giving up', async () => {
    polling.stopsSilently = () => true
    polling.fetch.mockRejectedValue(new Error('gone'))
    await openHost()
    workspace.startReportPolling(7)
    await advance(60000)
    expect(polling.fetch).toHaveBeenCalledTimes(1)
    expect([workspace.state.answerParsing, hooks.some((hook) => hook.startsWith('give up'))]).toEqual([
      false,
      false,
    ])
  })

  it('runs up to the attempt limit while in front', async () => {
    polling.maxAttempts = 100
    await openHost()
    workspace.startReportPolling(7)
    await advance(99 * 15000)
    expect(polling.fetch).toHaveBeenCalledTimes(100)
    expect(hooks.at(-1)).toBe('give up, last poll failed: false')
  })
})

describe('the answer sheet transitions', () => {
  const sheet = () => {
    const { answerSheetRendered, answerSheetMounted, answerSheetOpening, answerSheetActive } = workspace.state
    return {
      rendered: answerSheetRendered,
      mounted: answerSheetMounted,
      opening: answerSheetOpening,
      active: answerSheetActive,
    }
  }

  it('two taps within 16 ms open once; reopening while closing ends open', async () => {
    const opened: string[] = []
    hostOptions = {
      answerSheetOpened: () => opened.push('open'),
      answerSheetClosed: () => opened.push('close'),
    }
    await openHost()
    void workspace.openAnswerSheet()
    void workspace.openAnswerSheet()
    await advance(16)
    expect(sheet()).toEqual({ rendered: true, mounted: true, opening: false, active: true })
    workspace.closeAnswerSheet()
    await advance(200)
    void workspace.openAnswerSheet()
    await advance(400)
    expect(sheet()).toEqual({ rendered: true, mounted: true, opening: false, active: true })
    expect(opened).toEqual(['open', 'close', 'open'])
  })

  it('a close during the opening drops the activation, and the sheet stays built when hidden', async () => {
    await openHost()
    void workspace.openAnswerSheet()
    workspace.closeAnswerSheet()
    await advance(400)
    expect(sheet()).toEqual({ rendered: true, mounted: false, opening: false, active: false })
  })

  it('a hide takes the sheet away at once where the host asks for it; nothing moves after unload', async () => {
    hostOptions = { closesAnswerSheetOnHide: true }
    await openHost()
    void workspace.openAnswerSheet()
    await advance(16)
    await navigateTo('/pages/camera/camera')
    expect(sheet()).toEqual({ rendered: true, mounted: false, opening: false, active: false })
    await navigateBack()
    void workspace.openAnswerSheet()
    await navigateBack()
    await advance(400)
    expect(sheet()).toEqual({ rendered: false, mounted: false, opening: false, active: false })
    void workspace.openAnswerSheet()
    expect(workspace.state.answerSheetMounted).toBe(false)
  })
})
