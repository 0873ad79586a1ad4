/**
 * The service entry's rules: reading a plan status into the exam date and target score, the
 * target text, the current daily task set id, the day timer's delay and the answer
 * texts of the generate action; plus the screen's fixed content. Pure: no Vue, no shell.
 */
import { nextBeijingMidnight } from '../../../utils/beijing-time'
import { isRecord } from '../../../utils/is-record'

export const ENTRY_ROUTE = 'pages/custom-service/entry'
export const ENTRY_REDIRECT_URL = '/pages/custom-service/adaptive-map'
export const GENERATE_NEXT_TASK_SET_KEY = 'custom-service-generate-next-task-set'

export const ENTRY_TEXTS = Object.freeze({
  noTaskSet: '当前没有可用的每日套题',
  generateFailed: '生成报告失败',
  /** The request and its one resend under the same key both went unanswered; the next tap asks again. */
  generateUnconfirmed: '生成结果待确认，请稍后重试',
  generationStarted: '报告生成已开始',
  nextTaskReady: '下一日任务已生成',
})

export interface EntryPlanValues {
  /** Its first ten characters are the YYYY-MM-DD exam day. */
  examDate: string
  /** As the server gave it; null for none. */
  targetScore: unknown
}

const present = (value: unknown) => value !== null && value !== undefined

/** The status of an envelope (its `data`) or the status itself. */
export function unwrapStatus(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) return {}
  return isRecord(value.data) ? value.data : value
}

/**
 * Reads a status into the plan values: through its `config`, `user_config` or `userConfig` when it
 * has one, else from its own fields. A missing (or empty) date and a missing target keep the old value.
 */
export function readEntryStatus(status: unknown, current: EntryPlanValues): EntryPlanValues {
  const record = isRecord(status) ? status : {}
  const source = [record.config, record.user_config, record.userConfig].find(isRecord) ?? record
  const date = [source.exam_date, source.examDate].find((value) => present(value) && value !== '')
  const target = present(source.target_score) ? source.target_score : source.targetScore
  return {
    examDate: present(date) ? String(date) : current.examDate,
    targetScore: present(target) ? target : current.targetScore,
  }
}

/** The set named by the status under one of its four names, else the one found in the task list. */
export function currentDailyTaskSetId(serviceStatus: unknown, fallback: unknown): unknown {
  const status = unwrapStatus(serviceStatus)
  const names = ['daily_task_set_id', 'dailyTaskSetId', 'current_daily_task_set_id', 'currentDailyTaskSetId']
  const name = names.find((key) => present(status[key]))
  return name === undefined ? fallback : status[name]
}

export function entryTargetText(targetScore: unknown): string {
  let value = Number.NaN
  if (typeof targetScore === 'number') value = targetScore
  else if (typeof targetScore === 'string' && targetScore.trim() !== '') value = Number(targetScore)
  return Number.isFinite(value) ? `${value} 分` : '--'
}

/** Milliseconds until one second past the next Beijing midnight, and never less than one second. */
export function dayTimerDelay(now: Date): number {
  return Math.max(1000, nextBeijingMidnight(now.getTime()) - now.getTime() + 1000)
}

/** The toast after the server took the request: its own message, else one by the set's status. */
export function generateSuccessText(envelope: unknown): string {
  const record = isRecord(envelope) ? envelope : {}
  if (typeof record.message === 'string' && record.message.trim() !== '') return record.message
  const data = isRecord(record.data) ? record.data : {}
  return data.status === 'GENERATING' ? ENTRY_TEXTS.generationStarted : ENTRY_TEXTS.nextTaskReady
}

// ---- the screen's fixed content -------------------------------------------------------------

export const entryFocusSteps = Object.freeze([
  { icon: 'error', text: '条件提取错误 2 次' },
  { icon: 'add_circle', text: '安排补弱训练' },
  { icon: 'psychology', text: '完成后检查是否真正掌握' },
])

export const entryTaskRows = Object.freeze([
  {
    number: '01',
    title: '条件提取强化',
    type: '补弱训练',
    amount: '4 题',
    duration: '24 分钟',
    active: true,
  },
  {
    number: '02',
    title: '核心方法回顾',
    type: '回忆检查',
    amount: '2 题',
    duration: '16 分钟',
    active: false,
  },
  { number: '03', title: '新知识尝试', type: '新知诊断', amount: '2 题', duration: '14 分钟', active: false },
])

export const entryMetrics = Object.freeze([
  { label: '本周有效完成率', value: '78%' },
  { label: '解题能力提升', value: '+6%' },
  { label: '当前目标速度', value: '0.86×' },
])

export const entryMainTaskTags = Object.freeze(['4 题', '24 分钟', '标准应用'])
