/*
 * Checks the home tab's data rules as plain functions, without mounting anything. Two factories
 * build a valid paper set and a valid chapter set, and each case overrides just the fields it is
 * about. The card cases cover progress, labels and the resume address together, since a missing
 * address also changes the label. The rest covers titles, id texts, response envelopes and the
 * choice of books, mostly with malformed input that must give an empty result or a fixed error
 * message.
 */
import { describe, expect, it } from 'vitest'
import type { ExamType, PracticeSet } from '@/records/exam-records'
import {
  buildRecentPracticeCard,
  buildRecentPracticeCards,
  formatPracticeSetTitle,
  pickHomeBooks,
  toPositiveIdText,
  unwrapHomeList,
  unwrapHomeResponse,
} from './home-data'

/**
 * 英语一 is a real entry without a subject key, which differs from an id that is missing from the
 * list altogether.
 */
const EXAM_TYPES: ExamType[] = [
  { id: 1, name: '数学一' },
  { id: 2, name: '数学二' },
  { id: 9, name: '英语一' },
]

/**
 * With 9 of 22 answered the progress is 40.9, rounded to 41. The title lacks the year, so 2024年
 * goes in front of it. The subject comes from exam_type_id 2, not from the title.
 */
const paper = (fields: Partial<PracticeSet> = {}): PracticeSet => ({
  set_type: 'paper',
  practice_set_id: 9001,
  source_id: 101,
  exam_type_id: 2,
  paper_id: 101,
  title: '全国硕士研究生招生考试 数学（二）',
  year: 2024,
  question_count: 22,
  answered_count: 9,
  ...fields,
})

/**
 * Two ids are text, and '2' must still find the exam type with the number 2. With 4 of 12 answered
 * the progress is 33.3, rounded to 33.
 */
const chapter = (fields: Partial<PracticeSet> = {}): PracticeSet => ({
  set_type: 'chapter',
  practice_set_id: '9002',
  source_id: 31,
  exam_type_id: '2',
  chapter_id: 3,
  section_id: 31,
  section_name: '定积分的计算',
  title: '一元函数积分学',
  question_count: 12,
  answered_count: 4,
  ...fields,
})

/**
 * Written out and not taken from PRACTICE_LIST_PAGE, so a changed address shows up as a failure.
 */
const LIST = '/pages/exam/paper-question-list?'

describe('buildRecentPracticeCard', () => {
  // A case lists only the fields it is about. A rate of 0.456 gives 46 and 1.7 is capped at 100;
  // 12 answered of 10 becomes 10 of 10; '20.9' questions count as 20 and -3 answers as 0.
  it.each<[string, PracticeSet, Partial<ReturnType<typeof buildRecentPracticeCard>>]>([
    [
      'a paper set under way',
      paper(),
      {
        id: 'paper-9001-101',
        tag: '真题套卷',
        title: '2024年 全国硕士研究生招生考试 数学（二）',
        progress: 41,
        progressText: '已作答 9 / 22 题',
        actionLabel: '继续练习',
        url: `${LIST}subject=math-two&examTypeId=2&practiceSetId=9001&paperId=101`,
      },
    ],
    [
      'a chapter set with ids as text',
      chapter(),
      {
        id: 'chapter-9002-31',
        tag: '章节训练',
        title: '一元函数积分学',
        progress: 33,
        url:
          `${LIST}subject=math-two&examTypeId=2&practiceSetId=9002&mode=topic&sectionId=31` +
          `&sectionName=${encodeURIComponent('定积分的计算')}&chapterId=3`,
      },
    ],
    [
      'no questions: the completion rate',
      paper({ question_count: 0, answered_count: 3, completion_rate: 0.456 }),
      { progress: 46, progressText: '练习进度 46%', actionLabel: '继续练习' },
    ],
    ['a completion rate above 1', paper({ question_count: 0, completion_rate: 1.7 }), { progress: 100 }],
    ['no usable completion rate', paper({ question_count: null, completion_rate: null }), { progress: 0 }],
    [
      'more answered than asked, resumable',
      paper({ question_count: 10, answered_count: 12 }),
      { progress: 100, progressText: '已作答 10 / 10 题', actionLabel: '回顾练习' },
    ],
    [
      'more answered than asked, not resumable',
      paper({ question_count: 10, answered_count: 12, exam_type_id: 9 }),
      { progress: 100, actionLabel: '前往真题', url: '' },
    ],
    [
      'counts as text and fractions',
      paper({ question_count: '20.9' as unknown as number, answered_count: -3 }),
      { progress: 0, progressText: '已作答 0 / 20 题' },
    ],
    [
      'a paper set without paper_id',
      paper({ paper_id: null, source_id: '102' }),
      { url: `${LIST}subject=math-two&examTypeId=2&practiceSetId=9001&paperId=102` },
    ],
    ['a paper set without any paper', paper({ paper_id: null, source_id: null }), { url: '' }],
    [
      'a chapter set without a usable section',
      chapter({ section_id: '1.5' }),
      { url: '', actionLabel: '前往真题' },
    ],
    [
      'a chapter set without names or chapter',
      chapter({ section_name: null, title: '', chapter_id: 0, category_name: '  极限  ' }),
      {
        title: '章节训练',
        url: `${LIST}subject=math-two&examTypeId=2&practiceSetId=9002&mode=topic&sectionId=31&sectionName=${encodeURIComponent('极限')}`,
      },
    ],
    ['an exam type of no subject', paper({ exam_type_id: 9 }), { url: '', actionLabel: '前往真题' }],
    ['an unknown exam type', paper({ exam_type_id: 5 }), { url: '' }],
    ['a practice set id of 0', paper({ practice_set_id: 0 }), { url: '' }],
  ])('%s', (_, set, expected) => {
    // toMatchObject ignores fields that a case leaves out. The addresses are compared as whole
    // strings, so the order of the parameters is part of the check.
    expect(buildRecentPracticeCard(set, EXAM_TYPES)).toMatchObject(expected as object)
  })

  it('builds no address without exam types', () => {
    // The exam types default to an empty list, so no subject is found, but the card itself is
    // still built.
    expect(buildRecentPracticeCard(paper())?.url).toBe('')
  })

  // The address uses topic as a mode, yet it is no set type; a missing type is refused in the same
  // way.
  it.each([['mock'], ['topic'], [undefined]])('ignores sets of type %s', (type) => {
    expect(buildRecentPracticeCard(paper({ set_type: type as string }), EXAM_TYPES)).toBeNull()
  })

  it('keeps three usable cards in the server order', () => {
    // The mock set is dropped before the list is cut to three. Cutting first would leave only
    // cards 1 and 3; this way 4 moves up and 5 falls off.
    const sets = [
      paper({ practice_set_id: 1 }),
      paper({ set_type: 'mock', practice_set_id: 2 }),
      chapter({ practice_set_id: 3 }),
      paper({ practice_set_id: 4 }),
      paper({ practice_set_id: 5 }),
    ]
    expect(buildRecentPracticeCards(sets, EXAM_TYPES).map((card) => card.id)).toEqual([
      'paper-1-101',
      'chapter-3-31',
      'paper-4-101',
    ])
  })
})

describe('formatPracticeSetTitle', () => {
  // The year is looked for as plain text, so 2021 followed by a space still counts as present. A
  // blank year is treated as none, and a chapter set never gets one.
  it.each<[string, Partial<PracticeSet>, string]>([
    ['a year missing from the title', { year: 2021, title: '数学（一）' }, '2021年 数学（一）'],
    ['a title holding the year', { year: '2021', title: '2021 年考研数学一' }, '2021 年考研数学一'],
    ['no title', { year: 2020, title: null }, '2020年 真题套卷'],
    ['no year', { year: null, title: '数学（二）' }, '数学（二）'],
    ['a blank year', { year: '  ', title: '数学（二）' }, '数学（二）'],
    ['a chapter set', { set_type: 'chapter', year: 2020, title: '极限' }, '极限'],
  ])('%s', (_, fields, title) => {
    expect(formatPracticeSetTitle(paper(fields), '真题套卷')).toBe(title)
  })
})

describe('toPositiveIdText', () => {
  // Text is not trimmed, so ' 12' is refused. 2 ** 53 consists of digits only but lies one above
  // the largest safe integer.
  it.each<[unknown, string]>([
    [12, '12'],
    ['007', '7'],
    ['0', ''],
    ['-3', ''],
    ['1.5', ''],
    ['12a', ''],
    [' 12', ''],
    [1.5, ''],
    [2 ** 53, ''],
    [null, ''],
  ])('%j gives %j', (value, text) => {
    expect(toPositiveIdText(value)).toBe(text)
  })
})

/**
 * A success unless a case says otherwise, so every refusal below comes from the one value it
 * changes.
 */
const envelope = (data: unknown, http_code = 200, business_code = 0) => ({
  http_code,
  business_code,
  message: '',
  data,
})

describe('home envelopes', () => {
  // Only 200 and 201 pass, so 202 is refused even with a list inside. Items that are no list get
  // past the envelope check and fail with the other message.
  it.each<[string, unknown, string]>([
    ['a failed business code', envelope({ items: [] }, 200, 10001), 'Invalid homepage response'],
    ['an accepted-later code', envelope({ items: [] }, 202), 'Invalid homepage response'],
    ['no data', envelope(null), 'Invalid homepage response'],
    ['no envelope', undefined, 'Invalid homepage response'],
    ['items that are no list', envelope({ items: {} }), 'Invalid homepage list'],
  ])('refuses %s', (_, answer, message) => {
    expect(() => unwrapHomeList(answer)).toThrow(message)
  })

  it('hands back data and items of a success', () => {
    // 201 is accepted like 200.
    expect(unwrapHomeResponse(envelope({ nickname: '小林' }, 201))).toEqual({ nickname: '小林' })
    expect(unwrapHomeList(envelope({ items: [1, 2], total: 2 }))).toEqual([1, 2])
  })
})

describe('pickHomeBooks', () => {
  it('keeps books with a positive id and a name, at most three', () => {
    const books = [
      { id: '3', name: '高等数学' },
      { id: 1.5, name: '半本' },
      { id: 4, name: '  ' },
      { id: -1, name: '负数' },
      { id: 5, name: '线性代数' },
      { id: 6, name: '概率论与数理统计' },
      { id: 7, name: '第四本' },
    ]
    // The first id stays the text '3': books are filtered, not converted. Book 7 is valid but
    // comes fourth.
    expect(pickHomeBooks(books).map((book) => book.id)).toEqual(['3', 5, 6])
  })
})
