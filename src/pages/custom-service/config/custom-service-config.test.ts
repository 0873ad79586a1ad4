/*
 * Checks the rules behind the config page without mounting it: reading a status envelope into an
 * editable plan, comparing a stored plan with the one sent, choosing failure texts and handling
 * dates and scores. `readConfigPlan` takes the offered subjects and the server's answer and either
 * returns a consistent plan or throws the text to show. What it returns feeds `removedSubjectsOf`,
 * whose rows in turn are the kind `saveConfirmation` names in its question. Instants are passed
 * in, so no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { beijingInstant } from '@/utils/beijing-time'
import { RequestError } from '@/utils/request'
import {
  countdownOf,
  formatExamDateLabel,
  isDateOnOrAfter,
  minimumDateOf,
  parseLocalDate,
  planHeldByServer,
  readConfigPlan,
  removedSubjectsOf,
  saveConfirmation,
  summaryScoreText,
  unwrapConfigResponse,
} from './custom-service-config'
import { failureMessageOf } from '../shared/failure-messages'

/**
 * The shape of an accepted answer. The failing cases vary the data inside it or replace the
 * envelope as a whole.
 */
const ok = (data: unknown) => ({ http_code: 200, business_code: 0, message: '成功', data })
/**
 * The scores are typed `unknown` so that a case can pass text or a number out of range.
 */
const saved = (id: number, name: string, current: unknown = 90, target: unknown = 120) => ({
  exam_type_id: id,
  exam_type_name: name,
  is_configured: true,
  config: { exam_type_id: id, current_score: current, target_score: target },
})
const open = (id: number, name: string) => ({
  exam_type_id: id,
  exam_type_name: name,
  is_configured: false,
  config: null,
})
/**
 * The padded name of the second direction must come out trimmed, and must still match the saved
 * 数学二.
 */
const DIRECTIONS = [
  { id: 1, name: '数学一' },
  { id: 2, name: ' 数学二 ' },
  { id: 3, name: '数学三' },
]

describe('readConfigPlan', () => {
  it('merges the saved plan into the offered subjects; renamed and retired subjects become legacy', () => {
    // The answer mixes four kinds: 2 matches an offered subject, 3 was renamed, 9 is saved but no
    // longer offered, and 7 is neither saved nor offered.
    const plan = readConfigPlan(
      DIRECTIONS,
      ok({
        has_config: true,
        exam_date: '2026-12-20',
        subjects: [
          saved(2, '数学二', 95.5, '130'),
          saved(3, '旧数学三'),
          saved(9, '已下线'),
          open(7, '不再提供'),
        ],
      }),
    )
    expect(plan.examDate).toBe('2026-12-20')
    // Scores become text for the input fields, whether they arrive as the number 95.5 or as the
    // text "130". Subject 3 stays unselected with empty scores, because its saved name differs
    // from the offered one.
    expect(plan.subjects).toEqual([
      { id: 1, name: '数学一', selected: false, current_score: '', target_score: '' },
      { id: 2, name: '数学二', selected: true, current_score: '95.5', target_score: '130' },
      { id: 3, name: '数学三', selected: false, current_score: '', target_score: '' },
    ])
    // These are the ids the server holds, including those that cannot be matched. Subject 7 leaves
    // no trace in the plan.
    expect(plan.savedIds).toEqual([2, 3, 9])
    expect(plan.legacySubjects.map((row) => row.name)).toEqual(['旧数学三', '已下线'])
    // The renamed subject is removed under its saved name and, while left out, its offered one.
    const removed = removedSubjectsOf(plan.subjects, plan.legacySubjects, plan.savedIds)
    expect(removed.map((row) => row.name)).toEqual(['旧数学三', '已下线', '数学三'])
    // Selecting 3 takes its offered name off the removal list, but the old saved name is still
    // replaced and so stays on it.
    const withThree = plan.subjects.map((row) => (row.id === 3 ? { ...row, selected: true } : row))
    expect(removedSubjectsOf(withThree, plan.legacySubjects, plan.savedIds).map((row) => row.name)).toEqual([
      '旧数学三',
      '已下线',
    ])
  })

  // A date is required only once a subject is configured. A past date is loaded unchanged, since
  // reading does not compare it with today.
  it('loads a plan without subjects and without a date, and a saved date in the past', () => {
    expect(
      readConfigPlan(DIRECTIONS, ok({ has_config: false, subjects: [open(1, '数学一')] })).examDate,
    ).toBe('')
    expect(
      readConfigPlan(
        DIRECTIONS,
        ok({ has_config: true, exam_date: '2020-01-01', subjects: [saved(1, '数学一')] }),
      ).examDate,
    ).toBe('2020-01-01')
  })

  // Each row breaks one rule and expects the text for it. A date that exists but is no real day
  // fails even with nothing configured, while a missing date passes there.
  it.each([
    ['no subject offered', [], ok({ has_config: false, subjects: [] }), '暂无可用学科，请稍后重试'],
    [
      'a refused envelope',
      DIRECTIONS,
      { http_code: 200, business_code: 3, message: '' },
      '请求失败，请稍后重试',
    ],
    ['no data', DIRECTIONS, ok(null), '配置响应缺少学科列表，请重试'],
    [
      'has_config not a boolean',
      DIRECTIONS,
      ok({ has_config: 1, subjects: [] }),
      '配置响应缺少学科列表，请重试',
    ],
    [
      'a repeated id',
      DIRECTIONS,
      ok({ has_config: false, subjects: [open(1, 'a'), open(1, 'b')] }),
      '学科信息不完整，请重试',
    ],
    [
      'a blank name',
      DIRECTIONS,
      ok({ has_config: false, subjects: [open(1, '  ')] }),
      '学科信息不完整，请重试',
    ],
    [
      'an id as text',
      DIRECTIONS,
      ok({ has_config: false, subjects: [{ ...open(1, 'a'), exam_type_id: '1' }] }),
      '学科信息不完整，请重试',
    ],
    [
      'a saved score out of range',
      DIRECTIONS,
      ok({ has_config: true, exam_date: '2026-12-20', subjects: [saved(1, 'a', 151)] }),
      '已保存的学科配置不完整，请重试',
    ],
    [
      'a config of another subject',
      DIRECTIONS,
      ok({
        has_config: true,
        exam_date: '2026-12-20',
        subjects: [{ ...saved(1, 'a'), config: { ...saved(2, 'a').config } }],
      }),
      '已保存的学科配置不完整，请重试',
    ],
    [
      'a config of a subject not configured',
      DIRECTIONS,
      ok({ has_config: false, subjects: [{ ...open(1, 'a'), config: {} }] }),
      '学科配置状态不一致，请重试',
    ],
    [
      'has_config without a configured subject',
      DIRECTIONS,
      ok({ has_config: true, subjects: [open(1, 'a')] }),
      '学科配置状态不一致，请重试',
    ],
    [
      'a configured subject while has_config is false',
      DIRECTIONS,
      ok({ has_config: false, exam_date: '2026-12-20', subjects: [saved(1, 'a')] }),
      '学科配置状态不一致，请重试',
    ],
    [
      'configured subjects without a date',
      DIRECTIONS,
      ok({ has_config: true, subjects: [saved(1, 'a')] }),
      '配置缺少有效考试日期，请重试',
    ],
    [
      'a date that is no day',
      DIRECTIONS,
      ok({ has_config: false, exam_date: '2026-02-30', subjects: [] }),
      '配置缺少有效考试日期，请重试',
    ],
    [
      'a repeated direction',
      [
        { id: 1, name: 'a' },
        { id: 1, name: 'b' },
      ],
      ok({ has_config: false, subjects: [] }),
      '学科列表不完整，请重试',
    ],
  ])('fails on %s', (_case, directions, envelope, message) => {
    // `toThrow` with a string checks that the error's message contains it.
    expect(() => readConfigPlan(directions, envelope)).toThrow(message)
  })
})

describe('whether the saved plan is the one sent', () => {
  // The half point matters: the row with 88 in place of 88.5 must count as a different plan.
  const sent = {
    exam_date: '2026-03-20',
    subjects: [{ exam_type_id: 1, current_score: 88.5, target_score: 120 }],
  }
  // No subjects means a request to clear. The matching answer carries an empty date, so the date
  // sent does not take part in the comparison.
  const cleared = { exam_date: '2026-03-20', subjects: [] }
  // Each difference is tried alone: a score, the date, one subject too many. A true result lets a
  // save with a lost reply count as done.
  it.each<[string, typeof sent, unknown, boolean]>([
    [
      'the same plan',
      sent,
      ok({ has_config: true, exam_date: '2026-03-20', subjects: [saved(1, 'a', 88.5)] }),
      true,
    ],
    [
      'another score',
      sent,
      ok({ has_config: true, exam_date: '2026-03-20', subjects: [saved(1, 'a', 88)] }),
      false,
    ],
    [
      'another date',
      sent,
      ok({ has_config: true, exam_date: '2026-03-21', subjects: [saved(1, 'a', 88.5)] }),
      false,
    ],
    [
      'a subject more',
      sent,
      ok({ has_config: true, exam_date: '2026-03-20', subjects: [saved(1, 'a', 88.5), saved(2, 'b')] }),
      false,
    ],
    ['a cleared plan', cleared, ok({ has_config: false, exam_date: '', subjects: [open(1, 'a')] }), true],
    [
      'a plan not yet cleared',
      cleared,
      ok({ has_config: true, exam_date: '2026-03-20', subjects: [saved(1, 'a')] }),
      false,
    ],
  ])('%s', (_, plan, status, held) => {
    expect(planHeldByServer(plan, status)).toBe(held)
  })
})

describe('messages of failures', () => {
  it('prefers the server message inside a refused request, then the data message, then its own', () => {
    const refused = new RequestError('请求失败', {
      httpCode: 422,
      response: { http_code: 422, business_code: 10002, message: '考试日期必须晚于今天', data: null },
    })
    // The error's own message, 请求失败, is more general than the one in the response it carries, so
    // the inner one wins.
    expect(failureMessageOf(refused, 'x')).toBe('考试日期必须晚于今天')
    expect(failureMessageOf({ data: { message: '数据里的说明' }, message: '自身' }, 'x')).toBe('数据里的说明')
    expect(failureMessageOf(new Error('自身'), 'x')).toBe('自身')
    // With nothing to read a message from, the caller's fallback is used.
    expect(failureMessageOf(undefined, '保存失败，请稍后重试')).toBe('保存失败，请稍后重试')
    // A business code of 0 is not enough: 202 is refused with the server's message, while 201
    // below is accepted.
    expect(() => unwrapConfigResponse({ http_code: 202, business_code: 0, message: '排队中' })).toThrow(
      '排队中',
    )
    expect(unwrapConfigResponse({ http_code: 201, business_code: 0, data: { has_config: true } })).toEqual({
      has_config: true,
    })
  })

  it('asks before clearing and before removing saved subjects, and not otherwise', () => {
    // An empty selection asks even when no saved subject is listed as removed. With one subject
    // selected, only a non-empty removal list brings up the question.
    expect(saveConfirmation(0, [])?.confirmText).toBe('确认清空')
    expect(saveConfirmation(1, [])).toBeNull()
    expect(
      saveConfirmation(1, [
        { id: 1, name: '数学一', selected: false, current_score: '', target_score: '' },
        { id: 2, name: '数学二', selected: false, current_score: '', target_score: '' },
      ]),
    ).toEqual({
      content: '保存后将移除以下学科的定制配置：数学一、数学二。其他已选学科按当前设置更新。',
      confirmText: '确认保存',
    })
  })
})

describe('local calendar days', () => {
  // February 29 exists in 2024 but not in 2023. Months and days need two digits, and a number is
  // no date even when its digits look like one; all of these give the placeholder.
  it.each([
    ['2026-03-09', '2026年3月9日'],
    ['2024-02-29', '2024年2月29日'],
    ['2023-02-29', '选择考试日期'],
    ['2026-3-9', '选择考试日期'],
    ['', '选择考试日期'],
    [20260309, '选择考试日期'],
  ])('formatExamDateLabel(%j) is %j', (text, label) => {
    expect(formatExamDateLabel(text)).toBe(label)
  })

  it('parses local midnights and compares days', () => {
    // Compared with the local constructor, because parsing the bare date text with `new Date`
    // would give midnight UTC.
    expect(parseLocalDate('2026-12-31')?.getTime()).toBe(new Date(2026, 11, 31).getTime())
    expect(parseLocalDate('2026-02-30')).toBeNull()
    expect(isDateOnOrAfter('2026-03-10', '2026-03-10')).toBe(true)
    expect(isDateOnOrAfter('2026-03-09', '2026-03-10')).toBe(false)
    // As plain text "2026-13-01" sorts after the minimum, so this holds only if the value is
    // checked to be a real day.
    expect(isDateOnOrAfter('2026-13-01', '2026-03-10')).toBe(false)
  })

  it('moves the minimum date and the countdown with the Beijing clock', () => {
    // One minute before midnight at a month end, the moment when a wrong day or month would show.
    const lastOfMonth = beijingInstant(2026, 1, 31, 23, 59)
    expect(minimumDateOf(lastOfMonth)).toBe('2026-02-01')
    expect(minimumDateOf(beijingInstant(2026, 12, 31, 8))).toBe('2027-01-01')
    expect(countdownOf('2026-02-01', lastOfMonth)).toBe(1)
    // 60,000 ms later it is February 1 in Beijing. The exam day itself has no countdown: the
    // result goes from 1 to null, not to 0.
    expect(countdownOf('2026-02-01', lastOfMonth + 60_000)).toBeNull()
    expect(countdownOf('', lastOfMonth)).toBeNull()
  })

  // Spaces and surplus zeros are dropped. "1e2" would be 100 to `Number`, but exponent notation is
  // refused, and 151 exceeds the upper limit of 150; both show a dash, as does an empty field.
  it.each([
    ['088.50', '88.5'],
    [' 120 ', '120'],
    ['150.0', '150'],
    ['1e2', '—'],
    ['', '—'],
    ['151', '—'],
  ])('the summary shows %j as %j', (text, shown) => {
    expect(summaryScoreText(text)).toBe(shown)
  })
})
