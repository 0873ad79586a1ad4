// @vitest-environment happy-dom
import katex from 'katex'
import { describe, expect, it, vi } from 'vitest'
import { LONG_REPLY, LONG_REPLY_FORMULAS } from '../../../bench/fixtures/long-reply'
import { createMarkdownLatexStream, renderMarkdownLatex } from '../latex-renderer'
import { clearFormulaCache } from './typesetter'

/**
 * Each pair is a test title and a reply, streamed at several piece sizes. Endings left open matter
 * as much as closed ones, since the tail must be right there too.
 */
const REPLIES: [string, string][] = [
  [
    'formulas split across pieces',
    '设 $f(x)=\\frac{x^2+1}{x-1}$，则 $$\\lim_{x\\to\\infty} f(x)/x = 1$$ 成立。',
  ],
  [
    'bracket delimiters',
    '由\\(a^2+b^2\\ge 2ab\\)得\\[\\sqrt{ab}\\le\\frac{a+b}{2}\\]，等号当且仅当 $a=b$ 时成立。',
  ],
  [
    'markdown lists and bold',
    "**思路**：\n1. 先求导 $f'(x)=3x^2-3$；\n2. 再令 **导数为零**，得 $x=\\pm1$。\n- 小结：**极值点** 要验证。",
  ],
  ['code and Chinese punctuation', '调用 `check(f, x0) -> f(x0)`：“结果”是（1，2）；再看【注意】！？、……'],
  ['a formula left unclosed at the end', '所以答案是 $x = \\frac{1}{2}'],
  ['a lone dollar and a lone marker', '价格 $5，共 ** 两件，**很便宜'],
  ['bold across lines and nested markers', '**第一行\n第二行** 与 ****空**** 和 ***三***'],
  ['bare formulas in prose', '设f(x)=x^2，则f{a->b}与 x + y = 1 都是式子，1+1 与 x, y 不是。\\alpha 也是'],
  [
    'a table between paragraphs',
    '看下表：\n| 函数 | 导数 |\n|:---|:---:|\n| $x^2$ | $2x$ |\n| $\\sin x$ | $\\cos x$ |\n表后的文字 $y=1$。',
  ],
  ['a line with pipes that becomes a table', '前言 $a$ 与 | 甲 | 乙 |\n|---|---|\n| 1 | 2 |\n'],
  [
    'an image and an escaped one',
    '见图 ![图](https://img.example/a.png "标题") 与 \\![不是](https://img.example/b.png) 结束',
  ],
  [
    'a block that starts with a command',
    '\\frac{1}{2}是一半，$x$ 也行\n| a | b |\n|---|---|\n| 1 | 2 |\n\\sqrt{2} 无图',
  ],
  ['double dollars opened and not closed', '先 $$x$ 后 y，再 $$\\int_0^1 x\\,dx$$ 完'],
  ['escapes before markers and dollars', '看 \\**不粗** 与 \\$5 和 $a\\$b$ 以及 \\\\(x\\\\)'],
  ['line breaks of every kind', '第一段\r\n\r\n第二段 $x$\n\n\n第三段'],
  ['closing punctuation after formulas', '得 $x=1$。）再看 \\(y\\)，」与 $$z$$；f(x)=x^2……完'],
]

const COLOR = '#1F2A2A'
const SIZE = '16px'
/**
 * The reference for the comparisons: a render from scratch, with the same colour and size as the
 * stream, since both end up in the HTML.
 */
const whole = (text: string) => renderMarkdownLatex(text, COLOR, SIZE)

/** Text as the tail shows it once a formula waits for its closer. */
function typed(text: string): string {
  // The ampersand goes first; otherwise the `&` of a fresh `&lt;` would be escaped again.
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return `<span style="color:${COLOR};font-size:${SIZE};line-height:1.8;">${escaped}</span>`.replace(
    /\n/g,
    '<br/>',
  )
}

/**
 * Streams `text` in pieces of `size` and checks every step: what settled is never taken back by the
 * whole text, and settled HTML and tail render the text so far exactly, but that a formula still
 * waiting for its closer shows as typed.
 */
function streamInPieces(text: string, size: number) {
  const stream = createMarkdownLatexStream(COLOR, SIZE)
  const final = whole(text)
  let settled = ''
  let restarts = 0
  let longestTail = 0
  // Splitting by code point keeps a piece from ending inside a surrogate pair.
  const characters = Array.from(text)
  // The bound lets the last piece run past the end, so the full text is always reached: 10
  // characters in pieces of 4 give ends 4, 8 and 12.
  for (let end = size; end < characters.length + size; end += size) {
    const prefix = characters.slice(0, end).join('')
    const update = stream.update(prefix)
    if (update.restart) {
      // A restart before anything has settled discards nothing, so it is not counted.
      if (settled) restarts += 1
      settled = ''
    }
    settled += update.settled
    longestTail = Math.max(longestTail, update.tail.length)
    const step = `${size}-character pieces, after ${JSON.stringify(prefix)}`
    // Compared with the render of the full text, not of the prefix, so HTML that settles too early
    // fails at the very step where it settled.
    expect(final.startsWith(settled), step).toBe(true)
    // While a formula waits, the output differs from a whole render by design, so only its end is
    // compared, from the opening delimiter on.
    if (update.waitingFrom === null) expect(settled + update.tail, step).toBe(whole(prefix))
    else expect((settled + update.tail).endsWith(typed(prefix.slice(update.waitingFrom))), step).toBe(true)
  }
  return { restarts, longestTail, whole: final }
}

// Pieces of the renderer's syntax, thrown together: every way a cut could go wrong shows up here.
const TOKENS = [
  '\n| a | b |\n|---|---|\n',
  '| 1 | 2 |',
  '| $|x|$ |',
  ':-:|',
  '\\|',
  '$',
  '$$',
  'x',
  '^2',
  '中文',
  '，',
  '。',
  '**',
  '*',
  '\n',
  '|',
  '|---',
  ':',
  ' ',
  '\\(',
  '\\)',
  '\\[',
  '\\]',
  '\\',
  '![a](https://i.example/a.png)',
  '![',
  '](',
  'f(x)=',
  '{',
  '}',
  '\\frac{1}{2}',
  '\r',
  '-',
  'lim',
  '__',
  '`c`',
]

/**
 * A fixed seed gives the same texts on each run, so a failure can be repeated. From seed 7 the
 * first state is 1282168116, about 0.597 of the modulus, which makes the first text 10 + 17 = 27
 * tokens long.
 */
function randomTexts(count: number, seed: number): string[] {
  let state = seed
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
  return Array.from({ length: count }, () =>
    Array.from(
      { length: 10 + Math.floor(next() * 30) },
      () => TOKENS[Math.floor(next() * TOKENS.length)],
    ).join(''),
  )
}

describe('createMarkdownLatexStream', () => {
  it('matches the whole render at every step of texts thrown together from the syntax', () => {
    // Size 1 stops at every prefix, while size 4 lets several characters arrive in one decision.
    // Each step also renders its whole prefix for comparison, hence the long timeout.
    for (const text of randomTexts(150, 7)) for (const size of [1, 4]) streamInPieces(text, size)
  }, 60_000)

  it.each(REPLIES)('%s: settled HTML and tail make the whole render at every step', (_name, text) => {
    for (const size of [1, 2, 5, 12]) streamInPieces(text, size)
  })

  it('renders a long reply with a short tail and never starts over', () => {
    const { restarts, longestTail, whole } = streamInPieces(LONG_REPLY, 12)
    // Zero restarts means no settled HTML had to be thrown away, which the tail length alone would
    // not show.
    expect(restarts).toBe(0)
    // Only the open paragraph is rendered again at each piece, never the whole reply.
    expect(longestTail).toBeLessThan(whole.length / 10)
  })

  it('typesets each formula of a long reply once, none while it waits for its closer', () => {
    // Earlier tests render the same reply, and formulas still cached from them would not reach
    // katex, leaving the count too low.
    clearFormulaCache()
    const typeset = vi.spyOn(katex, 'renderToString')
    const stream = createMarkdownLatexStream(COLOR, SIZE)
    // The stream is driven directly because `streamInPieces` also renders every prefix whole, and
    // those renders would blur the count.
    for (let end = 12; end < LONG_REPLY.length + 12; end += 12) stream.update(LONG_REPLY.slice(0, end))
    expect(typeset).toHaveBeenCalledTimes(LONG_REPLY_FORMULAS)
    typeset.mockRestore()
  })

  it('starts over when the text is not the last one grown, or the look changes', () => {
    const stream = createMarkdownLatexStream(COLOR, SIZE)
    stream.update('第一段 $x$，第二段 $y$，')
    // The text differs from its first character, so it no longer begins with what the settled HTML
    // was based on. The restart is reported because the first update had settled something.
    const rewritten = stream.update('改写 $z$，第二段')
    expect(rewritten.restart).toBe(true)
    expect(rewritten.settled + rewritten.tail).toBe(
      renderMarkdownLatex('改写 $z$，第二段', '#1F2A2A', '16px'),
    )
    // This text only extends the previous one, so the settled part stays valid.
    expect(stream.update('改写 $z$，第二段 $w$，').restart).toBe(false)
  })

  it('shows a formula that waits for its closer as typed, bare formulas in it too', () => {
    const stream = createMarkdownLatexStream(COLOR, SIZE)
    const update = stream.update('设 $f(x)=x^2-3x')
    // The dollar sits at index 2, after one character and a blank.
    expect(update.waitingFrom).toBe(2)
    // Without the waiting rule, `f(x)=x^2-3x` could be typeset as a bare formula before its dollar
    // closes.
    expect(update.tail).not.toContain('katex')
    const closed = stream.update('设 $f(x)=x^2-3x$，')
    // An update returns only newly settled HTML, so this sum equals the whole render only as long
    // as the first update settled nothing.
    expect([closed.waitingFrom, closed.settled + closed.tail]).toEqual([null, whole('设 $f(x)=x^2-3x$，')])
  })

  it('gives nothing for an empty or non-text value', () => {
    const stream = createMarkdownLatexStream()
    // One stream takes all three values in turn, so none may throw or leave output behind for the
    // next.
    for (const value of ['', null, 42]) {
      const { settled, tail } = stream.update(value)
      expect(settled + tail).toBe('')
    }
  })
})
