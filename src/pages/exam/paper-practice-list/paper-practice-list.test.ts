/*
 * Checks the helpers behind the paper list as plain functions, without mounting a page. Cards come
 * from two sources, server items put through normalizeExamTypePapers and catalogue papers overlaid
 * with a batch, and both end in the same card shape. State, labels and colours are then derived
 * from a card's progress, which is why those tests build small cards by hand. The remaining tests
 * cover the way in and out of the page: its query, its links, the refresh mark and the distance to
 * the end of the scroll.
 */
import { describe, expect, it } from 'vitest'
import {
  answerProgressSummaryText,
  buildRenderPapers,
  catalogEntry,
  isNearLower,
  normalizeExamTypePapers,
  paperActionState,
  paperMetricAccentColor,
  paperMetricStatusText,
  paperPrimaryActionLabel,
  paperQuestionListUrl,
  papersOfBatch,
  paperStateColors,
  readPaperListQuery,
  reportListUrl,
  resolvedAnswerProgress,
  samplePaperCatalog,
  scrollMetricsOf,
  shouldMarkPaperListRefresh,
  shouldShowPaperSecondaryAction,
  shouldUseRemotePapers,
  subjectOverviewUrl,
  type PaperCard,
} from './paper-practice-list'

const mathTwo = samplePaperCatalog['math-two']
/**
 * The math-two entry serves as the fallback for what the server does not send, such as the intro.
 */
const normalize = (items: unknown[]) => normalizeExamTypePapers({ items }, mathTwo).papers

describe('normalizeExamTypePapers', () => {
  it('reads both progress forms, the z value and the fallbacks of an unnamed paper', () => {
    // Counts give 7/23, or 30.4, shown as 30. A given progress of 150 outranks the counts and is
    // capped at 100, while "x" is no number and ends at 0. A blank name counts as missing: the
    // title then comes from the year, or from the position when there is no year either. Missing
    // ids also use the position counted from one, hence "paper-4". The last item uses the other
    // pair of count names, 1 of 4.
    const [counts, over, z, unnamed, bare] = normalize([
      { id: 11, year: 2024, name: ' 数学（二） ', question_count: 23, answered_question_count: 7 },
      { id: 12, year: 2023, answer_progress: 150, question_count: 23, answered_question_count: 1 },
      { id: 13, year: 2022, answer_progress: 'x', average_z_value: 1.234 },
      { year: 2021, name: '  ', introduction: '' },
      { total_question_count: 4, completed_question_count: 1 },
    ])
    expect(counts).toMatchObject({ progress: 30, answerProgressMeta: '30%', title: '数学（二）' })
    expect([paperMetricStatusText(counts!), paperPrimaryActionLabel(counts!)]).toEqual(['进行中', '继续练习'])
    expect(over).toMatchObject({ progress: 100, completionBadgeText: '已完成', score: '--' })
    expect([paperPrimaryActionLabel(over!), shouldShowPaperSecondaryAction(over!)]).toEqual([
      '重新练习',
      true,
    ])
    expect(z).toMatchObject({ progress: 0, score: '1.23' })
    expect(unnamed).toMatchObject({ id: 'paper-4', title: '2021 真题套卷', description: '暂无套题简介' })
    expect(bare).toMatchObject({ id: 'paper-5', title: '真题套卷 5', year: '', progress: 25 })
  })

  // The tones depend on the position in the answer, not on the year or the id.
  it('gives the first card the accent tones and the later ones the muted tones', () => {
    const cards = normalize([{ id: 1 }, { id: 2 }])
    expect(cards.map((card) => [card.yearRailTone, card.yearTone, card.metricLabel])).toEqual([
      ['accent', 'primary', '平均 Z 值'],
      ['neutral', 'muted', '平均 Z 值'],
    ])
  })

  // A question count of 0 gives 0 instead of a division by zero, and 5 of 3 is capped at 100. A
  // null progress falls through to the counts, where 1/8 is 12.5 and rounds to 13.
  it.each([
    [{ question_count: 0, answered_question_count: 0 }, 0],
    [{ question_count: 3, answered_question_count: -1 }, 0],
    [{ question_count: 3, answered_question_count: 5 }, 100],
    [{ answer_progress: null, question_count: 8, answered_question_count: 1 }, 13],
    [{ answer_progress: '49.5' }, 50],
    [{ answer_progress: -4 }, 0],
  ])('reads progress %j as %s', (item, progress) => {
    expect(normalize([item])[0]!.progress).toBe(progress)
  })

  // Null and the empty string need their own check, since Number turns both into 0 and they would
  // show as "0.00". Halves round away from zero: -0.125 gives "-0.13", where Math.round on -12.5
  // would give -12.
  it.each([
    [null, '--'],
    ['', '--'],
    ['abc', '--'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    ['2', '2.00'],
  ])('shows the z value %j as %s', (value, score) => {
    expect(normalize([{ average_z_value: value }])[0]!.score).toBe(score)
  })

  it('counts what it received and keeps the catalogue intro', () => {
    // The total is the number of papers received, so an empty answer shows 0 and not the
    // catalogue's 24.
    expect(normalizeExamTypePapers({ items: [] }, mathTwo)).toMatchObject({
      totalPapers: 0,
      intro: mathTwo.intro,
    })
    expect(normalizeExamTypePapers({ items: 'no' }, mathTwo).papers).toEqual([])
    // Even an unusable answer yields one batch, so code that reads the first batch finds one.
    expect(normalizeExamTypePapers(null, mathTwo).paperStatusBatches).toHaveLength(1)
  })
})

describe('the catalogue', () => {
  it('lays each batch over the papers, keeping tones and the badge', () => {
    // Index 2 is the third batch, counted from the baseline at 0.
    const sprint = papersOfBatch(mathTwo, 2)
    expect(sprint.map((card) => [card.id, card.answerProgressMeta, card.score])).toEqual([
      ['math-two-2024', '21/23 题 | 91%', '0.97'],
      ['math-two-2023', '23/23 题 | 100%', '0.76'],
    ])
    // The batch names neither field, so both must come through from the base card.
    expect(sprint[1]).toMatchObject({ completionBadgeText: '已完成', yearTone: 'muted' })
    // Built from the paper id, the batch index and the position within the batch, so a paper
    // repeated in a later batch gets a new one.
    expect(buildRenderPapers(2, sprint).map((card) => card.renderId)).toEqual([
      'math-two-2024-batch-2-0',
      'math-two-2023-batch-2-1',
    ])
  })

  // Completion is read from the progress number, so the status and the buttons do not depend on
  // the badge text.
  it('reaches 100 for math-one-2023 in the sprint batch without a badge', () => {
    const card = papersOfBatch(samplePaperCatalog['math-one'], 2)[1]!
    expect(card.completionBadgeText).toBeUndefined()
    expect([
      paperMetricStatusText(card),
      paperPrimaryActionLabel(card),
      shouldShowPaperSecondaryAction(card),
    ]).toEqual(['已完成', '重新练习', true])
  })

  it('reads an unknown subject as math-two, with three batches per subject', () => {
    // Compared by identity: the fallback hands back the catalogue entry itself, not a copy.
    expect(catalogEntry('exam-type-7')).toBe(mathTwo)
    for (const entry of Object.values(samplePaperCatalog)) {
      expect(entry.papers).toHaveLength(2)
      expect(entry.paperStatusBatches.map((batch) => batch.id)[0]).toBe('baseline')
      expect(entry.paperStatusBatches).toHaveLength(3)
    }
  })
})

describe('a card', () => {
  // Has no progress field by default, so a case states exactly what it depends on; the given
  // fields are spread last and win.
  const card = (fields: Partial<PaperCard>): PaperCard => ({
    id: 'p',
    year: '2024',
    title: 't',
    description: 'd',
    metricLabel: 'm',
    score: '1',
    ...fields,
  })

  // An answerProgress of 0 must beat a progress of 80, which a plain truthiness test would get
  // wrong. Values above 100 are capped before the state is chosen, and a given progress text
  // replaces the percentage, so 55 shows as "11/20 题".
  it.each([
    [{ answerProgress: 0, progress: 80 }, 0, 'not-started', '未开始', '开始练习', '0%'],
    [{ progress: 40 }, 40, 'in-progress', '进行中', '继续练习', '40%'],
    [{ answerProgress: 130 }, 100, 'completed', '已完成', '重新练习', '100%'],
    [{}, 0, 'not-started', '未开始', '开始练习', '0%'],
    [{ progress: 55, answerProgressMeta: '11/20 题' }, 55, 'in-progress', '进行中', '继续练习', '11/20 题'],
  ])('%j resolves to %s, %s', (fields, progress, state, status, primary, summary) => {
    const paper = card(fields)
    expect(resolvedAnswerProgress(paper)).toBe(progress)
    expect(paperActionState(paper)).toBe(state)
    expect(paperMetricStatusText(paper)).toBe(status)
    expect(paperPrimaryActionLabel(paper)).toBe(primary)
    expect(answerProgressSummaryText(paper)).toBe(summary)
  })

  it('colours a finished card in the strong tone and the others by state', () => {
    expect(paperMetricAccentColor(card({ progress: 100 }))).toBe('primaryStrong')
    expect(paperStateColors(card({ progress: 100 }))).toMatchObject({
      metricBorder: 'borderLightD8DDD5',
      badgeText: 'textSecondaryTone5D6C65',
    })
    expect(paperStateColors(card({ progress: 10 }))).toMatchObject({
      accent: 'primary',
      badgeBackground: 'primaryWashDFF2E9',
      badgeText: 'primary',
    })
    expect(paperStateColors(card({})).badgeBackground).toBe('primaryWashECF3EE')
  })
})

describe('query, links and refresh', () => {
  it('decodes its two parameters and reads no other', () => {
    // The exact comparison also proves that returnUrl is dropped, not merely ignored.
    expect(readPaperListQuery({ subject: 'math%2Done', examTypeId: '12', returnUrl: '%2Fpages' })).toEqual({
      subjectKey: 'math-one',
      examTypeId: '12',
    })
    expect(readPaperListQuery({})).toEqual({ subjectKey: 'math-two', examTypeId: '' })
  })

  // Only a positive number leads to a server request; anything else leaves the page on the
  // built-in catalogue.
  it.each([
    ['', false],
    ['0', false],
    ['-3', false],
    ['abc', false],
    ['12', true],
  ])('exam type id %j is remote: %s', (id, remote) => {
    expect(shouldUseRemotePapers(id)).toBe(remote)
  })

  it('keeps an unknown subject in the links and drops the exam type from the back fallback', () => {
    const query = { subjectKey: 'exam-type-7', examTypeId: '7' }
    // The links need just the id, and its space shows that the value is encoded.
    const paper = { id: 'a b' } as PaperCard
    expect(paperQuestionListUrl(query, paper)).toBe(
      '/pages/exam/paper-question-list?subject=exam-type-7&paperId=a%20b&examTypeId=7',
    )
    // An empty exam type drops the whole parameter instead of sending an empty one.
    expect(paperQuestionListUrl({ ...query, examTypeId: '' }, paper)).toBe(
      '/pages/exam/paper-question-list?subject=exam-type-7&paperId=a%20b',
    )
    expect(reportListUrl(query, paper)).toBe('/pages/report/report-list?subject=exam-type-7&paperId=a%20b')
    expect(subjectOverviewUrl('exam-type-7')).toBe('/pages/exam/subject-overview?subject=exam-type-7')
  })

  // A change that names no exam type may concern this list, so it marks it. The number 12 matches
  // the text "12", and only a different named type is passed over.
  it.each([
    [undefined, true],
    [{ examTypeId: '' }, true],
    [{ examTypeId: 12 }, true],
    [{ examTypeId: '3' }, false],
  ])('a change %j marks the list of exam type 12: %s', (change, marks) => {
    expect(shouldMarkPaperListRefresh('12', change)).toBe(marks)
  })

  // The limit is inclusive: 1000 - 452 - 500 leaves 48 and counts as near, while 451 leaves 49 and
  // does not. Sizes may sit on the target, the detail or the event itself, and detail calls the
  // view height "height". A scroll height of 0 is refused, as its distance of 0 would otherwise
  // pass for the end.
  it.each([
    [{ target: { scrollTop: 452, clientHeight: 500, scrollHeight: 1000 } }, true],
    [{ target: { scrollTop: 451, clientHeight: 500, scrollHeight: 1000 } }, false],
    [{ detail: { scrollTop: 460, height: 500, scrollHeight: 1000 } }, true],
    [{ scrollTop: 600, clientHeight: 400, scrollHeight: 1000 }, true],
    [{ detail: { scrollTop: 0, scrollHeight: 0 } }, false],
  ])('scroll %j is near the end: %s', (event, near) => {
    expect(isNearLower(scrollMetricsOf(event), 48)).toBe(near)
  })
})
