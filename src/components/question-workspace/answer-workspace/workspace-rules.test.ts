/*
 * Pins down the workspace rules as plain input and output tables, with no page or component
 * mounted. The cases follow a question from the choice of its row and problem, through the texts
 * shown for it, to the page addresses and the photo list after a crop. Many rows cover fallbacks,
 * because the rules take unchecked values and answer with a default instead of throwing. The crop
 * cases pass in a fixed clock, so whole list entries can be compared.
 */
import { describe, expect, it } from 'vitest'
import type { PhotoAnswerItem } from '@/components/photo-answer/photo-answer-list'
import {
  applyPhotoCrop,
  cameraPageUrl,
  chapterLabelOf,
  handwritingBlurText,
  handwritingScaleLabel,
  handwritingStageBlurText,
  isServerQuestionId,
  normalizedAnswerValueOf,
  optionEntries,
  questionListUrl,
  questionOrderOf,
  selectPaperQuestion,
  selectProblem,
  viewportScaleOf,
  zScoreTextOf,
} from './workspace-rules'

describe('which question a page shows', () => {
  // The orders are deliberately not contiguous: order 7 lies beyond the five samples below, which
  // forces the fallback to the first one.
  const rows = [
    { id: 'math-two-2024-q1', order: 1 },
    { id: 'math-two-2024-q7', order: 7 },
  ]
  const samples = ['p1', 'p2', 'p3', 'p4', 'p5']

  // In the second case the id ends in `q3`, yet the first row is chosen and its order 1 decides,
  // so the problem is `p1` and not `p3`. In the last case the remote flag alone keeps both results
  // null, although samples are available.
  it.each<[string, string, boolean, string | null, string | null]>([
    ['a sample id of a row', 'math-two-2024-q7', false, 'math-two-2024-q7', 'p1'],
    ['a sample id that matches no row', 'unknown-q3', false, 'math-two-2024-q1', 'p1'],
    ['a server id whose load failed', '12', true, null, null],
  ])('%s', (_case, questionId, useRemote, rowId, problem) => {
    const row = selectPaperQuestion(null, useRemote, rows, questionId)
    expect(row?.id ?? null).toBe(rowId)
    // A row of order 7 falls back to the first of five sample problems.
    expect(selectProblem(null, useRemote, questionOrderOf(row, questionId), samples)).toBe(problem)
  })

  // The order of a row beats the number in the id, an empty order counts as none, and the `q`
  // matches in either case. An id without such an ending gives 1.
  it.each<[unknown, string, number]>([
    [null, 'paper-q3', 3],
    [null, 'PAPER-Q12', 12],
    [{ order: 5 }, 'paper-q3', 5],
    [{ order: '' }, 'paper-q3', 3],
    [null, 'paper', 1],
  ])('row %j and id %s give the order %i', (row, questionId, order) => {
    expect(questionOrderOf(row as never, questionId)).toBe(order)
  })

  // Only numbers above zero pass, so `0` and `-3` are handled like sample ids.
  it.each<[string, boolean]>([
    ['12', true],
    ['0', false],
    ['-3', false],
    ['', false],
    ['math-two-2024-q1', false],
  ])('%j is a server question: %s', (questionId, expected) => {
    expect(isServerQuestionId(questionId)).toBe(expected)
  })
})

describe('question facts', () => {
  // Only a value above zero gets the mark for positive; zero and negative values are just fixed to
  // two decimals. A missing row and an unreadable value both read `--`.
  it.each<[unknown, string]>([
    ['1.2', '1.20（正）'],
    ['0', '0.00'],
    ['-0.5', '-0.50'],
    ['--', '--'],
    [undefined, '--'],
  ])('z value %j reads %s', (zValue, expected) => {
    expect(zScoreTextOf(zValue === undefined ? null : { zValue })).toBe(expected)
  })

  // The cases go through the fallbacks in turn. The spaces inside `第 三 章` are removed from the
  // label, and the chapter id counts only when the section name has no chapter mark.
  it.each<[string, string, string, string, string]>([
    ['a chapter mark in the section name', '', '第 三 章 第二节', '', '第三章'],
    ['the route chapter first', '极限', '第 三 章 第二节', '', '极限'],
    ['the chapter id', '', '定积分的计算', '4', '第4章'],
    ['nothing', '', '定积分的计算', '', '章节未标注'],
  ])('chapter label from %s', (_case, routeChapter, section, chapterId, expected) => {
    expect(chapterLabelOf(null, routeChapter, section, chapterId)).toBe(expected)
  })

  it('names the chapter of the question before the route', () => {
    expect(chapterLabelOf({ meta: { chapter_name: '一元函数积分学' } }, '极限', '', '')).toBe(
      '一元函数积分学',
    )
  })

  // Numbers are option indexes from 0, so 1 is `B`; an index with no letter stays a number. Text
  // is only trimmed, which keeps LaTeX intact.
  it.each<[unknown, string]>([
    [1, 'B'],
    [6, '6'],
    ['AC', 'AC'],
    [['A', 'D'], 'A、D'],
    [' $\\frac{1}{4}$ ', '$\\frac{1}{4}$'],
    [undefined, ''],
  ])('the standard answer %j reads %j', (answer, expected) => {
    expect(normalizedAnswerValueOf(answer)).toBe(expected)
  })

  it('letters options by position, and numbers them from the seventh', () => {
    const letters = optionEntries(['a', 'b', 'c', 'd', 'e', 'f', 'g']).map((entry) => entry.letter)
    expect(letters).toEqual(['A', 'B', 'C', 'D', 'E', 'F', '7'])
  })
})

describe('board texts', () => {
  // The veil follows the level up to 6, while the stage takes 0.55 of it up to 4: level 5 gives
  // 2.75, and level 8 would give 4.4 but stops at 4. Rounding to two decimals keeps floating-point
  // tails out of the CSS text.
  it.each<[unknown, string, string]>([
    [5, 'blur(5px)', 'blur(2.75px)'],
    [6, 'blur(6px)', 'blur(3.3px)'],
    [8, 'blur(6px)', 'blur(4px)'],
    ['x', 'blur(0px)', 'blur(0px)'],
  ])('blur level %j', (level, veil, stage) => {
    expect([handwritingBlurText(level), handwritingStageBlurText(level)]).toEqual([veil, stage])
  })

  // The scale is rounded to whole percent, so 1.234 shows 123%. Zero and unreadable values count
  // as a zoom of 1.
  it.each<[unknown, string]>([
    [{ scale: 1.234 }, '123%'],
    [{ scale: 0 }, '100%'],
    [{ scale: 'x' }, '100%'],
  ])('viewport %j shows %s', (viewport, label) => {
    expect(handwritingScaleLabel(viewportScaleOf(viewport))).toBe(label)
  })
})

describe('addresses', () => {
  // The topic case also carries a paper id and an exam type, to show that topic mode leaves both
  // out of the address. The space in the sample paper id must come out as `%20`.
  it.each<[string, Parameters<typeof questionListUrl>[0], string]>([
    [
      'a paper with its exam type',
      { subjectKey: 'math-two', mode: 'paper', topicKey: '', paperId: '101', examTypeId: '2' },
      '/pages/exam/paper-question-list?subject=math-two&paperId=101&examTypeId=2',
    ],
    [
      'a sample paper without one',
      { subjectKey: 'math-one', mode: '', topicKey: '', paperId: 'math-one 2024' },
      '/pages/exam/paper-question-list?subject=math-one&paperId=math-one%202024',
    ],
    [
      'a topic',
      {
        subjectKey: 'math-two',
        mode: 'topic',
        topicKey: 'matrix-rank',
        paperId: 'topic-matrix-rank',
        examTypeId: '2',
      },
      '/pages/exam/paper-question-list?subject=math-two&mode=topic&topic=matrix-rank',
    ],
  ])('the list fallback for %s', (_case, fields, url) => {
    expect(questionListUrl(fields)).toBe(url)
  })

  it('opens the crop page with every value encoded, in order', () => {
    // The path holds `:`, `/` and `#`; unencoded, the `#` would end the query and cut off the
    // parameters after it. An empty photo id still keeps its key, and an empty problem type is
    // replaced by a default text.
    const pending = { requestId: 'photo-crop-1-abc123', photoId: '', originalPath: 'blob:http://x/1#.jpg' }
    expect(cameraPageUrl(pending, '')).toBe(
      '/pages/camera/camera?path=blob%3Ahttp%3A%2F%2Fx%2F1%23.jpg&originalPath=blob%3Ahttp%3A%2F%2Fx%2F1%23.jpg' +
        '&requestId=photo-crop-1-abc123&photoId=&type=%E9%A2%98%E7%9B%AE',
    )
  })
})

describe('the crop exchange', () => {
  const photo = (id: string): PhotoAnswerItem => ({
    id,
    originalPath: `o-${id}`,
    croppedPath: `c-${id}`,
    createdAt: 1,
  })
  // An empty `photoId` stands for a new photo, a filled one for a re-crop of that photo.
  const pending = (photoId = '') => ({ requestId: 'r1', photoId, originalPath: 'picked' })
  const now = () => 9

  // The request id is checked first, then the image, then whether the list can take the result. In
  // the last two cases the list helpers throw and the rule turns that into null, so a caller needs
  // just one check before replacing its list.
  it.each<[string, ReturnType<typeof pending> | null, unknown, PhotoAnswerItem[]]>([
    ['no crop pending', null, { requestId: 'r1', image: 'crop' }, [photo('a')]],
    ['another request', pending(), { requestId: 'r0', image: 'crop' }, [photo('a')]],
    ['no image', pending(), { requestId: 'r1', image: '' }, [photo('a')]],
    [
      'a re-crop of a photo deleted meanwhile',
      pending('gone'),
      { requestId: 'r1', image: 'crop' },
      [photo('a')],
    ],
    ['a full list', pending(), { requestId: 'r1', image: 'crop' }, [photo('a'), photo('b'), photo('c')]],
  ])('ignores a result with %s', (_case, request, result, photos) => {
    expect(applyPhotoCrop(request, result, photos, now)).toBeNull()
  })

  // The result carries no original path, so the one from the pending request is used. The request
  // id becomes the photo's id, and the fixed clock supplies `createdAt`.
  it('appends a new crop under its request id, the picked file as original', () => {
    expect(applyPhotoCrop(pending(), { requestId: 'r1', image: 'crop' }, [photo('a')], now)).toEqual([
      photo('a'),
      { id: 'r1', originalPath: 'picked', croppedPath: 'crop', createdAt: 9 },
    ])
  })

  // The position, id and creation time of the photo survive a re-crop; only its two paths change.
  // Here the result brings its own original path, which wins over the pending one.
  it('replaces a re-cropped photo in place', () => {
    const list = [photo('a'), photo('b')]
    const result = applyPhotoCrop(
      pending('a'),
      { requestId: 'r1', image: 'crop2', originalPath: 'o2' },
      list,
      now,
    )
    expect(result).toEqual([{ ...photo('a'), croppedPath: 'crop2', originalPath: 'o2' }, photo('b')])
  })
})
