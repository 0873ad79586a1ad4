/*
 * Pins the pure rules of the policy dialog: how a text is cut into sections, how a date is shown,
 * and how a server record becomes dialog state. The expected sections come from one small builder,
 * so a case spells out only titles and paragraphs. The state cases run through the same splitting
 * and date rules as the first two groups, so a change to those rules can show up in both places.
 */
import { describe, expect, it } from 'vitest'
import {
  buildModalStateFromResponse,
  formatPolicyDate,
  PLACEHOLDER_SUPPORT_MAIL,
  splitPolicySections,
  type PolicySection,
} from './policy-modal'

/**
 * Ids follow the 1-based numbering of splitPolicySections: section-1, section-2 and so on.
 */
const section = (n: number, title: string, ...paragraphs: string[]): PolicySection => ({
  id: `section-${n}`,
  title,
  paragraphs,
})

describe('splitPolicySections', () => {
  // The first row mixes LF, CRLF and a lone CR, so all three must end a line.
  it.each<[string, string, PolicySection[]]>([
    [
      'two 第 headings with a paragraph each',
      '第一条 服务内容\n本应用提供练习。\r\n第十二条 账号\r本人手机号注册。',
      [section(1, '第一条 服务内容', '本应用提供练习。'), section(2, '第十二条 账号', '本人手机号注册。')],
    ],
    [
      'lines before any heading go under the document title',
      '欢迎使用。\n请仔细阅读。\n第1章 总则\n适用于全部用户。',
      [section(1, '隐私政策', '欢迎使用。', '请仔细阅读。'), section(2, '第1章 总则', '适用于全部用户。')],
    ],
    [
      'digits with a full stop or 、 are headings, a bare Chinese numeral is not',
      '1. 收集\n一、不是标题\n2、使用',
      [section(1, '1. 收集', '一、不是标题'), section(2, '2、使用', '')],
    ],
    ['blank lines only', ' \n\r\n  \n', [section(1, '隐私政策', '内容待配置')]],
    ['a heading without paragraphs at the end', '  第二条  ', [section(1, '第二条', '')]],
  ])('%s', (_case, content, expected) => {
    expect(splitPolicySections(content, '隐私政策')).toEqual(expected)
  })

  it('names a first section by position when there is no document title', () => {
    expect(splitPolicySections('正文一行', '')).toEqual([section(1, '章节 1', '正文一行')])
    // With neither text nor title the section is named 正文, not 章节 1, because empty content takes
    // its own early return.
    expect(splitPolicySections('', '')).toEqual([section(1, '正文', '内容待配置')])
  })
})

describe('formatPolicyDate', () => {
  it.each<[unknown, string]>([
    ['2026-05-01T10:00:00+08:00', '2026.05.01'],
    ['2026-05-01 23:59:59', '2026.05.01'],
    ['', '2026.06.30'],
    [null, '2026.06.30'],
  ])('%j shows as %s', (value, expected) => {
    expect(formatPolicyDate(value, '2026.06.30')).toBe(expected)
  })
})

describe('buildModalStateFromResponse', () => {
  it('builds a policy with its dates, sections and the first section active', () => {
    const state = buildModalStateFromResponse('user', {
      title: '用户服务协议',
      content: '第一条 总则\n遵守规则。',
      updated_at: '2026-05-01T08:00:00+08:00',
      created_at: '',
      contact_value: 'law@tessivo.example',
    })
    // The blank created_at makes effectiveAt fall back to the configured 2026.07.01, while the
    // given updated_at wins over its default.
    expect(state).toMatchObject({
      empty: false,
      title: '用户服务协议',
      updatedAt: '2026.05.01',
      effectiveAt: '2026.07.01',
      contactValue: 'law@tessivo.example',
      activeSectionId: 'section-1',
    })
    expect(state.sections.map((entry) => entry.title)).toEqual(['第一条 总则'])
  })

  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    ['no content at all is empty', null, true, '隐私政策内容待配置。'],
    ['an empty record shows the fallback text', {}, false, '隐私政策内容待配置。'],
  ])('%s', (_case, content, empty, text) => {
    // Both rows yield the same texts; only null, not an empty record, sets the empty flag.
    const state = buildModalStateFromResponse('privacy', content)
    expect([state.empty, state.content, state.title]).toEqual([empty, text, '隐私政策'])
  })

  it('gives every contact card the one address, or the placeholder when there is none', () => {
    const given = buildModalStateFromResponse('contact', {
      title: '客服中心',
      contact_value: 'help@tessivo.example',
    })
    expect(given.contactCards.map((card) => card.value)).toEqual(Array(4).fill('help@tessivo.example'))
    expect(given.contactCards.map((card) => card.actionType)).toEqual(['copy', 'mail', 'copy', 'mail'])
    expect(given.companyInfo.name).toBe('客服中心')
    // A blank contact_value counts as missing, so all four cards carry the placeholder.
    const blank = buildModalStateFromResponse('contact', { contact_value: '' })
    expect(blank.contactCards.map((card) => card.value)).toEqual(Array(4).fill(PLACEHOLDER_SUPPORT_MAIL))
    expect([blank.sections, blank.updatedAt]).toEqual([[], ''])
  })
})
