/*
 * Checks the tab's pure rules, from raw records to display texts and page addresses, without a
 * window or a network. Records go in as loose objects with absent, null or oddly typed fields,
 * because the normalizers take unknown input and must still give a usable card or null. Cards
 * built that way are then handed to the address rules, so the last group covers both steps
 * together. Where a text depends on the clock, it is measured against one fixed moment.
 */
import { describe, expect, it } from 'vitest'
import {
  buildRecentPracticeSetCards,
  examFilterIcon,
  examFilterLabel,
  examTypesStateMessage,
  findSubjectKeyByExamTypeId,
  formatRecentPracticeTime,
  normalizeExamTypeCard,
  normalizeRecentPracticeSetCard,
  recentPracticeTarget,
  subjectOverviewUrl,
  type ExamTypesStatus,
} from './exam-tab'

/**
 * Noon UTC, which is 20:00 in Beijing. Passing it as the clock keeps texts such as "1小时前" the same
 * on whatever day the tests run.
 */
const NOW = Date.parse('2025-03-02T12:00:00Z')

describe('normalizeExamTypeCard', () => {
  // The number is the item's index in the response. An exact subject name wins over the index, so
  // 数学三 at index 0 is still math-three. Full-width brackets make 数学（一） a different name, which
  // gets math-one only because it stands at index 0. Past index 2 the key is built from the id, or
  // from the index when the id is absent or 0.
  it.each([
    ['数学三 first, by name', { id: 3, name: '数学三' }, 0, 'math-three'],
    ['数学一 last, by name', { id: 1, name: '数学一' }, 2, 'math-one'],
    ['数学（一） at the first position', { id: 11, name: '数学（一）' }, 0, 'math-one'],
    ['another name at position 1', { id: 12, name: '高数' }, 1, 'math-two'],
    ['another name at position 4', { id: 9, name: '经济类' }, 4, 'exam-type-9'],
    ['the same without an id', { name: '经济类' }, 4, 'exam-type-4'],
    ['an id of 0', { id: 0, name: '经济类' }, 5, 'exam-type-5'],
    ['no name at position 0', { id: 7 }, 0, 'math-one'],
    ['no name at position 3', { id: 7 }, 3, null],
  ])('%s', (_case, type, position, key) => {
    // The null row has neither a name nor an index within the three subjects, so no card is made;
    // "?? null" turns the undefined of the optional access into the expected value.
    expect(normalizeExamTypeCard(type, position)?.id ?? null).toBe(key)
  })

  it('reads the texts and marks only a boolean true as recommended', () => {
    const base = { id: 2, name: '数学二', simple_description: '高数与线代', five_year_trend: '稳中有升' }
    expect(normalizeExamTypeCard({ ...base, is_recommended: true }, 0)).toEqual({
      id: 'math-two',
      apiExamTypeId: 2,
      title: '数学二',
      subtitle: '高数与线代',
      trendLabel: '近5年走势',
      trendText: '稳中有升',
      isRecommended: true,
    })
    // 1 and 'true' are truthy, so they would slip through if the strict comparison with true were
    // loosened.
    for (const flag of [1, 'true', undefined]) {
      expect(normalizeExamTypeCard({ ...base, is_recommended: flag }, 0)?.isRecommended).toBe(false)
    }
    expect(normalizeExamTypeCard({ id: 2, name: '数学二' }, 0)).toMatchObject({ subtitle: '', trendText: '' })
  })

  it('opens the subject overview with the exam type when the card has one', () => {
    expect(subjectOverviewUrl(normalizeExamTypeCard({ id: 2, name: '数学二' }, 0)!)).toBe(
      '/pages/exam/subject-overview?subject=math-two&examTypeId=2',
    )
    // Without an id the address drops examTypeId altogether instead of sending "undefined".
    expect(subjectOverviewUrl(normalizeExamTypeCard({ name: '其他' }, 6)!)).toBe(
      '/pages/exam/subject-overview?subject=exam-type-6',
    )
  })
})

describe('normalizeRecentPracticeSetCard', () => {
  // A complete paper set; the given fields are spread last, so a case names only what it changes.
  const paper = (fields: Record<string, unknown> = {}) => ({
    practice_set_id: 9001,
    set_type: 'paper',
    source_id: 101,
    exam_type_id: 2,
    paper_id: 101,
    title: '全国硕士研究生招生考试 数学（二）',
    year: 2024,
    question_count: 20,
    answered_count: 9,
    completion_rate: 0.456,
    last_practiced_at: '2025-03-02T11:00:00Z',
    ...fields,
  })

  // The rate 0.456 becomes 45.6, and rounding gives 46. The set was practised at 11:00 UTC,
  // exactly one hour before NOW, which already leaves the minutes branch.
  it('builds a paper card', () => {
    expect(normalizeRecentPracticeSetCard(paper(), 0, NOW)).toMatchObject({
      id: 'recent-9001',
      tag: '真题套卷',
      tagTone: 'primary',
      buttonTone: 'primary',
      time: '1小时前',
      title: '2024年 全国硕士研究生招生考试 数学（二）',
      progress: 46,
      progressText: '46% (9/20 题)',
      completed: false,
    })
  })

  // Percentage, counts and completion are worked out separately. 1.2 is capped at 100 while 9 of
  // 20 answers still leave the set unfinished; 20 of 20 answers complete it although the rate says
  // 50; with no questions the text is fixed at 0% although progress keeps 50.
  it.each([
    ['a rate above 1', { completion_rate: 1.2 }, 100, '100% (9/20 题)', false],
    ['no questions', { question_count: 0, completion_rate: 0.5 }, 50, '0% (0/0 题)', false],
    [
      'all answered at half the rate',
      { answered_count: 20, completion_rate: 0.5 },
      50,
      '50% (20/20 题)',
      true,
    ],
    ['a half that rounds up', { completion_rate: 0.125 }, 13, '13% (9/20 题)', false],
    ['null counts', { answered_count: null, completion_rate: null }, 0, '0% (0/20 题)', false],
  ])('with %s', (_case, fields, progress, text, completed) => {
    const card = normalizeRecentPracticeSetCard(paper(fields), 0, NOW)!
    expect([card.progress, card.progressText, card.completed]).toEqual([progress, text, completed])
  })

  // Each empty text here must fall through to the next source: the id to index 3, the section name
  // to the category, the title to the label of the set type.
  it('builds a chapter card with its section name and fallbacks', () => {
    const chapter = {
      practice_set_id: '',
      set_type: 'chapter',
      section_id: 31,
      section_name: '',
      category_name: '积分',
      title: '',
    }
    expect(normalizeRecentPracticeSetCard(chapter, 3, NOW)).toMatchObject({
      id: 'recent-3',
      tag: '专项训练',
      tagTone: 'secondary',
      buttonTone: 'muted',
      sectionName: '积分',
      title: '专项训练',
      time: '最近',
    })
  })

  // These calls pass no clock, which does no harm because a refused type returns null before the
  // time is read.
  it('leaves out sets of other types; only those make an empty strip', () => {
    expect(normalizeRecentPracticeSetCard({ set_type: 'exam' }, 0)).toBeNull()
    expect(buildRecentPracticeSetCards([{ set_type: 'mock' }, { set_type: null }])).toEqual([])
    expect(buildRecentPracticeSetCards({ items: [] })).toEqual([])
  })
})

describe('formatRecentPracticeTime', () => {
  // Turns an age in milliseconds into an ISO text; a negative age lies in the future.
  const ago = (ms: number) => new Date(NOW - ms).toISOString()
  // Units are floored, so 25 hours are one day, but under a minute still shows as 1. The offset
  // row is 11:30 UTC, half an hour before NOW.
  it.each([
    ['30 seconds ago', ago(30_000), '1分钟前'],
    ['59 minutes ago', ago(59 * 60_000), '59分钟前'],
    ['2 hours ago', ago(2 * 3_600_000 + 5), '2小时前'],
    ['25 hours ago', ago(25 * 3_600_000), '1天前'],
    ['a minute ahead', ago(-60_000), '刚刚'],
    ['a date alone, midnight UTC', '2025-03-01', '1天前'],
    ['an offset', '2025-03-02T19:30:00+08:00', '30分钟前'],
    ['no date', '昨天', '最近'],
    ['the empty text', '', '最近'],
    ['nothing', undefined, '最近'],
  ])('%s', (_case, value, text) => {
    expect(formatRecentPracticeTime(value, NOW)).toBe(text)
  })
})

describe('badge and state texts', () => {
  const direction = { id: 1, name: '考研数学' }
  // A known direction fixes the label whatever the status is, so the two error rows differ in
  // label but share icon and message.
  it.each<[ExamTypesStatus, boolean, string, string, string]>([
    ['loading', true, '科目：考研数学', 'menu_book', '正在读取考研数学的卷种…'],
    ['loading', false, '读取教材科目', 'menu_book', '正在读取教材科目…'],
    ['ready', true, '科目：考研数学', 'filter_alt', ''],
    ['empty', true, '科目：考研数学', 'menu_book', '当前学科下暂无可用卷种。'],
    ['missing-direction', false, '教材尚未设置学科', 'menu_book', '教材列表暂未提供科目信息，无法筛选卷种。'],
    ['error', false, '筛选信息读取失败', 'menu_book', '暂时无法读取学科或卷种。'],
    ['error', true, '科目：考研数学', 'menu_book', '暂时无法读取学科或卷种。'],
  ])('%s with a direction: %s', (status, selected, label, icon, message) => {
    const chosen = selected ? direction : null
    expect([
      examFilterLabel(status, chosen),
      examFilterIcon(status),
      examTypesStateMessage(status, chosen),
    ]).toEqual([label, icon, message])
  })
})

describe('recentPracticeTarget', () => {
  // The name gives this card the key math-one, while the id 7 is what recent sets are matched by.
  const cards = [normalizeExamTypeCard({ id: 7, name: '数学一' }, 0)!]
  const chapter = normalizeRecentPracticeSetCard(
    {
      set_type: 'chapter',
      exam_type_id: 7,
      practice_set_id: 12,
      section_id: 88,
      section_name: '定积分',
      chapter_id: 5,
    },
    0,
  )!

  // The address is compared as one text, so the order of the parameters is checked too, as is the
  // percent-encoding of the Chinese section name.
  it('opens a chapter set in topic mode with its encoded section', () => {
    const subject = findSubjectKeyByExamTypeId(cards, chapter.examTypeId)
    expect(recentPracticeTarget(chapter, subject)).toEqual({
      kind: 'open',
      url: '/pages/exam/paper-question-list?subject=math-one&examTypeId=7&practiceSetId=12&mode=topic&sectionId=88&sectionName=%E5%AE%9A%E7%A7%AF%E5%88%86&chapterId=5',
    })
  })

  // A paper id of 0 counts as not given, and with no source id either there is nothing to open.
  it.each([
    [
      'a chapter set without a section',
      { set_type: 'chapter', section_id: null },
      '小节信息无效，无法继续训练',
    ],
    ['a paper set without paper or source', { set_type: 'paper', paper_id: 0 }, '套题信息无效，无法继续训练'],
  ])('refuses %s', (_case, set, toast) => {
    expect(recentPracticeTarget(normalizeRecentPracticeSetCard(set, 0)!, 'math-two')).toEqual({
      kind: 'refuse',
      toast,
    })
  })

  // Exam type 99 has no card, so only the subject falls back to math-two; examTypeId still carries
  // 99. With no practice set id, that parameter is left out.
  it('opens a paper set by its source when the paper id is missing, another direction as math-two', () => {
    const card = normalizeRecentPracticeSetCard({ set_type: 'paper', source_id: 31, exam_type_id: 99 }, 0)!
    // The text '7' finds the card whose id is the number 7.
    expect(findSubjectKeyByExamTypeId(cards, '7')).toBe('math-one')
    const subject = findSubjectKeyByExamTypeId(cards, card.examTypeId)
    expect(recentPracticeTarget(card, subject)).toEqual({
      kind: 'open',
      url: '/pages/exam/paper-question-list?subject=math-two&examTypeId=99&paperId=31',
    })
  })
})
