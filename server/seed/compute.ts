import type { MembershipRecord, PromptCode, PromptCostRecord } from '../types'
import type { SeedClock } from './seed-clock'

// 小林 (1) is a premium member with compute; 阿哲 (2) and the student still to set up (3) have neither.
// She has been a member since before her oldest weekly compute grant (seed/ledgers.ts); the year's card
// she paid 45 days ago (seed/commerce.ts) runs to the end of a Beijing day 320 days ahead.
export const seedMemberships = (clock: SeedClock): MembershipRecord[] => [
  {
    membership_id: 9001,
    user_id: 1,
    membership_type: 'premium',
    title: '高级会员',
    status: 'active',
    start_at: clock.ago({ days: 205 }),
    expire_at: clock.endOfBeijingDay(-320),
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
