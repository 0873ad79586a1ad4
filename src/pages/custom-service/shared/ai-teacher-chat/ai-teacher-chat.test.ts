/*
 * Checks the chat's pure rules with plain values, mostly as tables of a label, an input and the
 * expected result. The streaming cases chain several functions: a growing reply passes through
 * messageText into an incremental renderer, and the list returned by one bubble operation is the
 * input of the next. Record identity is tested as strictly as content, because a row renders again
 * when it is handed a new record. Tests share no changing state, and the one expected value that
 * depends on clock and randomness gets both passed in.
 */
import { describe, expect, it } from 'vitest'
import { createMarkdownLatexStream, renderMarkdownLatex } from '@/utils/latex-renderer'
import { messageHtml, messageText } from './ai-teacher-render'
import {
  keepGrownBubbles,
  correctAnswerText,
  draggedCanvasHeight,
  finalizeBubble,
  hasEnoughCompute,
  isGoneFailure,
  knowledgePointOf,
  normalizeLatexText,
  normalizeTeacherMessage,
  optionTexts,
  questionOrderTextOf,
  questionTypeLabelOf,
  readRequirement,
  recognitionInlineTextOf,
  sessionIdFromQuery,
  truncateRecognizedText,
  upsertStreamingBubble,
  type AiTeacherMessage,
} from './ai-teacher-chat'

describe('normalizeLatexText', () => {
  it.each([
    [
      'a Chinese sentence around a bare formula, blanks staying outside',
      '设 f(x)=x^2 的导数',
      '设 $f(x)=x^2$ 的导数',
    ],
    ['a formula alone', 'x^2+1', '$x^2+1$'],
    ['a delimited formula and nothing bare', '已知 $x^2$ 是偶函数', '已知 $x^2$ 是偶函数'],
    ['no sign at all', '这一步为什么成立？', '这一步为什么成立？'],
    // The run is the longest stretch of formula characters, words included.
    ['a command outside a delimited formula', '$\\alpha$ and \\beta', '$\\alpha$ $and \\beta$'],
    [
      'display and bracket delimiters kept',
      '由 $$a=b$$ 与 \\(c=d\\) 得 e=f',
      '由 $$a=b$$ 与 \\(c=d\\) 得 $e=f$',
    ],
    ['an escaped dollar is not a delimiter', '价格 \\$5 与 a=b', '价格 \\$5 与 $a=b$'],
    // A prime belongs to its formula: split there, f' stays text and (x)=0 a formula of its own.
    ['a derivative', "为什么 f'(x)=0 的点不一定是极值点？", "为什么 $f'(x)=0$ 的点不一定是极值点？"],
    ['a second derivative', "当 f''(x_0)=2 时", "当 $f''(x_0)=2$ 时"],
    ['a prime without a sign stays text', "它是 f' 吗", "它是 f' 吗"],
    ['blank text', '   ', ''],
    ['absent', undefined, ''],
  ])('%s', (_label, input, output) => {
    expect(normalizeLatexText(input)).toBe(output)
  })

  it('keeps the start of a streaming reply as it was, so its rich text never starts over', () => {
    // The reply mixes bold text, list items, inline and display formulas, an optional argument in
    // brackets and bare formulas at the end, so the cuts below fall inside many kinds of markup.
    const reply =
      "**第1步**：设 $f(x)=x^2-3x+1$，求导得 $f'(x)=2x-3$，令导数为零。\n" +
      '1. 当 $x<\\sqrt[2]{3/2}$ 时，导数小于零；\n- 小结：极小值为 $$\\lim_{x\\to0} \\frac{\\sin 2x}{x}=2$$ 再看 f(x)=x^3 与 x + y = 1。'
    // The piece size moves the cut points: size 1 stops after every character, while 5 and 12 jump
    // over some delimiters.
    for (const size of [1, 5, 12]) {
      const stream = createMarkdownLatexStream()
      const characters = Array.from(reply)
      // The bound lies one piece beyond the length so that the last, shorter piece is included: 12
      // characters in pieces of 5 end at 5, 10 and 15, and slice stops at 12.
      for (let end = size; end < characters.length + size; end += size) {
        const content = characters.slice(0, end).join('')
        const { text } = messageText({ id: '1', role: 'assistant', content, streaming: true })
        const update = stream.update(text)
        // Only the first update may start over. A later restart would mean that text already
        // handed out had changed; the text is passed along to show in a failure.
        expect(update.restart, text).toBe(end === size)
        // A formula still waiting for its closer shows as typed.
        if (update.waitingFrom !== null)
          expect(text.slice(update.waitingFrom)).toBe(content.slice(-text.length + update.waitingFrom))
      }
      // Once the stream has ended, the text must equal the one-shot normalization of the whole
      // reply, bare formulas included.
      const done = messageText({ id: '1', role: 'assistant', content: reply, streaming: false })
      expect(done.text).toBe(normalizeLatexText(reply))
    }
  })

  it('closes the formula a reply was cut off in once it stops streaming, in its one-shot render too', () => {
    // The cut leaves both a brace and the dollar open, so closing the formula has to add both, the
    // brace first.
    const cut = '设 $f(x)=\\frac{1}{x'
    const bubble: AiTeacherMessage = { id: '1', role: 'assistant', content: cut, streaming: true }
    // While it streams, the opened formula shows as typed.
    expect(messageText(bubble).text).toBe(cut)
    // Same content, but no longer streaming: this alone separates the text shown as typed from the
    // repaired one.
    const failed: AiTeacherMessage = { ...bubble, streaming: false, status: 'FAILED' }
    const { text, color, fontSize } = messageText(failed)
    expect(text).toBe('设 $f(x)=\\frac{1}{x}$')
    expect(messageHtml(failed)).toBe(renderMarkdownLatex(text, color, fontSize))
    // A question the student wrote is shown as it was sent.
    expect(messageText({ ...failed, role: 'user' }).text).toBe(normalizeLatexText(cut))
  })
})

describe('correctAnswerText', () => {
  it.each([
    ['the first option of a single choice', { type: 'multiple_choice', answer: 0 }, 'A'],
    ['letters of a multiple choice', { type: 'multiple_choice', answer: 'AC' }, 'AC'],
    ['a list', { type: 'fill_blank', answer: [1, 2] }, '1、2'],
    ['past the sixth letter', { type: 'multiple_choice', answer: 7 }, '7'],
    ['a number that is not a choice, 0 too', { type: 'fill_blank', answer: 0 }, '0'],
    ['an empty text', { type: 'essay', answer: '' }, '暂无答案'],
    ['no answer', { type: 'essay' }, '暂无答案'],
  ])('%s', (_label, problem, text) => {
    // An option's number counts from 0, so 0 is A, while 7 lies past the six letters and stays a
    // number. Outside multiple choice a 0 is an answer like any other, not a missing one.
    expect(correctAnswerText(problem)).toBe(text)
  })
})

describe('the question strip', () => {
  it('labels by type first, then the paper row', () => {
    // A known type wins over the paper's label; an unknown one falls back to that label, and with
    // neither the general word is used.
    expect(questionTypeLabelOf({ type: 'essay' }, { typeLabel: '计算题' })).toBe('解答题')
    expect(questionTypeLabelOf({ type: 'other' }, { typeLabel: '计算题' })).toBe('计算题')
    expect(questionTypeLabelOf(null, null)).toBe('题目')
  })

  it('shows no options for an essay even when the record has some', () => {
    expect(optionTexts({ type: 'essay', options: ['a', 'b'] })).toEqual([])
    expect(optionTexts({ type: 'multiple_choice', options: ['a', 'b'] })).toEqual(['a', 'b'])
  })

  it('orders and tags', () => {
    // Order 0 counts as no order and shows the dashes.
    expect(questionOrderTextOf({ order: 0 })).toBe('--')
    expect(questionOrderTextOf({ order: 12 })).toBe('12')
    expect(knowledgePointOf({ meta: { knowledge_points: ['极限'] } }, { module: '高数' })).toBe('极限')
    // An empty list of points falls through to the paper's module.
    expect(knowledgePointOf({ meta: { knowledge_points: [] } }, { module: '高数' })).toBe('高数')
    expect(knowledgePointOf(null, null)).toBe('综合知识点')
  })
})

describe('server messages and bubbles', () => {
  it('reads a server message; a missing id gets a local one', () => {
    expect(
      normalizeTeacherMessage({
        id: 12,
        role: 'USER',
        content: 'q',
        message_type: 'question',
        status: 'SUCCESS',
      }),
    ).toMatchObject({
      id: '12',
      serverId: 12,
      role: 'user',
      content: 'q',
      messageType: 'question',
      streaming: false,
    })
    // Clock and random source are fixed to make the id predictable: half of 0xffffffff, rounded
    // down, is 7fffffff in hex.
    const local = normalizeTeacherMessage({ role: 'assistant' }, 1700000000000, () => 0.5)
    expect(local).toMatchObject({
      id: 'teacher-1700000000000-7fffffff',
      serverId: null,
      content: '',
      status: 'SUCCESS',
    })
  })

  it('replaces, never changes in place, and counts revisions', () => {
    const first = upsertStreamingBubble([], 'a', 'assistant', '')
    const second = upsertStreamingBubble(first.list, 'a', 'assistant', '你')
    expect(first.list[0]).toEqual({ id: 'a', role: 'assistant', content: '', streaming: true, revision: 1 })
    expect(second.bubble).toMatchObject({ content: '你', revision: 2 })
    // The earlier list must still hold the empty text after the second upsert, which proves that a
    // new record was made.
    expect(first.list[0].content).toBe('')
    // The server id arrives as text and is stored as the number 41; finalizing raises the revision
    // from 2 to 3.
    const done = finalizeBubble(second.list, 'a', '41', { status: 'SUCCESS' })!
    expect(done[0]).toMatchObject({ streaming: false, serverId: 41, revision: 3, status: 'SUCCESS' })
    expect(finalizeBubble(done, 'missing', 1)).toBeNull()
    // A bubble without a revision counts as 0, so its first change gives 1.
    const noRevision: AiTeacherMessage = { id: 'u', role: 'user', content: 'x' }
    expect(finalizeBubble([noRevision], 'u', undefined)![0]).toMatchObject({ revision: 1, streaming: false })
  })

  it.each([
    [{ sessionId: '0', session_id: '7' }, 7],
    [{ sessionId: '12', session_id: '7' }, 12],
    [{ sessionId: '1e3' }, null],
    [{ session_id: '0x10' }, null],
    [{}, null],
  ])('the session id of %j is %s', (query, id) => {
    // A sessionId of 0 is not a valid id, so session_id is used instead. Number would read 1e3 as
    // 1000 and 0x10 as 16, but only plain decimal digits are accepted.
    expect(sessionIdFromQuery(query)).toBe(id)
  })

  it('takes 404 or 10007 as a session that is gone', () => {
    expect(isGoneFailure({ httpCode: 404 })).toBe(true)
    // The business code decides even when the HTTP status reports success.
    expect(isGoneFailure({ httpCode: 200, businessCode: 10007 })).toBe(true)
    expect(isGoneFailure({ httpCode: 500 })).toBe(false)
  })
})

describe('keepGrownBubbles', () => {
  const bubble = (patch: Partial<AiTeacherMessage>): AiTeacherMessage => ({
    id: '2',
    role: 'assistant',
    content: '设 $x',
    streaming: true,
    revision: 3,
    ...patch,
  })
  // Both lists hold this same record, so in the table below only the teacher's bubble can cause a
  // difference.
  const question: AiTeacherMessage = { id: '1', role: 'user', content: '为什么？', streaming: false }

  // Each case gives the patch for the new bubble, whether the old record is kept, and optionally a
  // patch for the earlier bubble.
  const cases: [string, Partial<AiTeacherMessage>, boolean, Partial<AiTeacherMessage>?][] = [
    ['more text while streaming', { content: '设 $x^2$，则', revision: 4 }, true],
    [
      'the first text after the waiting dots',
      { content: '设', revision: 2 },
      false,
      { content: '', revision: 1 },
    ],
    ['the end of the stream', { content: '设 $x^2$。', streaming: false }, false],
    ['key points while it streams', { content: '设 $x^2$', keyPoints: ['极限'] }, false],
    ['a status of its own', { content: '设 $x^2$', status: 'FAILED' }, false],
  ]
  it.each(cases)('%s: the row keeps its record: %s', (_, patch, kept, from = {}) => {
    const before = [question, bubble(from)]
    const after = [question, bubble(patch)]
    const rows = keepGrownBubbles(after, before)
    // List and record are compared by identity: when the bubble merely grew, the previous array
    // itself must come back, not an equal copy.
    expect(rows === before).toBe(kept)
    expect(rows[1] === before[1]).toBe(kept)
  })

  it('gives the new records of bubbles that changed, the grown one kept, and a new list as is', () => {
    const before = [question, bubble({})]
    const renamed = { ...question, content: '为什么是这样？' }
    // One changed bubble is enough to require a new array, yet the grown bubble in it still keeps
    // its previous record.
    const rows = keepGrownBubbles([renamed, bubble({ content: '设 $x^2$' })], before)
    expect(rows[0]).toBe(renamed)
    expect(rows[1]).toBe(before[1])
    // Lists of different length are not matched up row by row; the new list is returned itself, as
    // it is when there is no previous one.
    const longer = [...before, bubble({ id: '3' })]
    expect(keepGrownBubbles(longer, before)).toBe(longer)
    expect(keepGrownBubbles(longer, undefined)).toBe(longer)
  })
})

describe('compute gates', () => {
  const gate = (available: unknown, required: number, loading = false) =>
    hasEnoughCompute({ computeLoading: loading, requirementLoading: false, available, required })

  it.each([
    [2, 3, false],
    [3, 3, true],
    [undefined, 0, true],
  ])('a balance of %s against a cost of %s passes: %s', (available, required, passes) => {
    // A balance that cannot be read counts as 0, which still covers a cost of 0; an exact match
    // passes too.
    expect(gate(available, required)).toBe(passes)
  })

  it('holds while anything loads', () => {
    // A balance of 100 against a cost of 0 would pass, so only the loading flag can hold it back.
    expect(gate(100, 0, true)).toBe(false)
  })

  it('reads a requirement, the amount 0 when absent', () => {
    expect(readRequirement({ required_amount: 5 }, 'handwriting')).toEqual({
      prompt_code: 'handwriting',
      required_amount: 5,
    })
    expect(readRequirement(null, 'ai_teacher_tutoring')).toEqual({
      prompt_code: 'ai_teacher_tutoring',
      required_amount: 0,
    })
  })
})

describe('the compose drawer', () => {
  it.each([
    ['up by 1000 stops at 420', -1000, 420],
    ['down by 1000 stops at 30', 1000, 30],
    ['up by 50 at a scale of 0.5 grows by 100', -50, 260],
  ])('dragging %s', (_label, delta, height) => {
    // Dragging up gives a negative distance and a taller canvas. With 100 design pixels measuring
    // 50 on screen, 50 pixels become 100, so 160 grows to 260; the two long drags use a scale of 1
    // and stop at the limits.
    expect(draggedCanvasHeight(160, delta, delta === -50 ? 50 : 100)).toBe(height)
  })

  it('cuts a recognised text to 4000 units', () => {
    // The cut counts UTF-16 units, and this character takes one, so 5000 of them become 4000.
    expect(truncateRecognizedText('字'.repeat(5000))).toHaveLength(4000)
  })

  it.each([
    [{ recognizing: true, recognitionPanelVisible: true }, '正在识别手写内容...'],
    [{ recognitionPanelVisible: true, recognizedText: '' }, '等待确认识别结果'],
    [{ recognitionPanelVisible: true, recognizedText: 'x' }, 'x'],
    [{ handwritingHasContent: true }, '已书写内容，点击提交识别'],
    [{}, ''],
  ])('the recognition bar for %j reads %j', (partial, text) => {
    // The flags start switched off and each case sets its own. The first case sets two, which
    // shows that running recognition takes precedence over the open panel.
    const state = {
      recognizing: false,
      recognitionPanelVisible: false,
      recognizedText: '',
      handwritingHasContent: false,
      ...partial,
    }
    expect(recognitionInlineTextOf(state)).toBe(text)
  })
})
