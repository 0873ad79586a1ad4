/*
 * Checks the texts and the button target of the membership entry card as plain functions of the
 * premium flag, the running check and the membership record. The title and the expiry line get the
 * same input in each row, because they rank the flag and the check differently.
 */
import { describe, expect, it } from 'vitest'
import { normalizeMembershipStatus } from '@/records/commerce-model'
import { expireText, primaryActionLabel, primaryActionUrl, statusTitle } from './custom-plan-tab'

/**
 * One second before midnight in Beijing: a day formatted in UTC+9 would already read 2031-01-01.
 */
const premium = { membership_type: 'premium', expire_at: '2030-12-31T23:59:59+08:00' }

describe('membership entry card texts', () => {
  // [case, isPremium, checking, membership, title, expiry line]
  it.each([
    ['premium', true, false, premium, '高级定制会员已开通', '到期时间：2030-12-31'],
    ['premium still loaded while checking', true, true, premium, '高级定制会员已开通', '正在同步权益状态'],
    ['checking, nothing known', false, true, null, '正在校验会员状态', '正在同步权益状态'],
    ['no membership', false, false, null, '当前不是高级会员无法定制', '开通后解锁定制入口'],
    ['expired or ordinary', false, false, premium, '当前不是高级会员无法定制', '开通后解锁定制入口'],
    [
      'premium with only the other expiry fields',
      true,
      false,
      { end_at: '2031-01-01', expires_at: '2031-01-02' },
      '高级定制会员已开通',
      '到期时间：--',
    ],
    ['premium with an empty expiry', true, false, { expire_at: '' }, '高级定制会员已开通', '到期时间：--'],
  ])('%s', (_name, isPremium, checking, membership, title, expiry) => {
    // Records pass through the normaliser first, so the rows can use raw server shapes, null
    // included.
    const input = { isPremium, checking, membership: normalizeMembershipStatus(membership) }
    expect(statusTitle(input)).toBe(title)
    expect(expireText(input)).toBe(expiry)
  })

  it.each([
    [true, '开始定制', '/pages/custom-service/config'],
    [false, '购买高级会员', '/pages/profile/commerce-products?product_type=membership'],
  ])('premium %s: the button reads %s and opens %s', (isPremium, label, url) => {
    expect(primaryActionLabel(isPremium)).toBe(label)
    expect(primaryActionUrl(isPremium)).toBe(url)
  })
})
