/*
 * Pins the rules by which loose server membership and compute records become typed values and
 * screen texts. Membership rows pass a raw record through `membership`, the local name of
 * `normalizeMembershipStatus`, before the reader under test, so they cover normalising and reading
 * together. Time-based rows use one fixed instant instead of the clock, which keeps their
 * boundaries exact to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import {
  countMembershipDaysLeft,
  formatNumber,
  isMembershipActive,
  isPremiumMembership,
  knownAmountText,
  normalizeComputeAvailable,
  normalizeMembershipStatus as membership,
  readMembershipReply,
  readMembershipType,
} from './commerce-model'

type Raw = Record<string, unknown>

/**
 * Noon in Beijing: half a day back is exactly midnight of the same Beijing day, which the
 * day-count rows depend on.
 */
const NOW = Date.parse('2026-03-01T12:00:00+08:00')
const DAY = 86400000
const later = (ms: number) => new Date(NOW + ms).toISOString()

describe('isMembershipActive', () => {
  // The checks run in the order flags, status, remaining days, expiry, and the first that decides
  // ends the search. So `remaining_days: 3` outweighs a past expiry, while the text '12'
  // normalises to null and leaves the expiry to decide. A record that gives none of them anything
  // to decide on counts as active.
  it.each<[string, Raw | null, boolean]>([
    ['no record', null, false],
    ['a record without any listed field', {}, true],
    ['is_active false', { is_active: false, remaining_days: 30 }, false],
    ['active false', { active: false }, false],
    ['is_active null does not count as false', { is_active: null, active: undefined }, true],
    [
      'status cancelled in capitals with blanks, days left',
      { status: '  CANCELLED ', remaining_days: 30 },
      false,
    ],
    ['membership_status expired when status is empty', { status: '', membership_status: 'Expired' }, false],
    ['status wins over membership_status', { status: 'active', membership_status: 'expired' }, true],
    ['0 days left with an expiry a month ahead', { remaining_days: 0, expire_at: later(30 * DAY) }, false],
    ['days left with a past expiry', { remaining_days: 3, expire_at: later(-DAY) }, true],
    [
      'days as text are ignored and the past expiry decides',
      { remaining_days: '12', expire_at: later(-DAY) },
      false,
    ],
    ['fractional days are ignored', { remaining_days: 1.5, expire_at: later(-DAY) }, false],
    ['expiry 1 ms ahead', { expire_at: later(1) }, true],
    ['expiry exactly now', { expire_at: later(0) }, false],
    ['first given expiry field wins', { expire_at: '', end_at: later(-DAY), expires_at: later(DAY) }, false],
    ['expires_at alone', { expires_at: later(DAY) }, true],
    ['unparsable expiry', { expire_at: 'soon' }, false],
  ])('%s', (_case, raw, expected) => {
    expect(isMembershipActive(membership(raw), NOW)).toBe(expected)
  })

  it('reads now from a Date as well', () => {
    expect(isMembershipActive(membership({ expire_at: later(DAY) }), new Date(NOW + 2 * DAY))).toBe(false)
  })
})

describe('countMembershipDaysLeft', () => {
  // The count is not elapsed time rounded up. The 320-day row lies 320 days and almost 12 hours
  // ahead, which rounding up would make 321; an end at 06:00 today gives 0, yet one at 00:00 today
  // gives -1.
  it.each<[string, Raw | null, number | null]>([
    ['no record', null, null],
    ['remaining_days first', { remaining_days: 4, expire_at: later(-DAY) }, 4],
    ['1 ms ahead rounds up to 1', { expire_at: later(1) }, 1],
    ['exactly seven days', { expire_at: later(7 * DAY) }, 7],
    ['ended at midnight this morning: its last day was yesterday', { expire_at: later(-DAY / 2) }, -1],
    ['ended this morning', { expire_at: later(-DAY / 4) }, 0],
    ['the end of the Beijing day 320 days ahead', { expire_at: '2027-01-15T23:59:59+08:00' }, 320],
    ['two days past', { expire_at: later(-2 * DAY) }, -2],
    ['unparsable expiry', { expire_at: 'n/a' }, null],
    ['no expiry', { status: 'active' }, null],
  ])('%s', (_case, raw, expected) => {
    expect(countMembershipDaysLeft(membership(raw), NOW)).toBe(expected)
  })

  it('is null for a now that is not a time', () => {
    // With such a now the day count is NaN, which the function turns into null; a record with a
    // valid `remaining_days` returns before that step.
    expect(countMembershipDaysLeft(membership({ expire_at: later(DAY) }), Number.NaN)).toBeNull()
  })
})

describe('membership kind', () => {
  // The kind is the first non-empty of `membership_type`, `type`, `level` and `status`, in lower
  // case. Expiry plays no part: the expired ' VIP ' record is still premium, so premium alone does
  // not mean active.
  it.each<[string, Raw | null, string, boolean]>([
    ['premium', { membership_type: 'premium' }, 'premium', true],
    [
      'empty type, level VIP, expired',
      { membership_type: '', level: ' VIP ', status: 'expired' },
      'vip',
      true,
    ],
    ['type before level', { type: 'Standard', level: 'vip' }, 'standard', false],
    ['advanced', { type: 'advanced' }, 'advanced', true],
    ['custom', { level: 'custom' }, 'custom', true],
    ['only a status', { status: 'active' }, 'active', false],
    ['basic', { membership_type: 'basic' }, 'basic', false],
    ['nothing', {}, '', false],
    ['no record', null, '', false],
  ])('%s', (_case, raw, type, premium) => {
    expect(readMembershipType(membership(raw))).toBe(type)
    expect(isPremiumMembership(membership(raw))).toBe(premium)
  })
})

describe('normalizeMembershipStatus', () => {
  it('types every field once, by the rules the readers rely on', () => {
    // Flags are read strictly: null and 0 are not a literal false, so both active flags stay true,
    // and the text 'true' is not a literal true, so `is_valid` is false. `toMatchObject` leaves
    // fields not listed here unchecked.
    expect(
      membership({
        membership_type: ' Premium ',
        level: 0,
        is_active: null,
        active: 0,
        remaining_days: '5',
        expire_at: ' 2030-01-01 ',
        valid_until_date: null,
        is_valid: 'true',
      }),
    ).toMatchObject({
      membership_type: 'Premium',
      level: '',
      is_active: true,
      active: true,
      remaining_days: null,
      expire_at: '2030-01-01',
      valid_until_date: '',
      is_valid: false,
      empty: false,
    })
    // `valid_until_date` has its own text rule: 0 stays '0', where `trimText` would give the empty
    // text.
    expect(membership({ valid_until_date: 0, is_valid: true, active: false })).toMatchObject({
      valid_until_date: '0',
      is_valid: true,
      active: false,
    })
    // A field that was not sent gives null, while a sent null gave the empty text above; the two
    // must stay apart.
    expect(membership({ title: 'x' })?.valid_until_date).toBeNull()
  })

  // [reply data, normalised record is none, the reply stands for no membership]
  it.each<[unknown, boolean, boolean]>([
    [null, true, true],
    [[], true, true],
    ['premium', true, true],
    [{}, false, true],
    [{ unknown_field: 1 }, false, false],
    [{ membership_type: 'normal' }, false, false],
  ])('%j', (data, none, noMembership) => {
    // Both calls see the same data: `{}` normalises to a record marked empty, and only the second
    // call drops it. One unknown field is enough to count as a membership.
    expect(membership(data) === null).toBe(none)
    expect(readMembershipReply(data) === null).toBe(noMembership)
  })
})

describe('formatNumber', () => {
  it.each<[unknown, string]>([
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    [false, '0'],
    ['abc', '0'],
    [Infinity, '0'],
    [Number.NaN, '0'],
    [0, '0'],
    [-0, '0'],
    [12000, '12,000'],
    ['2500', '2,500'],
    [-1500, '-1,500'],
    [1234.5678, '1,234.568'],
    [1234567, '1,234,567'],
  ])('formatNumber(%j) is %s', (value, expected) => {
    expect(formatNumber(value)).toBe(expected)
  })
})

describe('knownAmountText', () => {
  it.each<[string, Parameters<typeof knownAmountText>[1], string]>([
    ['never read, not loading', { known: false }, '--'],
    ['first load running without a loading text', { known: false, loading: true }, '--'],
    [
      'first load running with a loading text',
      { known: false, loading: true, loadingText: '加载中' },
      '加载中',
    ],
    ['read', { known: true }, '1,200'],
    ['read, a reload running', { known: true, loading: true, loadingText: '加载中' }, '加载中'],
  ])('%s', (_case, options, expected) => {
    // A loading text wins even over a number already read; without one, `known` alone decides and
    // `loading` has no effect.
    expect(knownAmountText(1200, options)).toBe(expected)
  })

  it('shows a read zero as 0, never as unknown', () => {
    expect(knownAmountText(0, { known: true })).toBe('0')
  })
})

describe('normalizeComputeAvailable', () => {
  it.each<[string, unknown, { user_id: unknown; available_amount: number; expiring_soon_amount: number }]>([
    ['an empty object', {}, { user_id: null, available_amount: 0, expiring_soon_amount: 0 }],
    ['no argument at all', undefined, { user_id: null, available_amount: 0, expiring_soon_amount: 0 }],
    ['null data', null, { user_id: null, available_amount: 0, expiring_soon_amount: 0 }],
    [
      'numbers and numeric text',
      { user_id: 7, available_amount: '1200', expiring_soon_amount: 50 },
      { user_id: 7, available_amount: 1200, expiring_soon_amount: 50 },
    ],
    [
      'blank user id and null amounts',
      { user_id: '  ', available_amount: null, expiring_soon_amount: '' },
      { user_id: null, available_amount: 0, expiring_soon_amount: 0 },
    ],
  ])('%s', (_case, data, expected) => {
    expect(normalizeComputeAvailable(data)).toEqual(expected)
  })

  it('keeps a non-numeric amount as not-a-number for the caller to refuse', () => {
    // NaN has to survive here: `formatNumber` would show it as '0', and turning it into 0 would
    // make it look like a real empty balance.
    expect(normalizeComputeAvailable({ available_amount: 'lots' }).available_amount).toBeNaN()
  })
})
