/*
 * Checks the profile tab's pure rules by calling them with plain values; no component is mounted
 * and no request is made. Membership records pass through `normalizeMembershipStatus` before
 * `membershipNote` reads them, so those cases cover both steps together. Expected texts are
 * written out literally, so a changed wording fails here just as a changed rule does. The calendar
 * gets a fixed time instead of the clock, and no test alters shared data, so the tests can run on
 * any day and in any order.
 */
import { describe, expect, it } from 'vitest'
import type { MembershipBadge } from '@/services/commerce'
import { normalizeMembershipStatus as membership } from '@/records/commerce-model'
import { membershipNote, mergeProfileDisplay, profileInitial } from './profile-data'
import { cacheSizeText, productsUrl } from './profile-entries'
import { benefitRows, learningProgress, membershipCardView } from './profile-panels'
import { activeMilestoneIndex, calendarCells, calendarRows, monthLabel, rewardCards } from './profile-signin'
import { confirmLabel } from './profile-anonymize'

describe('the student as shown', () => {
  it('starts every merge from the defaults and takes only sound values', () => {
    // Each field is refused for its own reason: the id 0 counts as missing, the nickname is blank,
    // the gender is not a listed one, the address is empty and 0.5 is not an integer.
    expect(
      mergeProfileDisplay({
        user_id: 0,
        nickname: '  ',
        gender: 'other',
        avatar_url: '',
        daily_study_goal_minutes: 0.5,
      }),
    ).toEqual({
      user_id: null,
      nickname: '同学',
      gender: 'unknown',
      avatar_url: null,
      daily_study_goal_minutes: null,
    })
    // Sound values pass unchanged, apart from the nickname, which loses its outer spaces.
    expect(
      mergeProfileDisplay({
        user_id: 7,
        nickname: ' 小林 ',
        gender: 'female',
        avatar_url: 'https://a/b.png',
        daily_study_goal_minutes: 90,
      }),
    ).toEqual({
      user_id: 7,
      nickname: '小林',
      gender: 'female',
      avatar_url: 'https://a/b.png',
      daily_study_goal_minutes: 90,
    })
    // 0 and -30 fail the test for a positive number, 12.5 the one for an integer.
    // `learningProgress` is looser and floors a fractional goal.
    for (const goal of [0, -30, 12.5]) {
      expect(mergeProfileDisplay({ daily_study_goal_minutes: goal }).daily_study_goal_minutes).toBeNull()
    }
  })

  it('takes the first code point as the initial, never half a surrogate pair', () => {
    // The cat takes two UTF-16 units, so `name[0]` would return half of it.
    expect(profileInitial('🐱小林')).toBe('🐱')
    expect(profileInitial('小林')).toBe('小')
    expect(profileInitial('')).toBe('')
  })

  it('reads the validity note: valid_until_date when present at all, else an expiry in Beijing time', () => {
    // An empty `valid_until_date` is still present, so it wins and the expiry is not used.
    expect(membershipNote(membership({ valid_until_date: '', expire_at: '2030-12-31T00:00:00Z' }))).toBe('')
    // `membershipNote` returns the field as it stands; the spaces are removed by the normaliser.
    expect(membershipNote(membership({ valid_until_date: ' 2030-12-31 ' }))).toBe('2030-12-31')
    // Beijing is eight hours ahead of UTC: 01:07 becomes 09:07 the same day, while 16:07 in the
    // next case passes midnight and becomes 00:07 on the 6th.
    expect(membershipNote(membership({ end_at: '2030-01-05T01:07:00.000Z' }))).toBe('2030-01-05 09:07')
    expect(membershipNote(membership({ end_at: '2030-01-05T16:07:00.000Z' }))).toBe('2030-01-06 00:07')
    // Text that cannot be read as a time is shown as it came, not dropped.
    expect(membershipNote(membership({ expires_at: '下个月' }))).toBe('下个月')
    expect(membershipNote(null)).toBe('')
  })
})

describe('ProfileLearningTime', () => {
  // The cases cover the 100 cap (45 of 30 is 150), zero minutes as a known value that gives "0%"
  // and not a dash, a goal that is missing or below 1, and unknown minutes with a known goal.
  it.each([
    [45, 30, { percent: 100, value: '45', unit: '分钟', hint: '今日目标已完成', percentText: '100%' }],
    [0, 120, { percent: 0, value: '0', unit: '分钟', hint: '还需学习 120 分钟', percentText: '0%' }],
    [20, null, { percent: 0, goalLabel: '每日目标未设置', hint: '设置目标，规划每日节奏', percentText: '—' }],
    [20, 0.5, { goal: null, goalLabel: '每日目标未设置', percentText: '—' }],
    [null, 60, { value: '待统计', unit: '', hint: '今日学习时长待统计', goalLabel: '每日目标 60 分钟' }],
  ])('%s minutes against %s', (minutes, goal, expected) => {
    expect(learningProgress(minutes, goal)).toMatchObject(expected)
  })

  it('shows the loading text and no percent while loading', () => {
    // 30 of 60 minutes would read "50%"; loading hides it although both numbers are known.
    expect(learningProgress(30, 60, true)).toMatchObject({ statusText: '正在读取学习信息', percentText: '—' })
  })
})

describe('ProfileMembershipCard', () => {
  const badge = (tier: MembershipBadge['tier'], title: string): MembershipBadge => ({
    tier,
    title,
    subtitle: '',
    icon: 'verified',
  })
  // Label and action title are fixed, so the cases differ only in badge, readiness, days and note.
  // Without a note the validity text falls back to the one for the readiness and tier.
  const view = (b: MembershipBadge, ready: boolean, remainingDays: number | null, note = '') =>
    membershipCardView({
      badge: b,
      ready,
      remainingDays,
      note,
      validityLabel: '有效截至',
      actionTitle: '续费会员',
    })

  // The views are built while the table is evaluated, before a test runs, so an exception in
  // `membershipCardView` would break the collection of this file rather than fail one case.
  it.each([
    [
      'normal, 5 days left',
      view(badge('expiring', '5天后到期'), true, 5),
      { memberTitle: '普通会员', statusText: '即将到期', showRemainingDays: true },
    ],
    [
      'premium, 3 days left',
      view(badge('premium', '高级会员'), true, 3),
      { memberTitle: '高级会员', statusText: '即将到期', expiring: true },
    ],
    [
      'expired',
      view(badge('expired', '会员已过期'), true, 0),
      { statusText: '已过期', showRemainingDays: false, benefitsLabel: '了解可用权益' },
    ],
    [
      'guest',
      view(badge('guest', '普通用户'), true, null),
      { statusText: '未开通', validityText: '尚未开通付费会员' },
    ],
    [
      'in use with a note',
      view(badge('normal', '普通会员'), true, 40, '2030-12-31'),
      { statusText: '使用中', validityText: '有效截至 2030-12-31', benefitsLabel: '当前包含权益' },
    ],
    [
      'not loaded',
      view(badge('guest', '普通用户'), false, null),
      {
        statusText: '',
        memberTitle: '会员信息待更新',
        validityText: '刷新后查看会员与有效期',
        buttonText: '查看会员',
      },
    ],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toMatchObject(expected)
  })
})

describe('benefit rows', () => {
  it('lines texts up by position: 4, 6 and 2 texts give six rows', () => {
    const rows = benefitRows([
      ['a', 'b', 'c', 'd'],
      ['1', '2', '3', '4', '5', '6'],
      ['x', 'y'],
    ])
    expect(rows).toHaveLength(6)
    // The third list has two texts, so rows 2 to 5 hold '' in its column.
    expect(rows.slice(2).map((row) => row[2])).toEqual(['', '', '', ''])
    expect(rows[5]).toEqual(['', '6', ''])
  })
})

describe('sign-in calendar', () => {
  // The one signed day is the 3rd, and the fixed time, 20:00 UTC on the 3rd, is 04:00 on the 4th
  // in Beijing. Signed day and today therefore fall on different cells.
  const cellsOf = (month: string) => calendarCells(month, ['2026-08-03'], Date.parse('2026-08-03T20:00:00Z'))

  // 1 February 2026 is a Sunday: no blanks, and 28 days fill exactly 4 rows. 1 August is a
  // Saturday: 6 blanks and 31 days make 37 cells, hence 6 rows. "2026-2" lacks the second month
  // digit and gives no cells, yet one row.
  it.each([
    ['2026-02', 0, 28, 4],
    ['2026-08', 6, 31, 6],
    ['2026-2', 0, 0, 1],
  ])('%s: %i blanks, %i days, %i rows', (month, blanks, days, rows) => {
    const cells = cellsOf(month)
    expect(cells.filter((cell) => cell.day === 0)).toHaveLength(blanks)
    expect(cells.filter((cell) => cell.day > 0)).toHaveLength(days)
    expect(calendarRows(cells)).toBe(rows)
  })

  it('marks signed days and today by the Beijing date', () => {
    // 20:00 UTC on the 3rd is already the 4th in Beijing.
    const cells = cellsOf('2026-08').filter((cell) => cell.day > 0)
    // With the blanks filtered out, index n holds day n + 1.
    expect(cells[2]).toEqual({ day: 3, date: '2026-08-03', signed: true, today: false })
    expect(cells[3]).toMatchObject({ date: '2026-08-04', today: true })
  })

  // "2026-13" has the right shape but no such month, so it comes back unchanged like "2026-2";
  // only the empty text becomes "本月".
  it.each([
    ['2026-08', '2026年8月'],
    ['2026-2', '2026-2'],
    ['2026-13', '2026-13'],
    ['', '本月'],
  ])('labels %j as %j', (month, label) => {
    expect(monthLabel(month)).toBe(label)
  })
})

describe('sign-in milestones', () => {
  const milestones = [
    { signin_days: 3, points: 20, is_rewarded: true },
    { signin_days: 7, points: 50, is_rewarded: false },
    { signin_days: 15, points: 120, is_rewarded: false },
  ]

  it('with 7 days the 15-day card is next, the 7-day card awaits settlement', () => {
    // The comparison is strict, so the 7-day milestone counts as reached and index 2 is next. The
    // progress values are 7/3 capped at 100, 7/7 = 100, and 7/15 = 46.7 rounded to 47.
    expect(activeMilestoneIndex(milestones, 7)).toBe(2)
    expect(rewardCards(milestones, 7).map((card) => [card.status, card.progress])).toEqual([
      ['已领取', 100],
      ['待结算', 100],
      ['未达成', 47],
    ])
  })

  it('with every milestone reached the last is active; none at all gives -1', () => {
    expect(activeMilestoneIndex(milestones, 20)).toBe(2)
    expect(activeMilestoneIndex([], 5)).toBe(-1)
  })
})

describe('cache size and entries', () => {
  // The last three cases sit on the unit borders: 1023 is the last size in bytes, 1024 the first
  // in KB and 1048576 the first in MB.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048576, '1.0 MB'],
  ])('%s bytes read %s', (size, text) => {
    expect(cacheSizeText(size)).toBe(text)
  })

  it.each([
    ['membership', '/pages/profile/commerce-products?product_type=membership'],
    ['compute', '/pages/profile/commerce-compute-recharge'],
    ['', '/pages/profile/commerce-products'],
  ])('products of %j open %s', (type, url) => {
    expect(productsUrl(type)).toBe(url)
  })
})

describe('the closing button label', () => {
  // The state with everything done but the consent. Each case changes at most one field, so the
  // empty change gives the prompt to tick the box.
  const base = { submitting: false, termsReady: true, loading: false, remainingSeconds: 0, agreed: false }
  it.each([
    [{ submitting: true }, '正在注销…'],
    [{ termsReady: false }, '请仔细阅读协议'],
    [{ remainingSeconds: 10 }, '请仔细阅读协议（10秒）'],
    [{ agreed: true }, '确认注销'],
    [{}, '请勾选同意'],
  ])('%j', (change, label) => {
    expect(confirmLabel({ ...base, ...change })).toBe(label)
  })
})
