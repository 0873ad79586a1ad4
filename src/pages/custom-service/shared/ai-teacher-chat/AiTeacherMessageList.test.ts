// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, provide, reactive, shallowRef } from 'vue'
import AiTeacherMessageList from './AiTeacherMessageList.vue'
import { keepGrownBubbles, upsertStreamingBubble, type AiTeacherMessage } from './ai-teacher-chat'
import type * as RenderModule from './ai-teacher-render'
import { LIVE_BUBBLE, messageText } from './ai-teacher-render'

// The module stays real and messageText is wrapped in a spy that still runs the real function, so
// bubbles show true content while a test counts how often the text is worked out. Calls made
// inside the render module itself bypass the spy.
vi.mock('./ai-teacher-render', async (original) => {
  const real = await original<typeof RenderModule>()
  return { ...real, messageText: vi.fn(real.messageText) }
})

// The marked element stands in for the animation, so a test can count how often it is shown.
vi.mock('@/components/ai-teacher-lottie/AiTeacherLottie.vue', () => ({
  default: defineComponent({ render: () => h('i', { 'data-lottie': '' }) }),
}))

/**
 * Ids start at 1 and odd ids are the teacher's, so id 5 is an assistant bubble at index 4.
 */
const chat = (count: number): AiTeacherMessage[] =>
  Array.from({ length: count }, (_, index) => ({
    id: String(index + 1),
    role: index % 2 === 0 ? 'assistant' : 'user',
    content: `第 ${index + 1} 条`,
    streaming: false,
    revision: 1,
  }))

/** A page that fills both slots from its own state, as the today-task page does. */
function mountPage(messages: AiTeacherMessage[], { keepGrown = false } = {}) {
  // Only assigning a new list triggers a render; changing a bubble in place would go unnoticed,
  // which fits the rule that lists are replaced whole.
  const list = shallowRef(messages)
  const marks = reactive<Record<string, string>>({})
  const footerCalls: string[] = []
  const Page = defineComponent({
    setup() {
      // As the AI explain pages hand the chat its rows.
      const rows = computed<readonly AiTeacherMessage[]>((previous) =>
        keepGrown ? keepGrownBubbles(list.value, previous) : list.value,
      )
      // The lookup searches the live list, not the rows. With keepGrown a row may hold an older
      // record, so the grown text can only be found here.
      provide(LIVE_BUBBLE, (id) => list.value.find((message) => message.id === id))
      return () => render(rows.value)
    },
  })
  const render = (rows: readonly AiTeacherMessage[]) =>
    h(
      AiTeacherMessageList,
      { messages: rows, bottomSpace: 24 },
      {
        'bubble-footer': ({ message }: { message: AiTeacherMessage }) => {
          // Each run of the footer slot is logged, which makes this array the measure of how often
          // a row renders.
          footerCalls.push(message.id)
          return h('em', { 'data-footer': message.id }, marks[message.id] ?? '')
        },
        'after-bubble': ({ message }: { message: AiTeacherMessage }) =>
          marks[message.id] ? h('b', { 'data-after': message.id }, '重试') : null,
      },
    )
  return { wrapper: mount(Page), list, marks, footerCalls }
}

describe('the chat list', () => {
  it('shows what the page puts in a bubble, and follows the page state it reads', async () => {
    const { wrapper, marks } = mountPage(chat(4))
    expect(wrapper.findAll('[data-message-id]').map((row) => row.attributes('data-role'))).toEqual([
      'assistant',
      'user',
      'assistant',
      'user',
    ])
    expect(wrapper.findAll('[data-footer]')).toHaveLength(4)
    expect(wrapper.find('[data-after]').exists()).toBe(false)

    // Only the slot content reads this state: neither the page nor the list renders again for it.
    marks['3'] = '10:20'
    // Vue batches its updates, so the DOM shows the new mark only after this tick.
    await nextTick()
    expect(wrapper.get('[data-footer="3"]').text()).toBe('10:20')
    expect(wrapper.get('[data-after="3"]').text()).toBe('重试')
    expect(wrapper.findAll('[data-after]')).toHaveLength(1)
  })

  it('renders only the bubble that changed when a delta lands', async () => {
    const { wrapper, list, footerCalls } = mountPage(chat(6))
    // Mounting already ran the footer for all six rows; emptying the log leaves only what the
    // update causes.
    footerCalls.length = 0
    list.value = upsertStreamingBubble(list.value, '5', 'assistant', '第 5 条，续').list
    await nextTick()
    expect(footerCalls).toEqual(['5'])
    expect(wrapper.get('[data-message-id="5"]').attributes('data-streaming')).toBe('true')
    expect(wrapper.get('[data-message-id="5"]').text()).toContain('续')
  })

  it('renders only the growing text at a piece of a streaming reply, and the whole row when it ends', async () => {
    const { wrapper, list, footerCalls } = mountPage(chat(6), { keepGrown: true })
    // This first piece turns streaming from false to true, which does not count as mere growth, so
    // the row takes a new record. Counting starts only after that render.
    list.value = upsertStreamingBubble(list.value, '5', 'assistant', '第 5 条，续').list
    await nextTick()
    footerCalls.length = 0
    vi.mocked(messageText).mockClear()
    for (const more of ['写', '完']) {
      // An upsert replaces the content and does not append, so the longer text is built here from
      // the current one.
      const content = list.value[4].content + more
      list.value = upsertStreamingBubble(list.value, '5', 'assistant', content).list
      // Waiting inside the loop gives each piece its own render; without it both would merge into
      // one and the text count would be 1, not 2.
      await nextTick()
    }
    expect(footerCalls).toEqual([])
    expect(vi.mocked(messageText).mock.calls.map(([message]) => message.id)).toEqual(['5', '5'])
    expect(wrapper.get('[data-message-id="5"]').text()).toContain('第 5 条，续写完')

    // Ending the stream changes a field other than content and revision, so keepGrownBubbles
    // passes the new record on and the footer runs once.
    list.value = list.value.map((message) =>
      message.id === '5' ? { ...message, streaming: false } : message,
    )
    await nextTick()
    expect(footerCalls).toEqual(['5'])
    expect(wrapper.get('[data-message-id="5"]').attributes('data-streaming')).toBe('false')
    expect(wrapper.get('[data-message-id="5"]').text()).toContain('第 5 条，续写完')
  })

  it('leaves the slots out when the page fills none', () => {
    // No page surrounds the list here, so nothing provides LIVE_BUBBLE and the bubbles must show
    // without it.
    const wrapper = mount(AiTeacherMessageList, { props: { messages: chat(2) } })
    expect(wrapper.findAll('[data-message-id]')).toHaveLength(2)
    expect(wrapper.find('[data-footer], [data-after]').exists()).toBe(false)
    expect(wrapper.findAll('[data-lottie]')).toHaveLength(1)
  })

  it('follows a failed reply’s text with the notice, and shows the notice alone when nothing came', () => {
    const messages: AiTeacherMessage[] = [
      { id: '1', role: 'assistant', content: '先看定义域', status: 'FAILED', streaming: false },
      { id: '2', role: 'assistant', content: '', status: 'INTERRUPTED', streaming: false },
      { id: '3', role: 'assistant', content: '完整的回答', status: 'SUCCESS', streaming: false },
    ]
    const wrapper = mount(AiTeacherMessageList, { props: { messages } })
    const bubble = (id: string) => wrapper.get(`[data-message-id="${id}"] .ai-chat__bubble`)
    // The end anchor proves that the notice comes after the partial text and closes the bubble.
    expect(bubble('1').text()).toMatch(/先看定义域\s*回答失败，请重试$/)
    expect(bubble('2').text()).toBe('回答中断，请重试')
    expect(bubble('3').find('[data-reply-failed]').exists()).toBe(false)
  })
})
