// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, on, reLaunch } from '@/shell'
import { listenerCount } from '@/shell/events'
import { requestBack } from '@/shell/router/stack'
import { flushUi } from '@/shell/testing'
import type { HandwritingCanvasPanel } from './use-question-answer-workspace'
import {
  HOST,
  advance,
  hooks,
  installWorkspaceHost,
  openHost,
  polling,
  topRoute,
  workspace,
} from './workspace-test-host'

// Drives the answer workspace through a test host page and a mocked poll, checking what it does on
// load, show, unload and back. Each test opens the host page, changes `workspace` by its methods
// or by writing to its state, moves the clock with `advance`, then reads the state, the route on
// top or the `hooks` log. The back tests compare one snapshot of the open layers and unsent
// answers, so a press that closes too much or loses an answer shows up as a difference.
installWorkspaceHost()

describe('the host contract', () => {
  it('reads the route, starts the timer, then lets the host load; refreshes on every showing', async () => {
    await openHost()
    // The order matters: the timer already runs when the host's own load step is called, and the
    // first showing comes after both.
    expect(hooks).toEqual(['read 12', 'after load, timer on', 'show'])
    await advance(3000)
    expect(workspace.state.answerElapsedSeconds).toBe(3)
    await navigateTo('/pages/camera/camera')
    await navigateBack()
    expect(hooks.filter((hook) => hook === 'show')).toHaveLength(2)
  })

  it('stops on unload whatever it started: timer, poll, board and sheet timers, crop listener, a pending confirm', async () => {
    let answerPoll: (data: unknown) => void = () => undefined
    // Keeps the poll open by storing its resolver, so the test can answer it after the page has
    // gone.
    polling.fetch.mockImplementation(() => new Promise((resolve) => (answerPoll = resolve)))
    await openHost()
    // Counted after the page opened, because the crop listener is added in the load hook; unload
    // must bring the count down by one.
    const listening = listenerCount('photo-crop:done')
    workspace.startReportPolling(7001)
    const confirmed = workspace.openConfirm({ title: '删除？' })
    // Neither call is awaited and the clock stays still, so the page unloads while the activation
    // timers of board and sheet are still waiting.
    void workspace.mountHandwritingBoard()
    void workspace.openAnswerSheet()
    await flushUi()

    await navigateBack()
    expect(hooks.at(-1)).toBe('unload')
    // Unload answers an open confirm with false; otherwise code awaiting `openConfirm` would hang
    // for good.
    await expect(confirmed).resolves.toBe(false)
    expect(listenerCount('photo-crop:done')).toBe(listening - 1)
    answerPoll({ status: 'SUCCESS' })
    // A minute is long enough for a forgotten timer to show: a running answer timer would read 60
    // instead of 0.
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

describe('board, sheet and page actions', () => {
  it('activates board and sheet after the next render, and unmounts the sheet 360 ms after closing', async () => {
    await openHost()
    // Mounting and activating are separate steps: after the render the board is built but
    // inactive, and 16 ms later it becomes active.
    await workspace.mountHandwritingBoard()
    expect([workspace.state.handwritingBoardMounted, workspace.state.handwritingBoardActive]).toEqual([
      true,
      false,
    ])
    await advance(16)
    expect(workspace.state.handwritingBoardActive).toBe(true)
    // Closing the board only deactivates it; it stays mounted, so the canvas and its ink are still
    // there for the leave question.
    workspace.closeHandwritingBoard()
    expect([workspace.state.handwritingBoardMounted, workspace.state.handwritingBoardActive]).toEqual([
      true,
      false,
    ])

    await workspace.openAnswerSheet()
    await advance(16)
    workspace.closeAnswerSheet()
    expect([workspace.state.answerSheetMounted, workspace.state.answerSheetActive]).toEqual([true, false])
    // One millisecond before the 360 ms unmount is due, the sheet is opened again. The next 400 ms
    // run past that deadline, so the sheet stays mounted only if reopening cancelled the unmount.
    await advance(359)
    await workspace.openAnswerSheet()
    await advance(400)
    expect([workspace.state.answerSheetMounted, workspace.state.answerSheetActive]).toEqual([true, true])
  })

  it('announces the changed practice data to both lists, question list first', async () => {
    // Both listeners write to one array, so it records the order of the two events as well as
    // their data.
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
    // Relaunching leaves this page alone on the stack, so `navigateBack` rejects and `goBack`
    // redirects instead. The address has no exam type; the '2' in the list's query comes from the
    // host.
    await reLaunch(`/${HOST}?questionId=12&subject=math-two&paperId=101`)
    await workspace.goBack()
    expect(topRoute()).toBe('pages/exam/paper-question-list')
    expect(getCurrentPages().at(-1)?.query).toEqual({ subject: 'math-two', paperId: '101', examTypeId: '2' })
  })

  it('opens the viewer only over a list with images, its index kept inside the list', async () => {
    await openHost()
    workspace.openImageViewer([])
    expect(workspace.state.imageViewerVisible).toBe(false)
    // The empty entry is dropped before the index is limited: three images remain, so 7 becomes 2,
    // the last valid index.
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
  // Stands for the strokes on the canvas. The fake panel reads and clears it, and `situation`
  // reports it, so a test sees at once whether ink was lost.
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
    // The back rule asks the bound panel for content; with no panel bound, ink counts as absent
    // and no question would be asked.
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
  // The layer flags of a page with nothing open. Cases spread it first and then name only what
  // should differ.
  const closedPage = {
    dialog: false,
    viewer: false,
    sheet: false,
    board: false,
    preview: false,
    manager: false,
  }

  beforeEach(() => {
    // `ink` outlives a single test, so it is reset here to keep strokes from leaking into the next
    // case.
    ink = false
  })

  it.each<[string, () => Promise<unknown> | void, Partial<ReturnType<typeof situation>>]>([
    ['the image viewer', () => workspace.openImageViewer(['blob:a', 'blob:b']), {}],
    ['the answer sheet', openSheet, {}],
    [
      'the viewer over the answer sheet',
      async () => {
        // The sheet opens first and the viewer lies over it, so one press closes the viewer and
        // leaves the sheet active.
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
        // Not awaited, since the confirm it opens is answered only by the back press below. That
        // answer is false, so the photo and the manager stay.
        void workspace.deletePhotoAnswer(photo)
      },
      { manager: true, photos: 1 },
    ],
  ])('closes %s and keeps the page', async (_case, open, after) => {
    await openHost()
    await open()
    await requestBack()
    await flushUi()
    // Later spreads win: for the board with ink, `after` turns `ink` to true while `board` stays
    // false, so the layer closed and the strokes survived.
    expect(situation()).toEqual({ route: HOST, ...closedPage, ink: false, photos: 0, ...after })
  })

  it('does nothing while the open sheet is sending its answer', async () => {
    await openHost()
    workspace.state.photoAnswerImages = [photo]
    workspace.state.photoAnswerManagerVisible = true
    // While sending, the press is still consumed, but it neither closes the manager nor opens a
    // question.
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
        // The manager was never opened; the question depends on the photo count alone, and that
        // count, 2, appears in its text.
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
      // Taken after the answers are in place, so both ways of keeping must restore this exact
      // state, ink and photos included.
      const before = situation()
      // Resolves with the question still open, because the press starts `confirmLeave` without
      // waiting for its answer.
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
      // Accepting calls `goBack` directly, so the page goes without a second question although the
      // ink or photos are still unsent.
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
        // The same clearing runs after an answer is sent. It wipes the canvas through the panel
        // and empties the photo list, which leaves nothing to ask about.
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
    // Needs no flush before the check: the confirm becomes visible within the call, before
    // `confirmLeave` first waits.
    workspace.requestGoBack()
    expect(workspace.state.confirmDialog.visible).toBe(true)
    workspace.resolveConfirm(true)
    await flushUi()
    expect(topRoute()).toBe('pages/index/index')
  })
})
