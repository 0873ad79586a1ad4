/*
 * Checks the report page's text and bar rules on plain values, with no page mounted. Rules that
 * take a report get one built by the real normalizer from snake_case server fields, so these cases
 * also cover the field mapping between the two. Score, level and time rules are called directly
 * with raw values.
 */
import { describe, expect, it } from 'vitest'
import { normalizeInitialComprehensiveReport } from '@/api/initial-diagnosis-model'
import {
  coverageText,
  evidenceText,
  fillStyle,
  generatedAtText,
  hasScores,
  levelText,
  scoreText,
  teacherSummaryParagraphs,
} from './initial-diagnosis-comprehensive-report'

const body = (report: Record<string, unknown>) =>
  normalizeInitialComprehensiveReport({ status: 'SUCCESS', report }).report

describe('report texts', () => {
  // A missing count reads as 0, while a missing or zero total gives the placeholder instead of a
  // fraction.
  it.each([
    [{ data_coverage: { successful_report_count: 12, total_question_count: 20 } }, '12/20'],
    [{ data_coverage: { total_question_count: 20 } }, '0/20'],
    [{ data_coverage: { successful_report_count: 3, total_question_count: 0 } }, '待补充'],
    [{}, '待补充'],
  ])('coverage of %j is %s', (report, text) => {
    expect(coverageText(body(report))).toBe(text)
  })

  // The third text splits after each 。 into " 前。", " 。" and "后 ", which are then trimmed; a lone 。
  // remains a paragraph.
  it.each([
    ['第一句。第二句。', ['第一句。', '第二句。']],
    ['没有句号的一段', ['没有句号的一段']],
    [' 前。 。后 ', ['前。', '。', '后']],
    ['', ['当前结论将随训练与验证持续更新。']],
  ])('paragraphs of %j', (text, paragraphs) => {
    expect(teacherSummaryParagraphs(body({ student_summary: { full_text: text } }))).toEqual(paragraphs)
  })

  it('joins the basis texts, else the fixed sentence', () => {
    expect(evidenceText(body({ mastery_z: { basis: '甲' }, growth_factor: { basis: '丙' } }))).toBe('甲；丙')
    expect(evidenceText(body({}))).toBe('当前结论基于已提交的有效作答与单题诊断结果。')
  })

  // Text and bar both round up, but only the bar is held to 0–100: 104 is shown as it is with a
  // full bar.
  it.each([
    [72.2, '73', 73],
    [104, '104', 100],
    [-5, '-5', 0],
    ['60.5', '61', 61],
    ['', '—', 0],
    [null, '—', 0],
    ['高', '—', 0],
  ])('score %j shows %s with a bar of %i', (score, text, width) => {
    expect(scoreText(score)).toBe(text)
    expect(fillStyle(score)).toBe(width)
  })

  it('tells scores, levels and the update time', () => {
    expect(hasScores([{ score: null }, { name: 'x' }])).toBe(false)
    expect(hasScores([{ score: null }, { score: 72.2 }])).toBe(true)
    expect(levelText('unknown')).toBe('等待更多有效作答')
    expect(levelText('HIGH')).toBe('')
    expect(generatedAtText('2026-12-30T08:00:00+08:00')).toBe('更新于 2026-12-30 08:00:00')
    // A UTC time is shown in Beijing time.
    expect(generatedAtText('2026-12-30T16:30:00Z')).toBe('更新于 2026-12-31 00:30:00')
    // A text that is no date is kept, with its T turned into a space.
    expect(generatedAtText('昨天T晚上')).toBe('更新于 昨天 晚上')
    expect(generatedAtText('')).toBe('首次诊断报告')
    expect(body({})?.analysisScope).toBe('PARTIAL')
  })
})
