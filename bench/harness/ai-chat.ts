/**
 * The AI teacher chat in the browser. `__aiChat.frame(oneByte)` frames a reply of 2000 deltas
 * through the stream client's block buffer, from one-byte chunks or from one chunk.
 * `__aiChat.update()` times one delta landing in the newest bubble of the chat list
 * (`?bubbles=500`), from the new list to laid out.
 */
import { createApp, h, nextTick, shallowRef } from 'vue'
import AiTeacherMessageList from '@/pages/custom-service/shared/ai-teacher-chat/AiTeacherMessageList.vue'
import {
  upsertStreamingBubble,
  type AiTeacherMessage,
} from '@/pages/custom-service/shared/ai-teacher-chat/ai-teacher-chat'
import { createSseBlockBuffer } from '@/utils/sse-stream'

const DELTAS = 2000
const bubbleCount = Number(new URLSearchParams(location.search).get('bubbles') ?? 10)

const reply = Array.from(
  { length: DELTAS },
  (_, index) => `event: delta\ndata: ${JSON.stringify({ text: `第${index}段 $x^2$` })}\n\n`,
).join('')

async function frame(oneByte: boolean): Promise<number> {
  const bytes = new TextEncoder().encode(reply)
  const decoder = new TextDecoder('utf-8')
  // As the fetch transport decodes: in streaming mode, a character split between chunks waits.
  const chunks = oneByte
    ? Array.from(bytes, (byte) => decoder.decode(new Uint8Array([byte]), { stream: true }))
    : [reply]
  let events = 0
  const buffer = createSseBlockBuffer(() => {
    events += 1
  })
  const started = performance.now()
  for (const chunk of chunks) await buffer.push(chunk)
  await buffer.flush()
  const took = performance.now() - started
  if (events !== DELTAS) throw new Error(`framed ${events} events`)
  return took
}

const messages = shallowRef<AiTeacherMessage[]>(
  Array.from({ length: bubbleCount }, (_, index) => ({
    id: String(index + 1),
    serverId: index + 1,
    role: index % 2 === 0 ? 'assistant' : 'user',
    content: `第 ${index + 1} 条：由 $f'(x)=3x^2-3$ 得驻点 $x=\\pm 1$，再看二阶导数 $f''(x)=6x$ 的符号。`,
    streaming: false,
    revision: 1,
  })),
)
createApp({
  render: () => h(AiTeacherMessageList, { messages: messages.value, scrollTop: 0, bottomSpace: 24 }),
}).mount('#app')

let piece = 0
async function update(): Promise<number> {
  const last = messages.value[messages.value.length - 1]
  piece += 1
  const started = performance.now()
  messages.value = upsertStreamingBubble(messages.value, last.id, last.role, `${last.content}再${piece}`).list
  await nextTick()
  void document.body.offsetHeight
  return performance.now() - started
}

Object.assign(window, { __aiChat: { frame, update, ready: () => true } })
