/*
 * Checks the page rules by feeding them routes and rows and comparing the text, address or payload
 * that comes out. Rows are raw server records sent through the real normalizer, and remote
 * variants go through the real request builder, so a change in either can fail these tests too.
 * Most cases sit in tables whose first entry names the case. The routes start from the defaults,
 * so a case lists only the fields that matter to it. Nothing is mocked and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import { questionPageRequest } from '@/api/exam'
import { normalizeQuestionPagePayload, type QuestionListItem } from '@/services/exam/question-list-records'
import { samplePaperPayload, sampleTopicPayload } from '@/services/exam/sample-papers'
import {
  PLACEHOLDER_PAYLOAD,
  backFallbackUrl,
  canRestartPracticeSet,
  filteredQuestionList,
  formatMeanZ,
  heroSummaryCards,
  initialRoute,
  listHeaderDescription,
  pagePayload,
  planRestartPracticeSet,
  questionAssessmentUrl,
  questionDetailParameters,
  readQuestionListQuery,
  remoteVariant,
  shouldMarkForRefresh,
  zInsightItems,
  type QuestionListRoute,
} from './paper-question-list'

/**
 * Every call starts from a new initialRoute(), so no case can see fields set by another. The
 * subject is 'math-two' unless a case overrides it.
 */
const route = (fields: Partial<QuestionListRoute> = {}): QuestionListRoute => ({
  ...initialRoute(),
  ...fields,
})

const serverPage = (questions: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
  normalizeQuestionPagePayload({ questions, ...extra })

/**
 * The fields are spread last, so a case can replace the default question_id of 1, as the address
 * tests do with 10108.
 */
const rowOf = (fields: Record<string, unknown>): QuestionListItem =>
  serverPage([{ question_id: 1, question_no: 1, ...fields }]).questionList[0]

describe('readQuestionListQuery', () => {
  it('decodes each value once and keeps the defaults for absent or empty ones', () => {
    // chapterId is not a known query name and must not reach the route: toEqual would fail on an
    // extra field. The empty paperId must leave the default in place.
    const read = readQuestionListQuery({
      subject: 'math-one',
      examTypeId: '7',
      practiceSetId: '12',
      mode: 'topic',
      sectionId: '88',
      sectionName: '%E5%AE%9A%E7%A7%AF%E5%88%86',
      chapterId: '5',
      paperId: '',
    })
    expect(read).toEqual(
      route({
        subjectKey: 'math-one',
        examTypeId: '7',
        currentPracticeSetId: '12',
        mode: 'topic',
        sectionId: '88',
        sectionName: '定积分',
      }),
    )
  })

  // Only the first row lets the section decide the mode. The second has a paper, so the mode stays
  // empty; the third writes a mode, which is kept although it has a section and no paper.
  it.each([
    ['a section without mode or paper', { sectionId: '5', examTypeId: '3' }, 'topic'],
    ['a section with a paper', { sectionId: '5', paperId: '12', examTypeId: '3' }, ''],
    ['a section with a mode', { sectionId: '5', mode: 'paper' }, 'paper'],
  ])('%s sets the mode %s', (_case, query, mode) => {
    expect(readQuestionListQuery(query).mode).toBe(mode)
  })

  it('takes a sample topic and its paper id in topic mode; an unknown topic becomes the default', () => {
    // An empty topic key gives the default topic of the subject, which is what the unknown 'nope'
    // has to turn into.
    const known = sampleTopicPayload('math-two', '')
    expect(readQuestionListQuery({ mode: 'topic', topic: 'nope' })).toMatchObject({
      topicKey: known.topicKey,
      paperId: known.paperId,
    })
    // Without topic mode the sample lookup is skipped, so the unknown key stays as written and no
    // paper id is filled in.
    expect(readQuestionListQuery({ topic: 'nope' })).toMatchObject({ topicKey: 'nope', paperId: '' })
  })

  it('keeps a malformed escape as written', () => {
    // The escape stops after two bytes of a three-byte character. Plain decodeURIComponent throws
    // on that, so the raw text has to come back instead.
    expect(readQuestionListQuery({ sectionName: '%E5%AE' }).sectionName).toBe('%E5%AE')
  })
})

describe('remote or sample', () => {
  // null stands for a sample page. The rows fix the priority: a positive exam type is required,
  // topic mode prefers the section, and otherwise a numeric paper wins over a section. '007' and
  // '012' show that ids are sent as numbers, 7 and 12.
  it.each([
    ['no exam type', { paperId: '12' }, null],
    [
      'exam type 3, paper 12',
      { examTypeId: '3', paperId: '12' },
      'GET /v1/exam-types/3/papers/12/question-page',
    ],
    ['written 007', { examTypeId: '007', paperId: '012' }, 'GET /v1/exam-types/7/papers/12/question-page'],
    [
      'topic mode wins over a paper',
      { examTypeId: '3', paperId: '12', sectionId: '5', mode: 'topic' },
      'GET /v1/exam-types/3/chapter/questions?section_id=5',
    ],
    [
      'a section without a paper',
      { examTypeId: '3', sectionId: '5' },
      'GET /v1/exam-types/3/chapter/questions?section_id=5',
    ],
    [
      'a section beside a paper',
      { examTypeId: '3', sectionId: '5', paperId: '12' },
      'GET /v1/exam-types/3/papers/12/question-page',
    ],
    ['a sample paper id', { examTypeId: '3', paperId: 'paper-2024' }, null],
    ['exam type not a number', { examTypeId: 'abc', paperId: '12' }, null],
    ['exam type 0', { examTypeId: '0', paperId: '12' }, null],
  ])('%s', (_case, fields, expected) => {
    const variant = remoteVariant(route(fields))
    // Returning here keeps the null cases away from the request builder, which is why the non-null
    // assertion below holds.
    if (expected === null) return expect(variant).toBeNull()
    // Building the real request ties the variant to the final path, so a mistake in the kind or in
    // an id shows up as a wrong address.
    const request = questionPageRequest(variant!)
    const query = request.query ? `?section_id=${request.query.section_id}` : ''
    expect(`GET ${request.path}${query}`).toBe(expected)
  })
})

describe('pagePayload', () => {
  // One loaded row is enough to tell the server page from the empty placeholder by its length.
  const remote = serverPage([{ question_id: 1, question_no: 1 }])

  // The first two routes have no exam type and so show samples. The third could ask the server but
  // has nothing loaded, so it gets the placeholder and not a sample; the fourth has its page.
  it.each([
    [
      'a sample paper without exam type',
      route({ paperId: '12' }),
      null,
      samplePaperPayload('math-two', '12'),
    ],
    [
      'a sample topic without exam type',
      route({ mode: 'topic', sectionId: '5' }),
      null,
      sampleTopicPayload('math-two', ''),
    ],
    [
      'the placeholder while the server page is awaited',
      route({ examTypeId: '3', paperId: '12' }),
      null,
      PLACEHOLDER_PAYLOAD,
    ],
    ['the server page', route({ examTypeId: '3', paperId: '12' }), remote, remote],
  ])('shows %s', (_case, current, loaded, expected) => {
    const shown = pagePayload(current, loaded)
    // Only the description and the row count are compared, which is enough to tell these payloads
    // apart without fixing every sample text.
    expect(shown.pageDescription).toBe(expected.pageDescription)
    expect(shown.questionList.length).toBe(expected.questionList.length)
  })

  it('names the section in topic mode', () => {
    // The section id makes the loaded page acceptable in topic mode; the section name then
    // replaces that page's own description.
    const shown = pagePayload(
      route({ examTypeId: '3', mode: 'topic', sectionId: '5', sectionName: '定积分' }),
      remote,
    )
    expect(shown.pageDescription).toBe('围绕“定积分”进行专项训练，按题目顺序查看本分类题目。')
  })

  it('keeps the placeholder texts without cards', () => {
    expect(PLACEHOLDER_PAYLOAD).toMatchObject({
      pageDescription: '题目数据加载完成后展示。',
      zChartDescription: '暂无题目分布数据。',
      averageZValue: '0.00',
    })
  })
})

describe('derived values', () => {
  // One of three rows is answered, and the z values lie above, on and below the limit of 1.8. The
  // current question is number 2, although the answered one is number 1.
  const page = serverPage(
    [
      { question_id: 1, question_no: 1, is_answered: true, z_value: 2.0 },
      { question_id: 2, question_no: 2, z_value: 1.8 },
      { question_id: 3, question_no: 3, z_value: 0.4 },
    ],
    { current_question_no: 2, completion_rate: 0.33, average_z_value: 0.1 },
  )

  it('sums up the page in the back bar', () => {
    // With one of three rows done, 3 - 1 = 2 are open, and the completion rate of 0.33 is shown as
    // 33%.
    expect(heroSummaryCards(page).map((card) => `${card.label} ${card.value}`)).toEqual([
      '已作答 1 题',
      '未作答 2 题',
      '完成度 33%',
      '最近作答 第 2 题',
    ])
    // The placeholder has no rows, so even the fallback to the first row finds nothing and the
    // last card shows dashes.
    expect(heroSummaryCards(PLACEHOLDER_PAYLOAD).at(-1)?.value).toBe('--')
    expect(listHeaderDescription(PLACEHOLDER_PAYLOAD).startsWith('当前暂无最近作答题，')).toBe(true)
  })

  it.each([
    ['all', [1, 2, 3]],
    ['todo', [2, 3]],
    ['done', [1]],
  ] as const)('filter %s keeps %j', (filter, ids) => {
    expect(filteredQuestionList(page.questionList, filter).map((row) => row.id)).toEqual(ids)
  })

  // Only a mean above zero gets a plus sign; the minus comes from the number itself, and empty
  // text counts as zero.
  it.each([
    ['0', '0.00'],
    ['0.1', '+0.10'],
    ['-0.2', '-0.20'],
    ['', '0.00'],
  ])('mean z %s reads %s', (value, text) => {
    expect(formatMeanZ(value)).toBe(text)
  })

  it('counts the hard questions from z 1.8 over every row', () => {
    // 2.0 and 1.8 count and 0.4 does not, so the limit itself belongs to the hard questions.
    expect(zInsightItems(page).map((item) => item.value)).toEqual(['+0.10', '2 题'])
  })
})

describe('restart', () => {
  // One answered row against one untouched row: the restart rules only ask whether at least one
  // row is done.
  const done = [rowOf({ is_answered: true })]
  const open = [rowOf({})]

  // Covers both modes with and without answers and with unusable ids. In topic mode a missing
  // section is reported even if rows are done, while a valid section without answers gets the same
  // toast as a paper without answers.
  it.each([
    [
      'topic mode, valid section, answered',
      route({ mode: 'topic', sectionId: '31' }),
      done,
      'confirm chapter 31',
    ],
    [
      'topic mode, valid section, nothing answered',
      route({ mode: 'topic', sectionId: '31' }),
      open,
      '暂无已做题目，不能重新作答',
    ],
    ['topic mode, no section', route({ mode: 'topic' }), done, '小节信息无效，无法重新专项训练'],
    ['paper, answered', route({ paperId: '101' }), done, 'confirm paper 101'],
    ['paper, nothing answered', route({ paperId: '101' }), open, '暂无已做题目，不能重新作答'],
    ['a sample paper id', route({ paperId: 'paper-2024' }), done, '套题信息无效，无法重新作答'],
  ])('%s', (_case, current, rows, expected) => {
    const plan = planRestartPracticeSet(current, rows)
    // Folds both kinds of plan into one string, so the table can state a refusal by its toast and
    // a confirmation by its set type and source id.
    expect(plan.kind === 'confirm' ? `confirm ${plan.setType} ${plan.sourceId}` : plan.toast).toBe(expected)
  })

  it('asks with the texts of its mode', () => {
    const plan = planRestartPracticeSet(route({ mode: 'topic', sectionId: '31' }), done)
    // The check on kind narrows the union; if the plan were a refusal, the expression would be
    // false and the match would fail.
    expect(plan.kind === 'confirm' && plan.dialog).toMatchObject({
      visible: true,
      title: '重新专项训练',
      confirmText: '重新训练',
      tone: 'danger',
    })
    expect(canRestartPracticeSet(route({ paperId: '101' }), open)).toBe(false)
  })
})

describe('addresses', () => {
  // The section name carries a numbering prefix that the expected addresses below no longer
  // contain: the normalizer drops it, and the row holds the bare name.
  const row = rowOf({
    question_id: 10108,
    chapter_id: 3,
    chapter_name: '一元函数积分学',
    section_id: 31,
    section_name: '第3小节 定积分的计算',
  })

  // The whole query is compared as one string, so order counts as well as content. The topic case
  // keeps topic and paperId although empty but leaves out practiceSetId, and takes chapter 3 as
  // its source. 'paper-2024' is no number, so the last case has no sourceId.
  it.each([
    [
      'a paper',
      route({ paperId: '101', examTypeId: '2', currentPracticeSetId: '9001' }),
      'subject=math-two&mode=paper&paperId=101&examTypeId=2&questionId=10108&chapterName=%E4%B8%80%E5%85%83%E5%87%BD%E6%95%B0%E7%A7%AF%E5%88%86%E5%AD%A6&chapterId=3&sectionName=%E5%AE%9A%E7%A7%AF%E5%88%86%E7%9A%84%E8%AE%A1%E7%AE%97&sectionId=31&practiceSetId=9001&setType=paper&sourceId=101',
    ],
    [
      'a section, with the row chapter as source',
      route({ mode: 'topic', sectionId: '31', examTypeId: '2' }),
      'subject=math-two&mode=topic&topic=&paperId=&examTypeId=2&questionId=10108&chapterName=%E4%B8%80%E5%85%83%E5%87%BD%E6%95%B0%E7%A7%AF%E5%88%86%E5%AD%A6&chapterId=3&sectionName=%E5%AE%9A%E7%A7%AF%E5%88%86%E7%9A%84%E8%AE%A1%E7%AE%97&sectionId=31&setType=chapter&sourceId=3',
    ],
    [
      'a sample paper, without a source',
      route({ paperId: 'paper-2024' }),
      'subject=math-two&mode=paper&paperId=paper-2024&questionId=10108&chapterName=%E4%B8%80%E5%85%83%E5%87%BD%E6%95%B0%E7%A7%AF%E5%88%86%E5%AD%A6&chapterId=3&sectionName=%E5%AE%9A%E7%A7%AF%E5%88%86%E7%9A%84%E8%AE%A1%E7%AE%97&sectionId=31&setType=paper',
    ],
  ])('opens a question of %s with its parameters in order', (_case, current, query) => {
    expect(
      questionDetailParameters(current, row)
        .map(([name, value]) => `${name}=${value}`)
        .join('&'),
    ).toBe(query)
  })

  it('takes the page section when a topic row has no chapter', () => {
    // Without a chapter the source is the page's section 31, which comes before the row's own
    // section 40.
    const bare = rowOf({ question_id: 5, section_id: 40 })
    const params = Object.fromEntries(
      questionDetailParameters(route({ mode: 'topic', sectionId: '31' }), bare),
    )
    expect([params.chapterId, params.sourceId]).toEqual(['', '31'])
  })

  it('opens the assessment with the report id only when the row has one', () => {
    // The two addresses differ only in the reportId at the end: a row without a report must not
    // send an empty one.
    const current = route({ paperId: '101' })
    expect(questionAssessmentUrl(current, rowOf({ question_id: 2, report_id: 5004 }))).toBe(
      '/pages/report/report-detail?mode=question-assessment&subject=math-two&paperId=101&questionId=2&reportId=5004',
    )
    expect(questionAssessmentUrl(current, rowOf({ question_id: 2 }))).toBe(
      '/pages/report/report-detail?mode=question-assessment&subject=math-two&paperId=101&questionId=2',
    )
  })

  // A topic page goes back to the practice by question type. A paper page goes back to the paper
  // list and passes the exam type on only if it has one.
  it.each([
    [route({ mode: 'topic' }), '/pages/exam/question-type-practice?subject=math-two'],
    [route({ examTypeId: '2' }), '/pages/exam/paper-practice-list?subject=math-two&examTypeId=2'],
    [route(), '/pages/exam/paper-practice-list?subject=math-two'],
  ])('falls back from back to %#', (current, url) => {
    expect(backFallbackUrl(current)).toBe(url)
  })
})

describe('shouldMarkForRefresh', () => {
  const paper12 = route({ examTypeId: '3', paperId: '12', sectionId: '5' })

  // Changes may carry ids as numbers while the route holds text, so 12 has to match '12'. Missing
  // and empty ids name no list and so exclude none. The sample page has no exam type and is not
  // marked even though the paper matches.
  it.each([
    ['the same paper', paper12, { paperId: 12, questionId: 1 }, true],
    ['no ids at all', paper12, { subject: 'math-one' }, true],
    ['empty ids', paper12, { paperId: '', examTypeId: '' }, true],
    ['another paper', paper12, { paperId: 13 }, false],
    ['another exam type', paper12, { paperId: 12, examTypeId: 4 }, false],
    ['another section', paper12, { sectionId: 6 }, false],
    ['a sample page', route({ paperId: '12' }), { paperId: 12 }, false],
  ])('%s', (_case, current, change, expected) => {
    expect(shouldMarkForRefresh(current, change)).toBe(expected)
  })
})
