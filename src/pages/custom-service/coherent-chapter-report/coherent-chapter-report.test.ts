/*
 * Checks the pure rules behind the report page without mounting it. The first groups feed route
 * texts, names and statuses to the small helpers; the last passes whole replies through
 * readReportReply and malformed report records through normalizeReport. What they fix above all
 * are the fallbacks: broken escapes, short names, unknown statuses and sections of the wrong type
 * give a usable value and do not throw.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  cleanName,
  decodeRouteText,
  normalizeReport,
  readReportReply,
  statusClass,
  statusIcon,
  statusLabel,
} from './coherent-chapter-report'

describe('decodeRouteText', () => {
  // The second row needs two decodings. In "100%" and "50%off" no two hex digits follow the
  // percent sign, so they are left alone; decodeURIComponent would throw on them.
  it.each([
    ['%E6%9E%81%E9%99%90', '极限'],
    ['%25E6%259E%2581%25E9%2599%2590', '极限'],
    ['  1.2%20%E6%9E%81%E9%99%90 ', '1.2 极限'],
    ['100%', '100%'],
    ['50%off', '50%off'],
    [undefined, ''],
    [12, '12'],
  ])('%j → %j', (value, expected) => {
    expect(decodeRouteText(value)).toBe(expected)
  })

  it('keeps what was decoded before a broken sequence and warns', () => {
    const warn = vi.fn()
    // Decoded once to "%E6%9E 极限", which no longer decodes.
    expect(decodeRouteText('%25E6%259E%20%E6%9E%81%E9%99%90', warn)).toBe('%E6%9E 极限')
    // The second decoding throws because %E6 opens a three-byte character and only two bytes are
    // there.
    expect(warn).toHaveBeenCalledWith(
      '[coherent-chapter-report] decode route text failed',
      expect.any(URIError),
    )
  })
})

describe('cleanName and the status', () => {
  // "1.2 极限" has six characters and keeps the last two, while "极限计算" has exactly four and stays
  // whole. Outer spaces are trimmed before counting.
  it.each([
    ['1.2 极限', '极限'],
    [' 3.1 定积分的计算 ', '定积分的计算'],
    ['极限计算', '极限计算'],
    ['导数', '导数'],
    [null, ''],
  ])('%j → %j', (name, expected) => {
    expect(cleanName(name)).toBe(expected)
  })

  // NOT_GENERATED and null share label and icon but not the class: a given status is lower-cased
  // into it, and null becomes idle.
  it.each([
    ['SUCCESS', '已完成', 'check_circle', 'status-success'],
    ['GENERATING', '生成中', 'progress_activity', 'status-generating'],
    ['FAILED', '失败', 'error', 'status-failed'],
    ['NOT_GENERATED', '未生成', 'pending', 'status-not_generated'],
    [null, '未生成', 'pending', 'status-idle'],
  ])('%s', (status, label, icon, className) => {
    expect([statusLabel(status), statusIcon(status), statusClass(status)]).toEqual([label, icon, className])
  })
})

describe('the report reply', () => {
  it('reads a lower-case status, and SUCCESS without report_json gives no report', () => {
    expect(readReportReply({ data: { status: 'generating' } }, '')).toMatchObject({
      status: 'GENERATING',
      report: null,
    })
    expect(readReportReply({ data: { status: 'SUCCESS', report_json: null } }, '')).toMatchObject({
      status: 'SUCCESS',
      report: null,
    })
    // This reply has no data member, so the fields are read from the reply itself.
    expect(readReportReply({ status: 'FAILED', error_message: '生成失败' }, '')).toMatchObject({
      status: 'FAILED',
      errorMessage: '生成失败',
    })
    // A blank status becomes null, not an empty string, so it gets the idle class.
    expect(readReportReply({ data: { status: '' } }, '').status).toBeNull()
  })

  it('reads sections of the wrong type as empty and keeps the items as sent', () => {
    // The error patterns are an object where a list is expected, and the limitations sit inside a
    // string; both must read as empty lists.
    const view = normalizeReport(
      {
        data_quality: 'x',
        chapter_summary: { summary: 's', attention_points: 'not a list' },
        section_reports: [{ section_id: 31, section_name: '3.1 定积分' }],
        actual_error_patterns: { has_errors: true },
        next_learning_path: [{ priority: 1, action: 'a' }],
      },
      '3.1 定积分',
    )
    expect(view.sectionTitle).toBe('3.1 定积分')
    expect(view.dataQuality.limitations).toEqual([])
    expect(view.chapterSummary).toMatchObject({ summary: 's', attention_points: [], positive_feedback: [] })
    // The section name keeps its "3.1 " here: normalising does not shorten names.
    expect(view.sectionReports).toEqual([{ section_id: 31, section_name: '3.1 定积分' }])
    expect(view.errorPatterns).toEqual([])
    expect(view.learningPath).toEqual([{ priority: 1, action: 'a' }])
    expect(view.keyReviews).toEqual([])
  })
})
