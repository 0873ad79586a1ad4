// @vitest-environment happy-dom
import type * as Shell from '@/shell'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createLogger } from '@/shell'
import type { recognizeHandwriting } from '@/api/ai-teacher'
import { RequestError } from '@/utils/request'
import {
  RECOGNITION_UNCONFIRMED,
  useAiTeacherCompose,
  type HandwritingCanvasHandle,
} from './use-ai-teacher-compose'
import { useAiTeacherCompute } from './use-ai-teacher-compute'

/**
 * vi.hoisted runs ahead of the lifted vi.mock call, so the array already exists when the factory
 * needs it. The mock and the tests share this one array, which is why it is emptied in place and
 * not replaced.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof Shell>()),
  // Comes after the spread so that it overrides the real function; the rest of the shell,
  // createLogger included, stays real.
  showTextToast: (title: string) => {
    toasts.push(title)
  },
}))

/**
 * The ink answer is fixed at creation unless a test replaces hasContent. clear() counts through
 * `this`, so it has to be called as a method of this object, as the composable does.
 */
function fakeCanvas(ink = true): HandwritingCanvasHandle & { cleared: number } {
  return {
    cleared: 0,
    hasContent: () => ink,
    undo: vi.fn(),
    redo: vi.fn(),
    clear() {
      this.cleared++
    },
    resizeCanvas: vi.fn(),
    exportTempFilePath: vi.fn(async () => 'blob:ink'),
  }
}

/**
 * Wires the composable to the real compute gates with seeded amounts and to a stubbed chat. By
 * default a balance of 100 covers both a recognition at 5 and a reply at 10, so a test has to
 * change a number to close a gate.
 */
function setup(options: { text?: string; balance?: number; handwriting?: number; tutoring?: number } = {}) {
  const log = createLogger('test')
  const compute = useAiTeacherCompute(log)
  compute.state.computeAvailable = {
    user_id: 1,
    available_amount: options.balance ?? 100,
    expiring_soon_amount: 0,
  }
  compute.state.handwritingRequirement = {
    prompt_code: 'handwriting',
    required_amount: options.handwriting ?? 5,
  }
  compute.state.aiTeacherRequirement = {
    prompt_code: 'ai_teacher_tutoring',
    required_amount: options.tutoring ?? 10,
  }
  // The composable looks this method up on the same object when it calls it, so the spy catches
  // the call, no request goes out and the seeded balance stays as it is.
  vi.spyOn(compute, 'loadComputeAvailable').mockResolvedValue()
  const chatState = reactive({
    sessionId: 7 as number | null,
    teacherSessionError: '',
    aiReplyLoading: false,
  })
  const chat = {
    state: chatState,
    // Follows the reactive field, so a test starts a reply by setting aiReplyLoading.
    isReplyInProgress: () => chatState.aiReplyLoading,
    appendMessage: vi.fn(),
    sendRecognizedQuestionToAi: vi.fn(async () => {}),
  }
  const canvas = fakeCanvas()
  // This stub leaves the attempt untouched. The imageKey in its reply is not what the composable
  // inspects after a failure, so the tests that need a stored image write it onto the attempt
  // themselves.
  const recognize = vi.fn<typeof recognizeHandwriting>(async () => ({
    text: options.text ?? '为什么 x^2 的导数是 2x？',
    imageKey: 'k',
    requestId: '',
    model: '',
  }))
  const compose = useAiTeacherCompose({
    chat: chat as never,
    compute,
    questionId: () => '10101',
    canvas: () => canvas,
    log,
    recognize,
    // A fixed clock makes the message id predictable: 'user-1700000000000'.
    now: () => 1700000000000,
  })
  // The submit gate reads the reported flag before it asks the canvas, so without this call a
  // submit would return silently.
  compose.handleHasContentChange(true)
  return { compose, compute, chat, chatState, canvas, recognize }
}

beforeEach(() => {
  // Setting the length keeps the array that the mocked showTextToast pushes into.
  toasts.length = 0
})
afterEach(() => vi.useRealTimers())

describe('recognition', () => {
  it('recognises the ink, reloads the balance and opens the confirm panel', async () => {
    const { compose, compute, recognize } = setup()
    await compose.submitHandwritingForRecognition()
    // The attempt holds a key alone here because the stub never adds an imageKey to it.
    expect(recognize).toHaveBeenCalledWith('blob:ink', {
      questionId: '10101',
      attempt: { key: expect.stringMatching(/^[0-9a-f]{32}$/) },
    })
    expect(compose.state).toMatchObject({ recognitionPanelVisible: true, recognizing: false })
    expect(compose.state.recognizedText).toBe('为什么 x^2 的导数是 2x？')
    expect(compute.loadComputeAvailable).toHaveBeenCalledTimes(1)
  })

  it('retries a failed recognition of the same ink under the same key, and new ink under a new one', async () => {
    const { compose, recognize } = setup()
    const lost = new Error('网络连接失败，请检查网络后重试')
    // Each rejection is meant for one tap: a plain Error must not be asked for again within the
    // same tap, or the third call would still carry the first key.
    recognize.mockRejectedValueOnce(lost).mockRejectedValueOnce(lost)
    await compose.submitHandwritingForRecognition()
    await compose.submitHandwritingForRecognition()
    // Stands for a new stroke: a history change drops the held attempt, so the next submit makes a
    // new key.
    compose.handleHistoryChange({ canUndo: true, canRedo: false })
    await compose.submitHandwritingForRecognition()
    const keys = recognize.mock.calls.map((call) => (call as unknown[])[1] as { attempt: { key: string } })
    expect(keys[1].attempt.key).toBe(keys[0].attempt.key)
    expect(keys[2].attempt.key).not.toBe(keys[0].attempt.key)
    expect(toasts[0]).toBe('网络连接失败，请检查网络后重试')
  })

  it('asks once more under the same key when the reply is lost, and tells a twice-lost one as not known', async () => {
    const { compose, compute, recognize } = setup()
    const failed = new RequestError('服务器内部错误', { httpCode: 500 })
    recognize.mockImplementation(async (_path, options) => {
      // The attempt is passed by reference, so a key written here is visible to the composable
      // after the failure, as if the image had been stored.
      options!.attempt!.imageKey = 'k'
      // The current call is already in mock.calls, so calls 1 and 2 fail within the first tap and
      // call 3 answers the second tap.
      if (recognize.mock.calls.length <= 2) throw failed
      return { text: 'x^2 的导数', imageKey: 'k', requestId: '', model: '' }
    })
    await compose.submitHandwritingForRecognition()
    expect(toasts).toEqual([RECOGNITION_UNCONFIRMED])
    // This reload comes from the failure path, since a recognition may have been charged although
    // its text was lost.
    expect(compute.loadComputeAvailable).toHaveBeenCalledTimes(1)
    expect(compose.state.recognitionPanelVisible).toBe(false)
    // The next tap is answered what the server read under that key.
    await compose.submitHandwritingForRecognition()
    const keys = recognize.mock.calls.map((call) => (call as unknown[])[1] as { attempt: { key: string } })
    // One distinct key over three calls means the second tap reused the attempt of the first.
    expect(new Set(keys.map((entry) => entry.attempt.key)).size).toBe(1)
    expect(keys).toHaveLength(3)
    expect(compose.state).toMatchObject({ recognitionPanelVisible: true, recognizedText: 'x^2 的导数' })
  })

  // The booleans say whether the image was stored, the numbers how many calls one tap makes. An
  // uncertain outcome is asked for twice and a refusal once. Row one keeps its own message because
  // it is a transport failure, row two because no image key was written.
  it.each([
    ['no answer twice', new RequestError('网络连接失败，请检查网络后重试', { httpCode: 0 }), true, 2],
    ['a 500 before the image was stored', new RequestError('服务器内部错误', { httpCode: 500 }), false, 2],
    ['a refusal', new RequestError('请求参数错误', { httpCode: 400, businessCode: 10001 }), true, 1],
  ])('tells %s by its own message', async (_case, error, stored, calls) => {
    const { compose, recognize } = setup()
    recognize.mockImplementation(async (_path, options) => {
      // Has to happen before the throw, because the composable reads the key once the call has
      // failed.
      if (stored) options!.attempt!.imageKey = 'k'
      throw error
    })
    await compose.submitHandwritingForRecognition()
    expect(toasts).toEqual([error.message])
    expect(recognize).toHaveBeenCalledTimes(calls)
  })

  it('says when nothing was recognised and leaves a closed panel closed', async () => {
    // An empty text is still a successful reply, so this goes through the success path and stops
    // before the panel opens.
    const { compose } = setup({ text: '' })
    await compose.submitHandwritingForRecognition()
    expect(toasts).toEqual(['未识别到有效内容'])
    expect(compose.state.recognitionPanelVisible).toBe(false)
  })

  it('cuts a recognised text of 5000 characters to 4000', async () => {
    const { compose } = setup({ text: '字'.repeat(5000) })
    await compose.submitHandwritingForRecognition()
    expect(compose.state.recognizedText).toHaveLength(4000)
  })

  it('with a cost of 3 and a balance of 2 keeps the submit disabled and 重新识别 says what it needs', async () => {
    const { compose, recognize } = setup({ balance: 2, handwriting: 3 })
    expect(compose.submitEnabled.value).toBe(false)
    // Calling the handler directly passes by the disabled button, so the refusal comes from the
    // handler's own check of 2 against 3.
    compose.state.recognitionPanelVisible = true
    await compose.submitHandwritingForRecognition()
    expect(toasts).toEqual(['算力不足，需 3'])
    expect(recognize).not.toHaveBeenCalled()
  })

  it('while the cost loads, says the check is running', async () => {
    const { compose, compute } = setup()
    // The one flag closes the gate and also selects the "still checking" wording over the amount.
    compute.state.handwritingRequirementLoading = true
    expect(compose.submitButtonText.value).toBe('算力校验中')
    await compose.submitHandwritingForRecognition()
    expect(toasts).toEqual(['算力校验中，请稍候'])
  })
})

describe('the confirm panel', () => {
  // Starts each test with a recognised text in an open panel. A high tutoring cost does not stop
  // this step, because recognition is gated by the handwriting cost alone.
  async function recognised(options = {}) {
    const made = setup(options)
    await made.compose.submitHandwritingForRecognition()
    return made
  }

  it('sends the trimmed text with a user bubble and empties everything', async () => {
    // The surrounding spaces survive recognition and are trimmed on confirmation.
    const { compose, chat, canvas } = await recognised({ text: '  怎么想到的？ ' })
    compose.confirmRecognizedText()
    expect(chat.appendMessage).toHaveBeenCalledWith({
      id: 'user-1700000000000',
      role: 'user',
      content: '怎么想到的？',
      revision: 1,
    })
    // The bubble and the send share one id, which ties the reply to the question already shown.
    expect(chat.sendRecognizedQuestionToAi).toHaveBeenCalledWith('怎么想到的？', 'user-1700000000000')
    expect(canvas.cleared).toBe(1)
    expect(compose.state).toMatchObject({ recognizedText: '', recognitionPanelVisible: false })
  })

  it.each([
    ['a reply is running', { reply: true }, 'Mirun老师正在回复，请稍候'],
    ['there is no session', { session: null }, 'Mirun老师会话尚未就绪'],
    ['there is no session after a failed open', { session: null, error: '会话不存在' }, '会话不存在'],
    ['the compute is short', { tutoring: 500 }, '算力不足，需 500'],
  ])(
    'refuses when %s',
    async (_label, when: { reply?: boolean; session?: null; error?: string; tutoring?: number }, toast) => {
      // An undefined tutoring cost falls back to 10 in setup, so the first three rows pass the
      // compute gate and fail on their own condition.
      const { compose, chat, chatState } = await recognised({ tutoring: when.tutoring })
      chatState.aiReplyLoading = Boolean(when.reply)
      if (when.session === null) chatState.sessionId = null
      chatState.teacherSessionError = when.error ?? ''
      // Leaves only toasts raised by the confirmation itself.
      toasts.length = 0
      compose.confirmRecognizedText()
      expect(toasts).toEqual([toast])
      expect(chat.appendMessage).not.toHaveBeenCalled()
    },
  )

  it('gets a failed question back unless something new was written or recognised', async () => {
    const { compose } = await recognised()
    compose.confirmRecognizedText()
    // Clearing the stubbed canvas reports nothing back, so the test reports the empty canvas
    // itself; with the flag still true the restore would be refused.
    compose.handleHasContentChange(false)
    compose.restoreUnsentText('为什么 x^2 的导数是 2x？')
    expect(compose.state).toMatchObject({
      recognizedText: '为什么 x^2 的导数是 2x？',
      recognitionPanelVisible: true,
    })

    // Removes the restored text first, so the ink reported next is the sole reason for the second
    // refusal.
    compose.clearHandwriting()
    compose.handleHasContentChange(true)
    compose.restoreUnsentText('旧问题')
    expect(compose.state).toMatchObject({ recognizedText: '', recognitionPanelVisible: false })
  })
})

describe('the drawer', () => {
  it('drags the canvas within 30..420 and resizes it at most once per 16 ms', async () => {
    vi.useFakeTimers()
    const { compose, canvas } = setup()
    compose.startComposeDrawerDrag({ touches: [{ clientY: 600 }] })
    // From 600 to -400 is 1000 upwards, which raises the height from 160 past its limit, so it
    // stops at 420.
    compose.moveComposeDrawerDrag({ touches: [{ clientY: -400 }] })
    compose.moveComposeDrawerDrag({ changedTouches: [{ clientY: -300 }] })
    expect(compose.state.canvasHeightDesign).toBe(420)
    compose.endComposeDrawerDrag()
    compose.startComposeDrawerDrag({ clientY: 100 })
    // 1000 downwards from 420 stops at the lower limit of 30.
    compose.moveComposeDrawerDrag({ clientY: 1100 })
    expect(compose.state.canvasHeightDesign).toBe(30)
    // Both drags fall within the timer started by the first move, so all their resize requests end
    // in one call.
    await vi.advanceTimersByTimeAsync(16)
    expect(canvas.resizeCanvas).toHaveBeenCalledTimes(1)
    compose.moveComposeDrawerDrag({ clientY: 1000 })
    // The move before it started a new timer; stopping cancels that, and the count stays at 1.
    compose.stop()
    await vi.advanceTimersByTimeAsync(100)
    expect(canvas.resizeCanvas).toHaveBeenCalledTimes(1)
  })

  it('ignores a move without a start', () => {
    const { compose } = setup()
    compose.moveComposeDrawerDrag({ clientY: 10 })
    expect(compose.state.canvasHeightDesign).toBe(160)
  })

  it('offers undo only while the canvas holds ink', () => {
    const { compose, canvas } = setup()
    compose.handleHistoryChange({ canUndo: true, canRedo: true })
    expect(compose.state).toMatchObject({ canUndo: true, canRedo: true })
    // The composable gets this same object from its getter, so the replaced method counts at the
    // next history change. Undo is then refused although the history allows it.
    canvas.hasContent = () => false
    compose.handleHistoryChange({ canUndo: true, canRedo: false })
    expect(compose.state).toMatchObject({ canUndo: false, canRedo: false })
  })
})
