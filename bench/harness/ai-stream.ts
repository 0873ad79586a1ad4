/**
 * The rich-text view of one chat bubble, on its own: the long reply typed into it one piece every
 * 24 ms (`__aiStream.stream()`, resolving with the time it took), or shown whole at once
 * (`__aiStream.once()`). The stream mode is `?view=streaming` (the streaming view) or
 * `?view=plain` (the view every bubble used before: the whole text rendered again per piece).
 */
import { createApp, h, nextTick, shallowRef } from 'vue'
import MathRichText from '@/components/math-rich-text/MathRichText.vue'
import StreamingMathRichText from '@/components/math-rich-text/StreamingMathRichText.vue'
import { renderMarkdownLatex } from '@/utils/latex-renderer'
import { LONG_REPLY } from '../fixtures/long-reply'

const query = new URLSearchParams(location.search)
const view = query.get('view') ?? 'streaming'
if (query.get('css'))
  document.head.append(Object.assign(document.createElement('style'), { textContent: query.get('css') }))
if (query.get('scrollerStyle')) document.getElementById('app')!.style.cssText += query.get('scrollerStyle')
const COLOR = '#3F4944'
const SIZE = '16px'
const text = shallowRef('')
const streaming = shallowRef(true)

createApp({
  render: () =>
    h('div', { style: 'padding:12px 16px;background:#fff;max-width:80%' }, [
      view === 'plain'
        ? h(MathRichText, { nodes: renderMarkdownLatex(text.value, COLOR, SIZE) })
        : h(StreamingMathRichText, {
            text: text.value,
            color: COLOR,
            fontSize: SIZE,
            streaming: streaming.value,
          }),
    ]),
}).mount('#app')

const pieces = (() => {
  const characters = Array.from(LONG_REPLY)
  const list: string[] = []
  for (let start = 0; start < characters.length; start += 12)
    list.push(characters.slice(start, start + 12).join(''))
  return list
})()

function stream(): Promise<number> {
  const started = performance.now()
  let index = 0
  return new Promise((resolve) => {
    const tick = () => {
      if (index < pieces.length) {
        text.value += pieces[index++]
        if (query.get('scroll') !== '0') document.getElementById('app')!.scrollTop = 1e9
        setTimeout(tick, 24)
        return
      }
      if (query.get('keep') !== '1') streaming.value = false
      void nextTick(() => requestAnimationFrame(() => resolve(performance.now() - started)))
    }
    setTimeout(tick, 0)
  })
}

async function once(): Promise<number> {
  const started = performance.now()
  streaming.value = false
  text.value = LONG_REPLY
  await nextTick()
  await new Promise((resolve) => requestAnimationFrame(resolve))
  return performance.now() - started
}

/** After a stream kept open (`keep=1`), one character more every 24 ms, without end. */
function trickle(): void {
  const tick = () => {
    text.value += '字'
    setTimeout(tick, 24)
  }
  tick()
}

Object.assign(window, { __aiStream: { stream, once, trickle } })
