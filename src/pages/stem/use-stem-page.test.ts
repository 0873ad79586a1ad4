// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import {
  getCurrentPages,
  navigateTo,
  off,
  on,
  reLaunch,
  type ChooseImageOptions,
  type ChooseImageResult,
  type RouteEntry,
} from '@/shell'
import { toastState } from '@/shell/feedback/feedback'
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import { sampleProblems } from '@/services/stem/generated-problems'
import { COMPREHENSIVE_PROGRESS_KEY } from '@/services/report/local-comprehensive-report-store'
import { RECOGNIZED_FORMULA } from './stem'
import { useStemHandwriting } from './use-stem-handwriting'
import { beijingInstant } from '@/utils/beijing-time'
import { pickJsonFile, useStemPage, type StemCanvasPanel } from './use-stem-page'
import { useStemPhotos } from './use-stem-photos'

/** A canvas panel whose strokes the test writes. */
function fakePanel() {
  // Only the count matters: content and undo hold while it is above zero, so two writes followed
  // by one undo still leave a canvas with content.
  let strokes = 0
  return {
    write: () => void (strokes += 1),
    get strokes() {
      return strokes
    },
    hasContent: () => strokes > 0,
    canUndo: () => strokes > 0,
    // Stops at zero, so an undo on an empty canvas cannot push the count negative and make a later
    // write look like no content.
    undo: () => void (strokes = Math.max(0, strokes - 1)),
    clear: vi.fn(() => void (strokes = 0)),
    exportBase64: vi.fn(async () => 'data:image/png;base64,AAAA'),
    exportTempFilePath: vi.fn(async () => 'blob:page#.png'),
    _init: vi.fn(),
    engine: {},
  }
}

/**
 * Derived from the fake, so the spies keep their mock methods, and tests can make a single export
 * fail with `mockRejectedValueOnce`.
 */
type Panel = ReturnType<typeof fakePanel>

let testWindow: TestWindow
let panel: Panel
/**
 * The page is given a closure over this variable, not its value, so a test can swap the picker
 * after the page is mounted.
 */
let pick: () => Promise<string>
let chooseImage: Mock<(options: ChooseImageOptions) => Promise<ChooseImageResult>>
/**
 * Resolvers of the waits now pending. Its length tells how many waits are open, which is how the
 * AI parse test proves that a second tap started nothing.
 */
let waits: (() => void)[]
/**
 * The time in milliseconds that the page, handwriting and photos all read. It moves only when a
 * test assigns it, so record ids and elapsed seconds can be predicted exactly.
 */
let clock: number
/**
 * Filled in by `Host` when the stem route is mounted, so it refers to the composables of the
 * current test and is replaced by the next one.
 */
let stem: ReturnType<typeof setup>

/**
 * Wires the three composables as the tests need them: handwriting and photos receive the same
 * `page`, so a change made through one shows in the state the others read. It has to run inside a
 * component's setup, because `useStemPage` registers mount and unmount hooks.
 */
function setup() {
  const canvasPanel = ref<StemCanvasPanel | null>(panel)
  // Stays pending until `releaseWaits` runs, so a test can act in the middle of a recognition or
  // parse without real delays.
  const wait = () => new Promise<void>((resolve) => waits.push(resolve))
  const now = () => clock
  const page = useStemPage({ canvasPanel, pickJsonFile: () => pick(), now })
  const handwriting = useStemHandwriting(page, { wait, now })
  // Passes the mock itself, so it must have been assigned before the page mounts; `beforeEach`
  // does that ahead of the navigation.
  const photos = useStemPhotos(page, { chooseImage, wait, now, random: () => 0.5 })
  return { page, handwriting, photos, state: page.state, canvasPanel }
}

const Host = defineComponent({
  // Runs the composables under a real route, so `onMounted` starts the timer and registers any
  // crop listener just as it does for a page.
  setup() {
    stem = setup()
    return () => h('div')
  },
})

/**
 * The other routes need only be reachable. Each renders its name and none of its real page's
 * logic.
 */
const stub = (name: string) => async () => defineComponent({ render: () => h('div', name) })
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: 'pages/stem/stem', title: '专题', component: async () => Host },
  { path: 'pages/camera/camera', title: '拍照', component: stub('camera') },
  { path: 'pages/report/report-list', title: '报告列表', component: stub('reports') },
]

/**
 * Null stands for no toast shown, which the cancelled import and the cancelled album pick both
 * expect.
 */
const toast = () => toastState.value?.title ?? null

/**
 * Several rounds, since one flush may end while a chain of promises, such as an export followed by
 * a state change and a render, still has steps to go.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) await flushUi()
}

/**
 * Lets the pending waits finish and then settles the work behind them. A wait created by that work
 * joins the new list and stays pending until the next call.
 */
async function releaseWaits() {
  const pending = waits
  // The list is swapped before the resolvers run, so a resolver is not called again on a later
  // release and a newly pushed one is not lost.
  waits = []
  pending.forEach((resolve) => resolve())
  await settle()
}

/** A recognition through its wait. */
async function recognize() {
  // The promise is kept rather than awaited at once: the run cannot finish before its wait is
  // released, so awaiting it here would hang the test.
  const run = stem.handwriting.onRecognize()
  await settle()
  await releaseWaits()
  await run
}

/** Answers the open confirm question and lets the action go on. */
async function answer(confirm: boolean) {
  // The question may open only after some asynchronous steps, so the dialog is checked after a
  // settle. Checking that it is visible stops a test from passing when no question was asked.
  await settle()
  expect(stem.state.confirmDialog.visible).toBe(true)
  stem.page.resolveConfirm(confirm)
  await settle()
}

/**
 * The smallest entry these tests import. The id is the part that matters most, as answers are
 * stored under a key made from it.
 */
const problemJson = (id: string, type = '选择题') => ({
  id,
  question_type: type,
  question_text: `题 ${id}`,
  options: ['A', 'B'],
  answer: 'A',
})

// Order matters: storage, panel, picker, clock and mocks must exist before the navigation, because
// mounting the stem page runs `setup`, which captures them or reads them.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage())
  panel = fakePanel()
  pick = async () => ''
  chooseImage = vi.fn()
  waits = []
  // A round start value keeps expectations readable: two photos added at once get the ids 1000000
  // and 1000001.
  clock = 1_000_000
  testWindow = mountTestWindow(routes, installThemeGlobals)
  toastState.value = null
  // The index page goes underneath first, so the stem page is opened on a stack as a second page.
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/stem/stem')
  await settle()
})

afterEach(async () => {
  // A wait left pending would hold the recognition's single-flight key for the next test.
  await releaseWaits()
  // Unmounting runs the page's teardown, which stops its timer and removes its crop listener
  // before the next test mounts a new page.
  testWindow.unmount()
  // Some tests switch to fake timers. Without this the next test's mounting and settling would run
  // on a clock that nobody advances.
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('import', () => {
  // The count 5 is the size of the sample bank, so it marks the rows where nothing was imported.
  // The checks below use it as the sign of a refusal; an accepted row must therefore not have five
  // problems.
  it.each([
    ['a list', JSON.stringify([problemJson('a'), problemJson('b')]), '已导入 2 道题', 2],
    ['an object with problems', JSON.stringify({ problems: [problemJson('c')] }), '已导入 1 道题', 1],
    [
      'another object',
      JSON.stringify({ items: [problemJson('c')] }),
      'JSON 需为题目数组或包含 problems 数组',
      5,
    ],
    ['an empty list', '[]', '未解析出有效题目', 5],
    ['a null entry', JSON.stringify([problemJson('a'), null]), '导入失败，请检查 JSON 格式', 5],
    ['broken JSON', '[{', '导入失败，请检查 JSON 格式', 5],
    ['a cancelled pick', '', null, 5],
  ])('takes %s', async (_label, text, message, count) => {
    // Gives the first sample problem an answer before the import, so the last check can tell a
    // kept answer map (one key) from one emptied by a new bank (no keys).
    stem.page.onSelectOption(1)
    pick = async () => text
    await stem.page.onImportProblems()
    expect(toast()).toBe(message)
    expect(stem.state.problems).toHaveLength(count)
    expect(stem.state.usingImportedProblems).toBe(count !== 5)
    // A refused file leaves every answer as it was.
    expect(Object.keys(stem.state.selectedOptions)).toHaveLength(count === 5 ? 1 : 0)
  })

  it('says when there is no file chooser, and restores the samples without asking', async () => {
    // Null is passed explicitly, since the default parameter replaces only undefined.
    // `pickJsonFile` then throws its unavailable error before it touches the shell's picker, and
    // the import turns that into its own toast.
    pick = () => pickJsonFile(null)
    await stem.page.onImportProblems()
    expect(toast()).toBe('当前环境暂不支持导入文件')

    pick = async () => JSON.stringify([problemJson('x'), problemJson('x')])
    await stem.page.onImportProblems()
    // These values differ from the defaults on purpose, so the reset has something to put back.
    stem.state.answerMode = 'photo'
    stem.state.showRecords = true
    // The option is chosen at index 0 and read at index 1. Both problems have the id x, so they
    // resolve to one key and the map holds a single entry.
    stem.page.onSelectOption(0)
    stem.page.nextProblem()
    // Two problems with one id share their answers.
    expect(stem.state.selectedOptions).toEqual({ x: 0 })
    stem.page.onResetProblems()
    expect(toast()).toBe('已恢复默认题库')
    expect(stem.state.problems).toEqual([...sampleProblems])
    expect([stem.state.usingImportedProblems, stem.state.answerMode, stem.state.showRecords]).toEqual([
      false,
      'handwriting',
      false,
    ])
    expect(stem.state.selectedOptions).toEqual({})
    // The reset replaced the imported bank and its answers at once; no question was left open.
    expect(stem.state.confirmDialog.visible).toBe(false)
  })

  it('reads the chosen file through a JSON file input, or "" once the focus is back without one', async () => {
    // The timers are faked before the picker opens, so the delay it starts on focus can be stepped
    // by the millisecond.
    vi.useFakeTimers()
    const chosen = pickJsonFile(document)
    const input = document.querySelector<HTMLInputElement>('input.stem-json-picker')!
    expect(input.accept).toBe('.json,application/json')
    // No chooser dialog opens here, so the file is put on the input by hand before the change
    // event that makes the picker read it.
    Object.defineProperty(input, 'files', { value: [new File(['[1]'], 'bank.json')], configurable: true })
    input.dispatchEvent(new Event('change'))
    await expect(chosen).resolves.toBe('[1]')
    // The input must leave the document after a choice, or repeated imports would pile up hidden
    // inputs and this query would find a stale one.
    expect(document.querySelector('input.stem-json-picker')).toBeNull()

    const cancelled = pickJsonFile(document)
    // A blur followed by a focus imitates the chooser opening and closing without a change event.
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
    // The cancel is decided 250 ms after the focus: at 249 the input is still there, and one more
    // millisecond settles the promise with an empty string. The delay leaves room for a change
    // event that arrives after the focus.
    vi.advanceTimersByTime(249)
    expect(document.querySelector('input.stem-json-picker')).not.toBeNull()
    vi.advanceTimersByTime(1)
    await expect(cancelled).resolves.toBe('')
  })
})

describe('navigation and timer', () => {
  it('moves within the bank only, dropping strokes and the selection and restarting the timer', async () => {
    vi.useFakeTimers()
    // The mount started the timer on real time. Starting it again after the fakes are installed
    // puts its interval under `advanceTimersByTime`.
    stem.page.startTimer()
    stem.page.prevProblem()
    expect(stem.state.currentIndex).toBe(0)
    // One second of ticks shows 65 seconds, because a tick computes the difference between `clock`
    // and the start time instead of adding one. 65 gives one minute and five seconds.
    clock += 65_000
    vi.advanceTimersByTime(1000)
    expect(stem.page.timerDisplay.value).toBe('01:05')
    panel.write()
    // Set directly, to prove that moving to another problem ends the selection mode.
    stem.state.photoSelectionMode = true
    stem.page.nextProblem()
    expect([stem.state.currentIndex, panel.strokes, stem.state.photoSelectionMode]).toEqual([1, 0, false])
    expect(stem.page.timerDisplay.value).toBe('00:00')
    // Six calls from index 1 would reach 7, but the bank has five problems, so the index stops at
    // 4.
    for (let step = 0; step < 6; step += 1) stem.page.nextProblem()
    expect(stem.state.currentIndex).toBe(4)
  })

  it('a sub-question change keeps the timer and takes that slot’s last formula back', async () => {
    vi.useFakeTimers()
    stem.page.startTimer()
    stem.page.nextProblem()
    stem.page.nextProblem() // the first essay
    stem.page.setEssaySubIndex(1)
    // Written after the sub-question change, since that change clears the canvas and would leave
    // nothing to recognize.
    panel.write()
    await recognize()
    stem.handwriting.onConfirmResult()
    clock += 3000
    vi.advanceTimersByTime(3000)
    stem.page.setEssaySubIndex(0)
    // Sub-question 0 has no step record, so nothing is restored. The timer still shows the three
    // seconds, as a sub-question change does not restart it.
    expect([stem.state.latexResult, stem.page.timerDisplay.value]).toEqual(['', '00:03'])
    stem.page.setEssaySubIndex(1)
    expect([stem.state.latexResult, stem.state.confirmed]).toEqual([RECOGNIZED_FORMULA, true])
    // A restored formula counts as confirmed, so the page does not offer it for confirmation a
    // second time.
    expect(stem.handwriting.showResultPanel.value).toBe(false)
  })
})

describe('step recognition', () => {
  it('two quick taps give one recognition; 重写 keeps the strokes; 确认 stores a record', async () => {
    const confirmed = vi.fn()
    on('ocr:confirmed', confirmed)
    panel.write()
    // Neither call is awaited, so the second tap arrives while the first is still in flight. One
    // export proves that it was absorbed.
    void stem.handwriting.onRecognize()
    void stem.handwriting.onRecognize()
    await settle()
    expect(panel.exportBase64).toHaveBeenCalledTimes(1)
    expect(stem.state.recognizing).toBe(true)
    await releaseWaits()
    expect(stem.state.latexResult).toBe(RECOGNIZED_FORMULA)
    stem.handwriting.onRewriteResult()
    // The strokes stay, so the next recognition works on the same canvas without another write.
    expect([stem.state.latexResult, panel.strokes]).toEqual(['', 1])
    await recognize()
    stem.handwriting.onConfirmResult()
    off('ocr:confirmed', confirmed)
    // The event names the slot that the record was stored in: a problem without sub-questions uses
    // sub-index 0.
    expect(confirmed).toHaveBeenCalledWith({ latex: RECOGNIZED_FORMULA, problemId: 'problem-1', subIndex: 0 })
    expect(stem.page.displayRecordCount.value).toBe(1)
    expect(stem.page.currentHistory.value[0]).toMatchObject({ type: 'latex', latex: RECOGNIZED_FORMULA })
    // Confirming empties the canvas, ready for the next step. The stored record keeps the formula.
    expect(panel.strokes).toBe(0)
  })

  // The second case ends on the same problem and slot where the recognition began, so comparing
  // indexes would accept the stale result. The result generation, raised on both moves, tells the
  // two visits apart.
  it.each([
    ['the problem changes', () => stem.page.nextProblem()],
    ['the problem changes and comes back', () => (stem.page.nextProblem(), stem.page.prevProblem())],
  ])('drops a result when %s during the wait', async (_label, change) => {
    panel.write()
    void stem.handwriting.onRecognize()
    await settle()
    // Changes the problem after the export but before the wait ends, so the recognition resumes
    // with its result in hand and must notice that it no longer applies.
    change()
    await releaseWaits()
    expect([stem.state.latexResult, stem.state.recognizing]).toEqual(['', false])
  })

  it('drops a result when the sub-question changes during the wait', async () => {
    stem.page.nextProblem()
    stem.page.nextProblem()
    panel.write()
    void stem.handwriting.onRecognize()
    await settle()
    // The problem stays the same here; only the slot moves from 0 to 1. The result must not appear
    // under a sub-question it was not written for.
    stem.page.setEssaySubIndex(1)
    await releaseWaits()
    expect(stem.state.latexResult).toBe('')
  })

  it('shows the export failure in the panel, and asks nothing on an empty canvas', async () => {
    await stem.handwriting.onRecognize()
    expect(toast()).toBe('请先书写内容')
    panel.write()
    panel.exportBase64.mockRejectedValueOnce(new Error('no canvas'))
    // Awaited directly without releasing a wait: the failed export ends the run before it gets
    // that far.
    await stem.handwriting.onRecognize()
    expect([stem.state.recognizeError, stem.state.recognizing]).toEqual(['识别失败，请重试', false])
    // The result panel opens for an error as well as for a formula, so the user sees why no result
    // came.
    expect(stem.handwriting.showResultPanel.value).toBe(true)
  })
})

describe('mode switches', () => {
  // Leaves one confirmed step record in the given sub-question and makes that one current. It
  // writes after moving, as the move clears the canvas.
  async function confirmStep(sub = 0) {
    stem.page.setEssaySubIndex(sub)
    panel.write()
    await recognize()
    stem.handwriting.onConfirmResult()
  }
  // Two moves from the first problem reach problem-3, the first essay of the samples and so the
  // first with sub-questions.
  const toEssay = () => (stem.page.nextProblem(), stem.page.nextProblem())
  // Read afresh on each call, as the maps are replaced rather than changed in place. A missing
  // problem entry reads as an empty object, so `{}` below also covers an entry removed altogether.
  const steps = () => stem.state.answerHistory['problem-3'] ?? {}
  const pages = () => stem.state.fullPageAnswers['problem-3'] ?? {}

  it('switches to photos without a question when there is no handwriting', async () => {
    await stem.handwriting.switchAnswerMode('photo')
    expect([stem.state.answerMode, stem.state.confirmDialog.visible]).toEqual(['photo', false])
  })

  it.each([
    [false, 'handwriting'],
    [true, 'photo'],
  ])('asks before photos delete this slot’s records only (confirm %s)', async (confirm, mode) => {
    toEssay()
    await confirmStep(0)
    stem.page.setEssaySubIndex(1)
    // The question comes up although sub-question 1 has no record of its own; the one in
    // sub-question 0 must survive whichever answer is given.
    void stem.handwriting.switchAnswerMode('photo')
    expect(stem.state.confirmDialog.content).toBe(
      '手写和拍照上传只能二选一。切换到拍照上传会删除当前题/小问已有的另一种作答数据，是否继续？',
    )
    await answer(confirm)
    expect(stem.state.answerMode).toBe(mode)
    expect(steps()[0]).toHaveLength(1)
  })

  it('asks before handwriting deletes this slot’s photos', async () => {
    await stem.handwriting.switchAnswerMode('photo')
    // Two photos in the current slot are the answer at stake; without them there would be nothing
    // to ask about.
    stem.photos.addPhotoHistory(['blob:a', 'blob:b'])
    void stem.handwriting.switchAnswerMode('handwriting')
    await answer(true)
    expect(stem.page.currentPhotoAnswers.value).toEqual([])
    expect(stem.state.answerMode).toBe('handwriting')
  })

  it('asks for unsaved strokes before the full page and then clears only the canvas', async () => {
    toEssay()
    await confirmStep(1)
    stem.page.setEssaySubIndex(0)
    panel.write()
    // The fake panel does not report its strokes, so the test passes on what a real panel would
    // announce. This is what makes the canvas count as unsaved.
    stem.handwriting.onHasContentChange(true)
    void stem.handwriting.switchHandwritingMode('full')
    expect(stem.state.confirmDialog.title).toBe('切换手写方式')
    expect(stem.state.confirmDialog.content).toBe(
      '整页手写和分步识别只能二选一。切换后会删除当前题的分步识别记录和未保存画布内容，是否继续？',
    )
    await answer(true)
    expect([stem.state.handwritingMode, panel.strokes]).toEqual(['full', 0])
    // The step records of every sub-question went with it.
    expect(steps()).toEqual({})
  })

  it('switches to the full page without a question when nothing is there', async () => {
    await stem.handwriting.switchHandwritingMode('full')
    expect([stem.state.handwritingMode, stem.state.confirmDialog.visible]).toEqual(['full', false])
  })

  it('a saved page removes the step records of every sub-question and returns to steps', async () => {
    toEssay()
    await confirmStep(0)
    await confirmStep(1)
    void stem.handwriting.switchHandwritingMode('full')
    await answer(true)
    expect(steps()).toEqual({})
    // The switch to full mode already removed the records. One is put back by hand, to show that
    // saving the page clears step records on its own account too.
    stem.state.answerHistory = { 'problem-3': { 0: [{ type: 'latex', latex: 'x', id: 1 }] } }
    panel.write()
    // In full mode the same button exports the canvas to a file and stores it as a page, with no
    // formula recognition and no wait to release.
    await stem.handwriting.onRecognize()
    expect(steps()).toEqual({})
    // The page lands in slot 1, where `confirmStep(1)` left the page. Its id is the held clock, so
    // the whole record can be compared.
    expect(pages()[1]).toEqual({ type: 'full_handwriting', image: 'blob:page#.png', id: clock })
    expect([stem.state.handwritingMode, toast()]).toEqual(['step', '已保存整页手写'])
    expect(stem.page.displayRecordCount.value).toBe(1)
  })

  it('recognising a step over a saved page asks to delete the pages of every sub-question', async () => {
    toEssay()
    stem.state.fullPageAnswers = {
      'problem-3': {
        0: { type: 'full_handwriting', image: 'p0', id: 1 },
        1: { type: 'full_handwriting', image: 'p1', id: 2 },
      },
    }
    panel.write()
    void stem.handwriting.onRecognize()
    // The question comes before the recognition's wait. Releasing waits at this point would find
    // none, so the dialog is answered first and the waits released after it.
    await settle()
    expect(stem.state.confirmDialog.title).toBe('确认切换为分步识别')
    await answer(true)
    // The question was raised from sub-question 0, yet the page of sub-question 1 goes as well:
    // steps and full pages exclude each other for the whole problem.
    expect(pages()).toEqual({})
    await releaseWaits()
    expect(stem.state.latexResult).toBe(RECOGNIZED_FORMULA)
  })

  it('"退出" asks when a page is saved; "清空" in full mode removes the slot’s page without asking', async () => {
    stem.state.fullPageAnswers = { 'problem-1': { 0: { type: 'full_handwriting', image: 'p', id: 1 } } }
    stem.state.handwritingMode = 'full'
    stem.handwriting.onClear()
    // Clearing puts null in the slot and keeps the problem's entry, while leaving full mode below
    // removes the entry itself, hence undefined there. Readers of this map must cope with both.
    expect(stem.state.fullPageAnswers['problem-1'][0]).toBeNull()
    expect(stem.state.confirmDialog.visible).toBe(false)
    stem.state.fullPageAnswers = { 'problem-1': { 0: { type: 'full_handwriting', image: 'p', id: 1 } } }
    void stem.handwriting.switchHandwritingMode('step')
    await answer(false)
    // A refusal keeps the mode as well as the page; the mode may change only after the deletion is
    // agreed to.
    expect(stem.state.handwritingMode).toBe('full')
    void stem.handwriting.switchHandwritingMode('step')
    await answer(true)
    expect([stem.state.handwritingMode, stem.state.fullPageAnswers['problem-1']]).toEqual(['step', undefined])
  })

  it('keeps full mode when the page cannot be exported', async () => {
    stem.state.handwritingMode = 'full'
    panel.write()
    panel.exportTempFilePath.mockRejectedValueOnce(new Error('no canvas'))
    await stem.handwriting.onRecognize()
    // Nothing may be half done: without an exported image no page is stored, and staying in full
    // mode lets the user try again.
    expect([toast(), stem.state.handwritingMode, stem.state.fullPageAnswers]).toEqual([
      '保存失败，请重试',
      'full',
      {},
    ])
  })

  it('deletes a record after asking, in the sub-question the dialog names', async () => {
    toEssay()
    await confirmStep(0)
    const id = steps()[0][0].id
    stem.page.setEssaySubIndex(1)
    // The record belongs to sub-question 0 while sub-question 1 is current. The deletion has to
    // follow the index passed to it, or it would search the wrong slot and find nothing.
    void stem.handwriting.onDeleteHistory({ id, subIndex: 0 })
    await settle()
    expect(stem.state.confirmDialog.content).toBe('确定要删除这条答题记录吗？删除后不可恢复。')
    await answer(true)
    // The slot stays as an empty list; it is not removed from the map.
    expect(steps()[0]).toEqual([])
  })
})

describe('photos', () => {
  beforeEach(async () => {
    // Set directly rather than through the switch, so the tests start in photo mode without any
    // question being involved.
    stem.state.answerMode = 'photo'
  })

  it('asks the album for the free places only, and refuses a crop at three', async () => {
    const uploaded = vi.fn()
    on('photo:uploaded', uploaded)
    // The empty path is skipped and uses up neither a place nor an id. Two photos are therefore
    // held, and one of the three places is free.
    stem.photos.addPhotoHistory(['blob:a', '', 'blob:b'])
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:c'], tempFiles: [] })
    await stem.photos.onChoosePhoto()
    off('photo:uploaded', uploaded)
    // Three places less two held gives a count of 1, so the chooser itself cannot return more than
    // fits.
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    expect(toast()).toBe('已上传 1 张图片')
    expect(uploaded).toHaveBeenLastCalledWith({ images: ['blob:c'], problemId: 'problem-1', subIndex: 0 })
    expect(stem.page.currentPhotoAnswers.value.map((photo) => photo.id)).toEqual([clock, clock + 1, clock])
    toastState.value = null
    await stem.photos.onChoosePhoto()
    // With three held, the chooser is not opened again; the count stays at the one call made
    // before.
    expect(chooseImage).toHaveBeenCalledTimes(1)
    expect(toast()).toBe('最多上传 3 张图片')
  })

  // A cancel is the user's own choice and passes silently, while a different failure shows the
  // album message. Both messages start alike, so the text after the shared prefix has to decide.
  it.each([
    [{ errMsg: 'chooseImage:fail cancel' }, null],
    [new Error('chooseImage:fail no permission to open the picker'), '相册导入失败，请检查相册权限'],
  ])('an album failure %j shows %j', async (failure, message) => {
    chooseImage.mockRejectedValueOnce(failure)
    await stem.photos.onChoosePhoto()
    expect(toast()).toBe(message)
  })

  it('takes only the crop that answers its own camera request', async () => {
    await stem.photos.openCameraPage()
    const { query } = getCurrentPages().at(-1)!
    expect(query).toMatchObject({ type: 'multiple_choice', autoCamera: '1' })
    // The id travels in the page's query and is encoded there, so it is decoded before being
    // compared or sent back.
    const requestId = decodeURIComponent(query.requestId)
    expect(requestId).toMatch(/^stem-crop-/)
    const crop = (id: string) =>
      stem.photos.onPhotoCropDone({ image: `blob:${id}`, originalPath: 'blob:o', requestId: id, photoId: '' })
    // A crop with a foreign request id is ignored, as the crop event can reach this page although
    // it answers another one.
    crop('photo-crop-for-another-page')
    expect(stem.page.currentPhotoAnswers.value).toEqual([])
    crop(requestId)
    expect(toast()).toBe('已保存截取图片')
    // The same result delivered twice adds one photo: a request is spent once its crop has been
    // taken.
    crop(requestId)
    expect(stem.page.currentPhotoAnswers.value).toHaveLength(1)
  })

  it('refuses a crop arriving while three photos are held', async () => {
    await stem.photos.openCameraPage()
    const requestId = decodeURIComponent(getCurrentPages().at(-1)!.query.requestId)
    // The places fill up after the camera was opened, so a check made on opening is not enough;
    // the limit must hold again when the crop arrives.
    stem.photos.addPhotoHistory(['blob:a', 'blob:b', 'blob:c'])
    stem.photos.onPhotoCropDone({ image: 'blob:d', requestId })
    expect([toast(), stem.page.currentPhotoAnswers.value.length]).toEqual(['最多上传 3 张图片', 3])
  })

  it('selects by long press and tap, and deletes only what is selected', () => {
    const [first, second] = stem.photos.addPhotoHistory(['blob:a', 'blob:b'])
    stem.photos.deleteSelectedPhotos()
    expect(toast()).toBe('请先选择要删除的图片')
    // A long press enters the selection with its photo already chosen. The two taps on the second
    // photo then add and remove it, so only the first is deleted.
    stem.photos.enterPhotoSelection(first.id)
    stem.photos.onPhotoClick(second)
    stem.photos.onPhotoClick(second)
    stem.photos.deleteSelectedPhotos()
    expect([toast(), stem.state.photoSelectionMode]).toEqual(['已删除所选图片', false])
    expect(stem.page.currentPhotoAnswers.value).toEqual([second])
  })
})

describe('AI parse and progress', () => {
  it('needs photos in photo mode and records in handwriting mode', async () => {
    stem.state.answerMode = 'photo'
    await stem.photos.onAiParse()
    expect(toast()).toBe('请先上传作答图片')
    stem.state.answerMode = 'handwriting'
    await stem.photos.onAiParse()
    expect(toast()).toBe('暂无答题记录')
    // A refused parse must not leave the busy flag set, or later attempts would be held back.
    expect(stem.state.aiParsing).toBe(false)
  })

  it('two taps emit one ai:parse and open one report with the photos of the slot', async () => {
    const parses = vi.fn()
    on('ai:parse', parses)
    stem.state.answerMode = 'photo'
    const [photo] = stem.photos.addPhotoHistory(['blob:a'])
    stem.state.showRecords = true
    void stem.photos.onAiParse()
    void stem.photos.onAiParse()
    await settle()
    // Two taps, one open wait: the second call joined or was dropped before it reached its own.
    expect(waits).toHaveLength(1)
    await releaseWaits()
    off('ai:parse', parses)
    expect(parses).toHaveBeenCalledTimes(1)
    // In photo mode the handwriting fields stay empty and the images come from the current slot,
    // so the payload carries just the kind of answer that the mode allows.
    expect(parses.mock.calls[0][0]).toEqual({
      problemId: 'problem-1',
      type: 'multiple_choice',
      subIndex: 0,
      answerMode: 'photo',
      handwritingMode: '',
      history: [],
      subHistories: [],
      images: [photo],
    })
    // The report takes the place of the records panel that was open before the tap.
    expect([stem.state.showRecords, stem.state.showReport, stem.state.aiParsing]).toEqual([
      false,
      true,
      false,
    ])
  })

  it('sends every sub-question’s records of an essay, and its pages as images', async () => {
    const parses = vi.fn()
    on('ai:parse', parses)
    stem.page.nextProblem()
    stem.page.nextProblem()
    stem.state.answerHistory = { 'problem-3': { 0: [{ type: 'latex', latex: 'x', id: 1 }] } }
    stem.state.fullPageAnswers = { 'problem-3': { 1: { type: 'full_handwriting', image: 'p1', id: 2 } } }
    void stem.photos.onAiParse()
    await releaseWaits()
    off('ai:parse', parses)
    const payload = parses.mock.calls[0][0]
    expect(payload.handwritingMode).toBe('step')
    // Records of different sub-questions are merged into one list, so each one is given its
    // `subIndex`, which the stored record lacks. The order follows the sub-questions.
    expect(payload.history).toEqual([
      { type: 'latex', latex: 'x', id: 1, subIndex: 0 },
      { type: 'full_handwriting', image: 'p1', id: 2, subIndex: 1 },
    ])
    expect(payload.subHistories.map((entry: { subIndex: number }) => entry.subIndex)).toEqual([0, 1])
    // The page stored in sub-question 1 appears twice: in the history with its id, and here as an
    // image without it.
    expect(payload.images).toEqual([{ type: 'full_handwriting', image: 'p1', subIndex: 1 }])
  })

  it('writes the progress on the tap, keeping lastGeneratedSolvedCount, at most 5 of 10 with the samples', async () => {
    // An older record with other numbers. The count of 9 has to be replaced by the new one, while
    // the 7 has to survive the write.
    setStorageSync(COMPREHENSIVE_PROGRESS_KEY, { solvedCount: 9, lastGeneratedSolvedCount: 7 })
    // A choice problem counts by its option only, an essay by a photo in its second sub-question.
    stem.state.answerHistory = { 'problem-1': { 0: [{ type: 'latex', latex: 'x', id: 1 }] } }
    stem.state.photoAnswers = { 'problem-3': { 1: [{ type: 'photo', image: 'a', id: 1 }] } }
    stem.state.selectedOptions = { 'problem-4': 2 }
    // Problem-1 has a step record but no chosen option, so it does not count. Problem-3 counts by
    // its photo and problem-4 by its option, which makes 2.
    expect(stem.photos.reportProgressCount.value).toBe(2)
    // Moves the clock to a known Beijing time, so `updatedAt` reads the same whatever zone the
    // test machine is in.
    clock = beijingInstant(2026, 6, 1, 20, 15)
    await stem.photos.openComprehensiveReports()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/report/report-list')
    // Two solved of a target of 10 leaves 8 and no report yet. The total is the five problems of
    // the bank.
    expect(getStorageSync(COMPREHENSIVE_PROGRESS_KEY)).toEqual({
      solvedCount: 2,
      targetCount: 10,
      progressCount: 2,
      remainingCount: 8,
      canGenerate: false,
      totalProblems: 5,
      solvedProblemIds: ['problem-3', 'problem-4'],
      updatedAt: '2026-06-01 20:15',
      lastGeneratedSolvedCount: 7,
    })
    // Together with the photo still held for problem-3, all five samples are now solved: 1 and 4
    // by option, 2 by a step record, 3 by its photo and 5 by a full page. Five of 10 still does
    // not allow a report.
    stem.state.selectedOptions = { 'problem-1': 0, 'problem-4': 1 }
    stem.state.answerHistory = { 'problem-2': { 0: [{ type: 'latex', latex: 'x', id: 1 }] } }
    stem.state.fullPageAnswers = { 'problem-5': { 0: { type: 'full_handwriting', image: 'p', id: 1 } } }
    const record = stem.photos.persistComprehensiveReportProgress()
    expect([
      record.solvedCount,
      record.progressCount,
      record.canGenerate,
      record.lastGeneratedSolvedCount,
    ]).toEqual([5, 5, false, 7])
  })
})
