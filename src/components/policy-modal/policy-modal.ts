/**
 * The agreement and contact dialog's records and rules: the three kinds, their texts, the contact
 * cards, the state built from a system content, and the splitting of a policy into sections. Pure.
 */

import { formatBeijing } from '@/utils/beijing-time'
import { POLICY_MODAL_TEXTS } from './policy-modal-texts'

export const POLICY_MODAL_TYPES = Object.freeze({
  PRIVACY_POLICY: 'privacy',
  USER_AGREEMENT: 'user',
  CUSTOMER_SERVICE: 'contact',
} as const)

export type PolicyModalKind = (typeof POLICY_MODAL_TYPES)[keyof typeof POLICY_MODAL_TYPES]

export { POLICY_MODAL_TEXTS }

const T = POLICY_MODAL_TEXTS

/** Stands in when the server publishes no contact address. */
export const PLACEHOLDER_SUPPORT_MAIL = 'support@tessivo.example'

export const BULLET_PREFIX = '• '

export interface PolicyModalConfig {
  contentKey: 'privacy_policy' | 'user_agreement' | 'customer_service'
  title: string
  subtitle: string
  fallback: string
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

export interface PolicyModalState {
  visible: boolean
  type: PolicyModalKind | ''
  loading: boolean
  error: boolean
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

export function isPolicyModalKind(value: unknown): value is PolicyModalKind {
  return value === 'privacy' || value === 'user' || value === 'contact'
}

export function cloneModalState(state: PolicyModalState): PolicyModalState {
  return JSON.parse(JSON.stringify(state)) as PolicyModalState
}

/** "2026-04-30T20:00:00Z" → "2026.05.01", the Beijing day; an empty value gives the fallback. */
export function formatPolicyDate(value: unknown, fallback: string): string {
  const text = value === undefined || value === null ? '' : String(value)
  const date = formatBeijing(text, 'YYYY.MM.DD') || text.slice(0, 10).replace(/-/g, '.')
  return date === '' ? fallback : date
}

const HEADING = /^(?:第[一二三四五六七八九十\d]+|\d+[.、])/

export function isSectionHeading(line: string): boolean {
  return HEADING.test(line)
}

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
  for (const section of sections) if (section.paragraphs.length === 0) section.paragraphs.push('')
  return sections
}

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
  const empty = content === null || content === undefined
  if (kind === 'contact') {
    const value = filledText(record.contact_value) || PLACEHOLDER_SUPPORT_MAIL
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
  const sections = splitPolicySections(text, title)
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

export function showMetaDates(state: PolicyModalState): boolean {
  const meta = modalMeta(state)
  return isPolicyKind(state.type) && (meta.updatedAt !== '' || meta.effectiveAt !== '')
}

/** The first card's address of a loaded contact sheet, else the placeholder. */
export function primaryContactValue(contactSheet: PolicyModalState | undefined): string {
  return contactSheet?.contactCards[0]?.value || PLACEHOLDER_SUPPORT_MAIL
}

export function footerContactLabel(kind: PolicyModalKind | ''): string {
  return kind === 'privacy' ? '隐私联系邮箱' : '联系邮箱'
}

export function footerContactValue(state: PolicyModalState, primary: string): string {
  if (state.type === 'contact') return ''
  return state.contactValue || primary
}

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
