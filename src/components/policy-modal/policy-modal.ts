/**
 * The agreement and contact dialog's records and rules: the three kinds, their texts, the contact
 * cards, the state built from a system content, and the splitting of a policy into sections. Pure.
 */

import { formatBeijing } from '@/utils/beijing-time'

/**
 * The same strings are written out in isPolicyModalKind, in the keys of POLICY_MODALS and in the
 * kind checks below, so a new kind has to be added there as well.
 */
export const POLICY_MODAL_TYPES = Object.freeze({
  PRIVACY_POLICY: 'privacy',
  USER_AGREEMENT: 'user',
  CUSTOMER_SERVICE: 'contact',
} as const)

export type PolicyModalKind = (typeof POLICY_MODAL_TYPES)[keyof typeof POLICY_MODAL_TYPES]

export const POLICY_MODAL_TEXTS = Object.freeze({
  updatedLabel: '最近更新：',
  effectiveLabel: '生效日期：',
  loadErrorTitle: '页面加载失败，请稍后重试',
  retryButton: '重试',
  emptyTitle: '内容待配置',
  emptyPolicyDesc: '当前内容尚未发布，请稍后再试。',
  emptyContactDesc: '当前联系信息尚未发布，请稍后再试。',
  companyPanelTitle: '公司信息',
  feedbackPanelTitle: '反馈时建议补充以下信息',
  viewPrivacy: '查看隐私政策',
  viewUserAgreement: '查看用户协议',
  contactService: '联系客服',
  footerHint: '如已完成查看，可直接返回登录流程。',
  closeButton: '关闭',
  knownButton: '我知道了',
  acknowledgedButton: '我已知晓',
  copyMail: '已复制邮箱',
  sectionFallback: '正文',
  sectionPrefix: '章节 ',
  policyTitle: '隐私政策',
  policySubtitle: '说明我们如何处理和保护你的个人信息',
  policyFallback: '隐私政策内容待配置。',
  agreementTitle: '用户协议',
  agreementSubtitle: '说明你使用本服务时的规则和权责',
  agreementFallback: '用户协议内容待配置。',
  contactTitle: '联系客服',
  contactSubtitle: '遇到问题、建议或隐私请求时，可通过以下方式联系我们',
  contactFallback: '客服内容待配置。',
  supportTitle: '客服支持',
  supportDesc: '登录、功能使用、学习记录等常见问题',
  supportMeta: '工作日 09:00 - 18:00',
  privacyIssueTitle: '隐私问题',
  privacyIssueDesc: '个人信息查询、删除申请、隐私投诉',
  privacyIssueMeta: '优先处理隐私相关请求',
  aiFeedbackTitle: '内容纠错 / AI 反馈',
  aiFeedbackDesc: '题目、解析、识别结果或 AI 建议反馈',
  aiFeedbackMeta: '建议附带截图和问题描述',
  businessTitle: '商务合作',
  businessDesc: '渠道合作、学校合作、品牌与内容合作',
  businessMeta: '请说明合作方向与联系方式',
  copyAction: '复制邮箱',
  mailAction: '发送邮件',
  companyName: 'zozariru',
  companyAddress: '公司地址待补充',
  companySchedule: '工作日 09:00 - 18:00 处理请求',
})

const T = POLICY_MODAL_TEXTS

/** Stands in when the server publishes no contact address. */
export const PLACEHOLDER_SUPPORT_MAIL = 'support@tessivo.example'

export const BULLET_PREFIX = '• '

/**
 * Defaults of one kind: buildModalStateFromResponse and modalMeta fall back to them where the
 * server record or the state leaves a field blank.
 */
export interface PolicyModalConfig {
  contentKey: 'privacy_policy' | 'user_agreement' | 'customer_service'
  title: string
  subtitle: string
  fallback: string
  /**
   * Kept in the displayed YYYY.MM.DD form, since formatPolicyDate returns its fallback unchanged;
   * empty for the contact sheet, which has no dates.
   */
  updatedAt: string
  effectiveAt: string
}

export const POLICY_MODALS: Readonly<Record<PolicyModalKind, PolicyModalConfig>> = Object.freeze({
  privacy: {
    contentKey: 'privacy_policy',
    title: T.policyTitle,
    subtitle: T.policySubtitle,
    fallback: T.policyFallback,
    updatedAt: '2026.06.30',
    effectiveAt: '2026.07.01',
  },
  user: {
    contentKey: 'user_agreement',
    title: T.agreementTitle,
    subtitle: T.agreementSubtitle,
    fallback: T.agreementFallback,
    updatedAt: '2026.06.30',
    effectiveAt: '2026.07.01',
  },
  contact: {
    contentKey: 'customer_service',
    title: T.contactTitle,
    subtitle: T.contactSubtitle,
    fallback: T.contactFallback,
    updatedAt: '',
    effectiveAt: '',
  },
})

export type ContactActionType = 'copy' | 'mail'

export interface ContactCard {
  title: string
  desc: string
  meta: string
  actionText: string
  actionType: ContactActionType
  value: string
}

/**
 * The address is left out because it is known only once a record has been read;
 * buildModalStateFromResponse then puts the same value on every card. primaryContactValue reads
 * the first card, so the list must not become empty.
 */
export const CONTACT_CARDS: readonly Omit<ContactCard, 'value'>[] = Object.freeze([
  {
    title: T.supportTitle,
    desc: T.supportDesc,
    meta: T.supportMeta,
    actionText: T.copyAction,
    actionType: 'copy',
  },
  {
    title: T.privacyIssueTitle,
    desc: T.privacyIssueDesc,
    meta: T.privacyIssueMeta,
    actionText: T.mailAction,
    actionType: 'mail',
  },
  {
    title: T.aiFeedbackTitle,
    desc: T.aiFeedbackDesc,
    meta: T.aiFeedbackMeta,
    actionText: T.copyAction,
    actionType: 'copy',
  },
  {
    title: T.businessTitle,
    desc: T.businessDesc,
    meta: T.businessMeta,
    actionText: T.mailAction,
    actionType: 'mail',
  },
])

export const FEEDBACK_TIPS: readonly string[] = ['账号信息', '设备型号', '问题截图', '发生时间', '问题描述']

export interface PolicySection {
  id: string
  title: string
  paragraphs: string[]
}

export interface CompanyInfo {
  name: string
  address: string
  schedule: string
}

/**
 * Holds plain data only (strings, booleans, arrays and simple objects), because cloneModalState
 * copies it through JSON.
 */
export interface PolicyModalState {
  visible: boolean
  /**
   * Empty until a kind is first opened; closing the dialog does not reset it.
   */
  type: PolicyModalKind | ''
  loading: boolean
  error: boolean
  /**
   * True when the server has no such content, which is neither a load error nor a record with
   * blank text.
   */
  empty: boolean
  errorMessage: string
  title: string
  subtitle: string
  updatedAt: string
  effectiveAt: string
  contactValue: string
  content: string
  sections: PolicySection[]
  activeSectionId: string
  scrollIntoView: string
  contactCards: ContactCard[]
  companyInfo: CompanyInfo
  feedbackTips: string[]
}

/**
 * Each call makes new arrays and a new companyInfo, and copies the tips, so a change to one state
 * cannot reach another state or FEEDBACK_TIPS.
 */
export function createPolicyModalState(): PolicyModalState {
  return {
    visible: false,
    type: '',
    loading: false,
    error: false,
    empty: false,
    errorMessage: '',
    title: '',
    subtitle: '',
    updatedAt: '',
    effectiveAt: '',
    contactValue: '',
    content: '',
    sections: [],
    activeSectionId: '',
    scrollIntoView: '',
    contactCards: [],
    companyInfo: { name: T.companyName, address: T.companyAddress, schedule: T.companySchedule },
    feedbackTips: [...FEEDBACK_TIPS],
  }
}

/**
 * Narrows a state's type, which may be '', before it is used to index POLICY_MODALS.
 */
export function isPolicyModalKind(value: unknown): value is PolicyModalKind {
  return value === 'privacy' || value === 'user' || value === 'contact'
}

/**
 * The JSON round trip gives a copy that shares no array or object with the source, and it also
 * accepts Vue's reactive proxy, which structuredClone rejects. Undefined fields would be dropped
 * and Date objects would turn into strings, so the state must hold neither.
 */
export function cloneModalState(state: PolicyModalState): PolicyModalState {
  return JSON.parse(JSON.stringify(state)) as PolicyModalState
}

/** "2026-04-30T20:00:00Z" → "2026.05.01", the Beijing day; an empty value gives the fallback. */
export function formatPolicyDate(value: unknown, fallback: string): string {
  const text = value === undefined || value === null ? '' : String(value)
  // When formatBeijing gives an empty result, the first ten characters are taken as they stand,
  // with dots for dashes: 2026-05-01 23:59:59 becomes 2026.05.01 with no shift of zone.
  const date = formatBeijing(text, 'YYYY.MM.DD') || text.slice(0, 10).replace(/-/g, '.')
  return date === '' ? fallback : date
}

/**
 * Matches 第 followed by a Chinese or Arabic numeral, or digits followed by a full stop or 、, at
 * the very start of the line. So 第十二条 and 2、使用 are headings, while 一、 is not, as a Chinese numeral
 * needs 第 before it. Without the g flag, test keeps no position between calls.
 */
const HEADING = /^(?:第[一二三四五六七八九十\d]+|\d+[.、])/

export function isSectionHeading(line: string): boolean {
  return HEADING.test(line)
}

/**
 * Walks the trimmed, non-empty lines once: a heading opens a section, and any other line joins the
 * section opened last. The lines 欢迎使用。, 第1章 总则 and 适用于全部用户。 under the title 隐私政策 give section-1,
 * titled 隐私政策 with the first line, and section-2, titled 第1章 总则 with the last. The result has at
 * least one section, and each section at least one paragraph.
 */
export function splitPolicySections(content: string, title: string): PolicySection[] {
  const lines = content
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
  if (lines.length === 0) {
    return [{ id: 'section-1', title: title || T.sectionFallback, paragraphs: [T.emptyTitle] }]
  }
  const sections: PolicySection[] = []
  for (const line of lines) {
    const heading = isSectionHeading(line)
    // A plain line opens a section only when it comes first, so position is 1 wherever the 章节
    // prefix is used.
    if (heading || sections.length === 0) {
      const position = sections.length + 1
      sections.push(
        heading
          ? { id: `section-${position}`, title: line, paragraphs: [] }
          : {
              id: `section-${position}`,
              title: title || `${T.sectionPrefix}${position}`,
              paragraphs: [line],
            },
      )
    } else {
      sections[sections.length - 1].paragraphs.push(line)
    }
  }
  // A heading followed at once by another heading, or standing last, has collected nothing and
  // gets a single empty paragraph.
  for (const section of sections) if (section.paragraphs.length === 0) section.paragraphs.push('')
  return sections
}

/**
 * Anything but a non-empty string becomes '', so callers can chain a default with ||. A string of
 * spaces counts as filled.
 */
function filledText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : ''
}

/** The loaded part of the state; `content` null means the server has no such content at all. */
export type BuiltModalState = Pick<
  PolicyModalState,
  | 'empty'
  | 'title'
  | 'updatedAt'
  | 'effectiveAt'
  | 'contactValue'
  | 'content'
  | 'sections'
  | 'activeSectionId'
  | 'contactCards'
  | 'companyInfo'
>

export function buildModalStateFromResponse(
  kind: PolicyModalKind,
  content: Record<string, unknown> | null | undefined,
): BuiltModalState {
  const config = POLICY_MODALS[kind]
  const record = content ?? {}
  const title = filledText(record.title) || config.title
  const text = filledText(record.content) || config.fallback
  // Tested on content itself, because record has already turned null into {}, after which a
  // missing record and a blank one look alike. Both still receive the fallback title and text.
  const empty = content === null || content === undefined
  if (kind === 'contact') {
    const value = filledText(record.contact_value) || PLACEHOLDER_SUPPORT_MAIL
    // Dates and sections stay blank whatever the record holds, and the resolved title doubles as
    // the company name.
    return {
      empty,
      title,
      updatedAt: '',
      effectiveAt: '',
      contactValue: value,
      content: text,
      sections: [],
      activeSectionId: '',
      contactCards: CONTACT_CARDS.map((card) => ({ ...card, value })),
      companyInfo: { name: title, address: T.companyAddress, schedule: T.companySchedule },
    }
  }
  // Returns at least one section, which reading sections[0].id below relies on. The configured
  // fallback text is split too and becomes one section under the title.
  const sections = splitPolicySections(text, title)
  // The effective date is taken from created_at, not from a field of its own.
  return {
    empty,
    title,
    updatedAt: formatPolicyDate(record.updated_at, config.updatedAt),
    effectiveAt: formatPolicyDate(record.created_at, config.effectiveAt),
    contactValue: filledText(record.contact_value),
    content: text,
    sections,
    activeSectionId: sections[0].id,
    contactCards: [],
    companyInfo: { name: T.companyName, address: T.companyAddress, schedule: T.companySchedule },
  }
}

// ---- what the dialog shows around the content ----

export interface ModalMeta {
  title: string
  subtitle: string
  updatedAt: string
  effectiveAt: string
}

/**
 * Fills blank fields from the defaults of the state's kind; with no kind yet, they stay ''.
 */
export function modalMeta(state: PolicyModalState): ModalMeta {
  const config = isPolicyModalKind(state.type) ? POLICY_MODALS[state.type] : null
  return {
    title: state.title || config?.title || '',
    subtitle: state.subtitle || config?.subtitle || '',
    updatedAt: state.updatedAt || config?.updatedAt || '',
    effectiveAt: state.effectiveAt || config?.effectiveAt || '',
  }
}

export function isPolicyKind(kind: PolicyModalKind | ''): boolean {
  return kind === 'privacy' || kind === 'user'
}

/**
 * Both policy kinds have configured dates, so this holds for them even before anything is loaded;
 * a contact sheet or a dialog never opened gives false.
 */
export function showMetaDates(state: PolicyModalState): boolean {
  const meta = modalMeta(state)
  return isPolicyKind(state.type) && (meta.updatedAt !== '' || meta.effectiveAt !== '')
}

/** The first card's address of a loaded contact sheet, else the placeholder. */
export function primaryContactValue(contactSheet: PolicyModalState | undefined): string {
  // Using || rather than ?? makes an empty address give the placeholder too, as a missing sheet or
  // card does.
  return contactSheet?.contactCards[0]?.value || PLACEHOLDER_SUPPORT_MAIL
}

export function footerContactLabel(kind: PolicyModalKind | ''): string {
  return kind === 'privacy' ? '隐私联系邮箱' : '联系邮箱'
}

/**
 * A policy's own contact_value wins over the shared address; the contact sheet gets none here, as
 * its cards already carry it.
 */
export function footerContactValue(state: PolicyModalState, primary: string): string {
  if (state.type === 'contact') return ''
  return state.contactValue || primary
}

/**
 * Has to name the kind that linkedModalKind opens, so the two conditions must change together.
 */
export function footerLinkText(kind: PolicyModalKind | ''): string {
  return kind === 'privacy' ? T.viewUserAgreement : T.viewPrivacy
}

export function footerPrimaryText(kind: PolicyModalKind | ''): string {
  return kind === 'user' ? T.acknowledgedButton : T.knownButton
}

/** From the privacy policy to the user agreement; from anything else to the privacy policy. */
export function linkedModalKind(kind: PolicyModalKind | ''): PolicyModalKind {
  return kind === 'privacy' ? 'user' : 'privacy'
}
