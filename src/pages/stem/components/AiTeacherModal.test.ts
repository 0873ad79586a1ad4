// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetFeedback, toastState } from '@/shell/feedback/feedback'
import { setLogQuiet } from '@/shell/logger'
import { installThemeGlobals } from '@/utils/theme/install'
import AiTeacherModal from './AiTeacherModal.vue'

/**
 * The three solution steps drive the teacher's replies, which quote one step and ask about the
 * next. The two sub-questions allow a switch through `essaySubIndex`.
 */
const essay = {
  id: 'e1',
  type: 'essay',
  stem: '已知圆 C',
  stageLabel: '达标验证',
  subQuestions: [
    { label: '(1)', stem: '求方程' },
    { label: '(2)', stem: '求距离' },
  ],
  generated: {
    standard_solution: [
      { content: '设圆心为 (a,a)，圆心在 x=2 上' },
      { content: '得 a=2' },
      { content: '距离为 3' },
    ],
  },
}

type Modal = InstanceType<typeof AiTeacherModal>
let wrapper: VueWrapper<Modal>

/**
 * A message without text is listed by its kind, so the order of all messages can still be
 * compared.
 */
const texts = () => wrapper.vm.messages.map((message) => message.text ?? message.kind)

/**
 * Given props override the defaults, so `problem: null` really removes the problem. The result
 * goes into the shared `wrapper`, which `afterEach` unmounts.
 */
function open(props: Record<string, unknown> = {}) {
  wrapper = mount(AiTeacherModal, {
    props: { visible: true, problem: essay, essaySubIndex: 0, history: [], ...props },
    global: { plugins: [{ install: installThemeGlobals }] },
    attachTo: document.body,
  }) as VueWrapper<Modal>
}

beforeEach(() => {
  setLogQuiet(true)
  // jsdom plays no media and draws on no canvas, and says so on the console at every call, even
  // from a frame that a closed modal left behind; these stay for the whole file.
  HTMLMediaElement.prototype.load = () => undefined
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext
  // The toast is state shared across tests; without the reset, one left by an earlier test could
  // satisfy a later check.
  resetFeedback()
  Element.prototype.scrollIntoView = () => undefined
})

afterEach(() => {
  wrapper?.unmount()
  setLogQuiet(false)
})

describe('AiTeacherModal', () => {
  it('greets with the records count and the first prompt, 设 before 圆心', () => {
    // The first solution step contains both 设 and 圆心, so the expected prompt shows which of the
    // two words decides.
    open({ history: [{ type: 'latex', latex: 'x', id: 1 }] })
    expect(texts()).toEqual([
      '我们慢慢拆，一定能看懂。\n这道题我已经看过了。你当前已有 1 条作答记录。',
      '第一问：这一步你会先设哪个量，或者先把圆心/未知数怎么表示？',
    ])
    expect(wrapper.find('[data-testid="teacher-subtitle"]').text()).toBe('达标验证 · 解答题')
  })

  it('greets without a problem with the one fixed line', () => {
    open({ problem: null })
    expect(texts()).toEqual(['当前还没有题目，你可以先返回主页选择一道题。'])
  })

  it('answers a trimmed text with the next step, refuses an empty one, and keeps ids unique', async () => {
    open()
    // Blanks trim to nothing, so only the toast appears. The later `slice(2)` would reveal a
    // message wrongly added here.
    wrapper.vm.textInput = '   '
    wrapper.vm.sendTextMessage()
    expect(toastState.value?.title).toBe('先输入一点问题')
    wrapper.vm.textInput = '  为什么？ '
    wrapper.vm.sendTextMessage()
    // Skips the greeting and the first prompt. The reply quotes step 1 of the solution and its
    // next question points to step 2.
    expect(texts().slice(2)).toEqual([
      '为什么？',
      '这个方向是对的，我们把它写规范一点。\n建议这一步写成：设圆心为 (a,a)，圆心在 x=2 上\n下一问：第一问：先盯住第 2 步，你觉得这一步最关键的条件是什么？',
    ])
    expect(wrapper.vm.textInput).toBe('')
    // The messages are made in quick succession, where ids taken from the clock alone could
    // collide.
    const ids = wrapper.vm.messages.map((message) => message.id)
    expect(new Set(ids).size).toBe(ids.length)
    await flushPromises()
    // Two opening messages, the question and its reply make four rendered rows.
    expect(wrapper.findAll('[id^="teacher-msg-"]')).toHaveLength(4)
    expect(wrapper.find('#teacher-chat-anchor').exists()).toBe(true)
  })

  it('takes at most 300 characters', () => {
    open()
    expect(wrapper.find('textarea').attributes('maxlength')).toBe('300')
  })

  it('restarts in the new voice on a persona switch and on a sub-question change', async () => {
    open()
    wrapper.vm.textInput = '问'
    wrapper.vm.sendTextMessage()
    // A question has been sent before the switch, so the step index of 0 and the new greeting show
    // a real restart rather than an untouched conversation.
    await wrapper.find('[data-persona="cool"]').trigger('click')
    expect(texts()[0]).toBe('只看条件，不看情绪。\n这道题我已经看过了。你还没有提交作答。')
    expect(wrapper.vm.qaStepIndex).toBe(0)
    expect(wrapper.find('.ai-teacher__avatar').text()).toBe('◼')
    await wrapper.setProps({ essaySubIndex: 1 })
    // Only the greeting and the first prompt remain. The stem now joins the shared stem with the
    // label and text of sub-question 2.
    expect(texts()).toHaveLength(2)
    expect(wrapper.vm.currentStem).toBe('已知圆 C\n当前小问：(2) 求距离')
  })

  it('asks for writing before sending an empty pad, and tells that there is no microphone here', async () => {
    open()
    await wrapper.find('[data-input-mode="handwriting"]').trigger('click')
    // Nothing has been drawn, so sending must stop at the toast.
    await wrapper.find('[data-testid="send-handwriting"]').trigger('click')
    await flushPromises()
    expect(toastState.value?.title).toBe('请先手写内容')
    await wrapper.find('[data-input-mode="voice"]').trigger('click')
    await wrapper.find('[data-testid="record-voice"]').trigger('click')
    expect(toastState.value?.title).toBe('当前环境暂不支持语音')
  })

  it('closes from the overlay and the ×, never from inside the dialog', async () => {
    open()
    // This click bubbles up to the overlay, so the modal has to tell a click on the overlay itself
    // from one passing through. The two clicks after it account for both `close` events.
    await wrapper.find('.ai-teacher__dialog').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.ai-teacher').trigger('click')
    await wrapper.find('.ai-teacher__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(2)
  })
})
