/*
 * Checks the plain functions behind the question report page by direct calls, with no window,
 * storage or transport. The cases follow a report's way to the view: a sample when there is none
 * to load, the choice of the report inside a server record, then its time, id and mode. The last
 * test covers the links that lead on to practice. Most cases are tables of input and expected
 * result, so a new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest'
import {
  formatReportTime,
  modeOf,
  paperPracticeUrl,
  questionPracticeUrl,
  reportIdNumber,
  reportRecordForNormalizer,
} from './report-detail'
import { SampleQuestionAssessment } from './sample-question-assessment'

// The number in the topic comes from the digits of the question id: q12 gives 12, abc has none and
// gives 1. An empty id is replaced by q1, while other ids are kept as they are.
describe('the sample report', () => {
  it.each([
    ['q12', '第 12 题导数单调性', 'q12'],
    ['abc', '第 1 题导数单调性', 'abc'],
    ['', '第 1 题导数单调性', 'q1'],
  ])('for question id %j', (questionId, topic, id) => {
    const sample = SampleQuestionAssessment('math-two', questionId)
    expect(sample.overview.topic).toBe(topic)
    expect(sample.question.id).toBe(id)
    expect(sample.overallEvaluation).toMatchObject({ score: 78, level: '基本掌握' })
    expect(sample.abilityOverallScore).toBe(77.6)
    expect(sample.reportId).toBeNull()
    expect(sample.generatedAt).toBe('')
    expect(sample.solutionImageKeys).toEqual([])
    expect(sample.answerDurationSeconds).toBeNull()
  })

  // An empty subject falls back to 数学二.
  it('fills every section of the view', () => {
    const sample = SampleQuestionAssessment('', 'q1')
    expect(sample.overview.subject).toBe('数学二')
    expect(sample.thoughtChainAssessments.map((item) => item.score)).toEqual([86, 82, 80, 78, 84, 72, 64])
    expect(sample.abilityAssessments.map((item) => item.score)).toEqual([84, 76, 80, 68])
    expect(sample.solutionSteps.map((step) => step.title)).toEqual(['求导', '求临界点', '判断符号'])
    expect(sample.problemSteps).toHaveLength(1)
    expect(sample.hasUserSolution).toBe(true)
    expect(sample.uncertainty.has_uncertainty).toBe(false)
  })
})

describe('reportRecordForNormalizer', () => {
  const report = { mastery_assessment: { overall_mastery_score: 66 } }
  // Precedence is ai_report_json, then report_json, then report. An empty string does not stop the
  // search, and JSON text is parsed to the same object as a ready one.
  it.each([
    [
      'an empty ai_report_json falls to the text report_json',
      { ai_report_json: '', report_json: JSON.stringify(report) },
    ],
    ['an object report', { report }],
    ['ai_report_json first', { ai_report_json: report, report_json: { other: 1 } }],
  ])('%s', (_label, record) => {
    expect(reportRecordForNormalizer(record).ai_report_json).toEqual(report)
  })

  // A null report counts as no value, so the record itself becomes the report while its own
  // fields, such as id, stay readable beside it.
  it('takes the record itself when none of the three holds a value, keeping its fields', () => {
    const record = { id: 7, mastery_assessment: { overall_mastery_score: 55 }, report: null }
    const picked = reportRecordForNormalizer(record)
    expect(picked.ai_report_json).toEqual(record)
    expect(picked.id).toBe(7)
    expect(reportRecordForNormalizer(undefined).ai_report_json).toEqual({})
  })

  it("fails with the parser's message for text that is not JSON", () => {
    expect(() => reportRecordForNormalizer({ ai_report_json: '{oops' })).toThrow(SyntaxError)
  })
})

describe('formatReportTime', () => {
  // Text without a zone keeps its clock time; a time in UTC moves eight hours on, so 16:05Z on 7
  // March becomes 00:05 on 8 March. Unrecognised text is shown as it came, except that a T turns
  // into a space.
  it.each([
    ['2025-03-07 18:30:00', '2025.03.07 18:30'],
    ['2025-3-7T9:05:33Z', '2025.03.07 17:05'],
    ['2025-03-07T16:05:00.000Z', '2025.03.08 00:05'],
    ['2025-03-02T20:41:00+08:00', '2025.03.02 20:41'],
    ['07/03/2025', '07/03/2025'],
    ['昨天T晚上', '昨天 晚上'],
    ['', '--'],
    [undefined, '--'],
  ])('%j → %s', (value, shown) => {
    expect(formatReportTime(value)).toBe(shown)
  })
})

describe('report ids and modes', () => {
  // Outer spaces are tolerated, but 1e2 is refused although Number would read it as 100: only
  // plain positive whole numbers pass.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['0', null],
    ['-3', null],
    ['x', null],
    ['2.5', null],
    ['1e2', null],
    ['', null],
  ])('%j → %j', (id, number) => {
    expect(reportIdNumber(id)).toBe(number)
  })

  // Anything but the two named modes, the empty string included, opens the on-device report.
  it.each([
    ['subject-overview', 'subject-overview'],
    ['question-assessment', 'question-assessment'],
    ['', 'device'],
    ['other', 'device'],
  ])('mode %j → %s', (mode, chosen) => {
    expect(modeOf(mode)).toBe(chosen)
  })

  it('encodes the return address twice and the practice links once', () => {
    const url = paperPracticeUrl('math-two')
    // Reading the parameter undoes one layer of encoding. The inner & must be written as %26, or
    // the return address would be cut off before its subject.
    const returnUrl = new URLSearchParams(url.split('?')[1]).get('returnUrl')
    expect(returnUrl).toBe('/pages/report/report-detail?mode=subject-overview&subject=math-two')
    expect(url).toContain(
      'returnUrl=%2Fpages%2Freport%2Freport-detail%3Fmode%3Dsubject-overview%26subject%3Dmath-two',
    )
    expect(questionPracticeUrl('数学 二')).toBe(
      `/pages/stem/stem?subject=${encodeURIComponent('数学 二')}&mode=question-type`,
    )
  })
})
