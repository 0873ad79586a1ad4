import type { MembershipRecord, PromptCode, PromptCostRecord } from '../types'

// 小林 (1) is a premium member with compute; 阿哲 (2) and the student still to set up (3) have neither.
export const seedMemberships: readonly MembershipRecord[] = [
  {
    membership_id: 9001,
    user_id: 1,
    membership_type: 'premium',
    title: '高级会员',
    status: 'active',
    start_at: '2025-01-01T00:00:00+08:00',
    expire_at: '2030-12-31T23:59:59+08:00',
  },
]

export const seedPromptCosts: readonly PromptCostRecord[] = [
  { prompt_code: 'handwriting', required_amount: 5 },
  { prompt_code: 'ai_teacher_tutoring', required_amount: 10 },
  { prompt_code: 'ai_stem_report', required_amount: 20 },
]

/** What a ledger line calls each prompt: the name a student reads, not the code it is charged by. */
export const seedPromptNames: Readonly<Record<PromptCode, string>> = {
  handwriting: '手写识别',
  ai_teacher_tutoring: 'AI 老师辅导',
  ai_stem_report: '拍照作答报告',
}
