/**
 * The built-in five-year trend of each question type of each subject, and which record the trend
 * page shows for its query. The page sends no request.
 */
import {
  defaultSampleTopicBySubject,
  sampleTopicNames,
  sampleTopicsBySubject,
  type SampleTopicKey,
  type SubjectKey,
} from '@/services/exam/sample-papers-data'
import { DEFAULT_SUBJECT_KEY } from '../shared/subject-keys'

export interface TrendInsight {
  icon: string
  title: string
  text: string
}

/**
 * One point of the yearly chart: frequency is a percentage and difficulty a Z value rounded to one
 * decimal.
 */
export interface TrendYear {
  year: number
  frequency: number
  difficulty: number
}

export interface TrendShare {
  label: string
  value: number
  /** A theme token, looked up in the active theme when drawn. */
  color: string
}

export interface TrendStrategy {
  step: string
  title: string
  description: string
}

export interface TrendAction {
  year: string
  meta: string
  zValue: string
  stem: string
  reason: string
}

/**
 * The record carries its own two keys, so the practice link can be built from what is shown
 * without going back to the query.
 */
export interface QuestionTypeTrend {
  subjectKey: SubjectKey
  topicKey: SampleTopicKey
  category: string
  title: string
  difficulty: string
  insights: TrendInsight[]
  yearlyTrend: TrendYear[]
  distribution: TrendShare[]
  strategies: TrendStrategy[]
  actions: TrendAction[]
}

/**
 * The figures that vary by topic; the builder derives the yearly values, the rating and the
 * insight texts from them.
 */
interface TopicRow {
  frequency: number
  z: number
  category: string
}

/**
 * The Record type makes the compiler demand a row for every topic key, so the builder can read a
 * row without a check.
 */
const topicRows: Readonly<Record<SampleTopicKey, TopicRow>> = {
  'definite-integral': { frequency: 92, z: 1.2, category: '高等数学' },
  multivariable: { frequency: 85, z: 1.8, category: '高等数学' },
  'differential-equation': { frequency: 60, z: 0.8, category: '高等数学' },
  'matrix-rank': { frequency: 78, z: 1.1, category: '线性代数' },
  'multiple-integral': { frequency: 88, z: 1.9, category: '高等数学' },
  probability: { frequency: 65, z: 0.9, category: '概率统计' },
  'economic-application': { frequency: 90, z: 1.1, category: '微积分' },
  series: { frequency: 82, z: 1.7, category: '微积分' },
  statistics: { frequency: 64, z: 0.8, category: '概率统计' },
}

export const subjectLabels: Readonly<Record<SubjectKey, string>> = {
  'math-one': '数学一',
  'math-two': '数学二',
  'math-three': '数学三',
}

/** One decimal, as its shortest text reads back (1.0 is 1). */
const oneDecimal = (value: number) => Math.round(value * 10) / 10

/**
 * Joins the subject's label, the topic's name and the topic's row into one record. The subject
 * affects just its key and the labels of the actions; the figures are the same whichever subject
 * holds the topic.
 */
export function buildQuestionTypeTrend(subjectKey: SubjectKey, topicKey: SampleTopicKey): QuestionTypeTrend {
  const subject = subjectLabels[subjectKey]
  const title = sampleTopicNames[topicKey]
  const { frequency: f, z, category } = topicRows[topicKey]
  // Works back from the row: its frequency is the 2024 value and its Z the 2023 value. Each
  // earlier year takes an amount off and is held at a floor that rises by year, so a frequency of
  // 60 gives 48 for 2022 and is raised to 50. The 2024 entry has no floor.
  const years: [number, number, number][] = [
    [2020, Math.max(40, f - 16), Math.max(0.5, z - 0.3)],
    [2021, Math.max(45, f - 10), Math.max(0.6, z - 0.2)],
    [2022, Math.max(50, f - 12), Math.max(0.7, z - 0.1)],
    [2023, Math.max(55, f - 4), z],
    [2024, f, z + 0.1],
  ]
  // The rating uses the row's Z, with 1.6 itself already counted as harder. Yearly Z values are
  // rounded after the floors, so the small float errors of the subtractions don't reach the chart.
  // Every call makes new arrays and objects, so two records share none.
  return {
    subjectKey,
    topicKey,
    category,
    title,
    difficulty: z >= 1.6 ? '偏难' : '中等偏难',
    insights: [
      { icon: 'analytics', title: '考频趋势', text: `近 5 年滚动频率为 ${f}%，保持在核心考点区间。` },
      {
        icon: 'trending_up',
        title: 'Z值分析',
        text: `当前平均 Z-Value 为 ${z}，需兼顾计算准确率与综合变式。`,
      },
      {
        icon: 'psychology',
        title: '命题风格',
        text: '命题由单一计算转向跨知识点综合应用，对步骤完整性要求更高。',
      },
    ],
    yearlyTrend: years.map(([year, frequency, difficulty]) => ({
      year,
      frequency,
      difficulty: oneDecimal(difficulty),
    })),
    distribution: [
      { label: '数学一', value: 45, color: 'primary' },
      { label: '数学二', value: 35, color: 'support' },
      { label: '数学三', value: 20, color: 'warningTone9A8060' },
    ],
    strategies: [
      { step: 'Step 1', title: '模式识别', description: '梳理基本公式和标准解法，确保基础运算零失误。' },
      { step: 'Step 2', title: '攻克高Z值变体', description: '训练参数、隐函数和跨章节结合的复杂变式。' },
      { step: 'Step 3', title: '全真模拟校验', description: '在限时环境完成近年真题，验证知识迁移能力。' },
    ],
    actions: [
      {
        year: '2024 真题',
        meta: `${subject} / 难度：高`,
        zValue: '1.2',
        stem: `围绕${title}的综合应用题`,
        reason: '检验综合推导与高分段区分能力。',
      },
      {
        year: '2022 真题',
        meta: `${subject} / 难度：中`,
        zValue: '0.9',
        stem: `围绕${title}的标准计算题`,
        reason: '适合作为夯实计算基础的基准练习。',
      },
      {
        year: '2020 真题',
        meta: `${subject} / 难度：中`,
        zValue: '0.7',
        stem: `围绕${title}的跨章节变式`,
        reason: '培养跨章节联系与知识迁移能力。',
      },
    ],
  }
}

/**
 * The inner table is partial because a subject holds just its own topics; a lookup by topic may
 * therefore give undefined.
 */
type TrendSamples = Readonly<Record<SubjectKey, Readonly<Partial<Record<SampleTopicKey, QuestionTypeTrend>>>>>

/**
 * Follows the topic lists of the sample papers, so a topic added to a subject there gets a record
 * here, in the same order. The cast is needed because the table starts empty and is filled subject
 * by subject.
 */
function buildSamples(): TrendSamples {
  const samples = {} as Record<SubjectKey, Partial<Record<SampleTopicKey, QuestionTypeTrend>>>
  for (const subject of Object.keys(sampleTopicsBySubject) as SubjectKey[]) {
    samples[subject] = {}
    for (const topic of sampleTopicsBySubject[subject])
      samples[subject][topic] = buildQuestionTypeTrend(subject, topic)
  }
  return samples
}

/**
 * Built once when the module loads. Lookups hand out these same objects, not copies, so a caller
 * that changed a record would change it for later readers too.
 */
export const questionTypeTrendSamples: TrendSamples = buildSamples()

/**
 * Looks at own keys alone, so inherited names such as toString or constructor fail. The type test
 * also matters at run time: an array holding one valid key would turn into that key's text and
 * pass without it.
 */
const holds = <T extends object>(table: T, key: unknown): key is keyof T =>
  typeof key === 'string' && Object.hasOwn(table, key)

/**
 * Plain strings, because the pair may not match: the topic can be one that the subject lacks. The
 * lookup settles that.
 */
export interface TrendQuery {
  subjectKey: string
  topicKey: string
}

/** Raw values, not decoded: `subject` only when the samples hold it, then `topic` only when that subject does. */
export function readTrendQuery(query: Readonly<Record<string, unknown>> | null | undefined): TrendQuery {
  const raw = query ?? {}
  // The topic default doesn't depend on the subject, so math-three without a topic leaves here
  // with definite-integral, and the lookup replaces it by that subject's own default.
  const route: TrendQuery = { subjectKey: DEFAULT_SUBJECT_KEY, topicKey: 'definite-integral' }
  if (holds(questionTypeTrendSamples, raw.subject)) route.subjectKey = raw.subject
  // Tests the key again to narrow it from a string to a subject key, which the next lookup needs.
  // The topic is then checked against the chosen subject, so the subject has to be settled first.
  const subject = holds(questionTypeTrendSamples, route.subjectKey) ? route.subjectKey : DEFAULT_SUBJECT_KEY
  if (holds(questionTypeTrendSamples[subject], raw.topic)) route.topicKey = raw.topic
  return route
}

/**
 * Checks both keys again, since its argument may hold any strings. An unknown subject becomes
 * math-two, and a topic missing there gives way to the subject's default topic.
 */
export function trendDetail({ subjectKey, topicKey }: TrendQuery): QuestionTypeTrend {
  const subject: SubjectKey = holds(questionTypeTrendSamples, subjectKey) ? subjectKey : DEFAULT_SUBJECT_KEY
  const records = questionTypeTrendSamples[subject]
  const record = holds(records, topicKey) ? records[topicKey] : undefined
  // The assertion relies on each default topic being in its subject's own topic list; if one were
  // not, the result would be undefined at run time.
  return record ?? records[defaultSampleTopicBySubject[subject]]!
}

const enc = encodeURIComponent

/**
 * Takes the keys from the shown record, so practice opens on the topic the reader sees even when
 * the query asked for another.
 */
export function trendPracticeUrl(detail: Pick<QuestionTypeTrend, 'subjectKey' | 'topicKey'>): string {
  return `/pages/exam/paper-question-list?subject=${enc(detail.subjectKey)}&mode=topic&topic=${enc(detail.topicKey)}`
}

export function trendBackUrl(subjectKey: string): string {
  return `/pages/exam/question-type-practice?subject=${enc(subjectKey)}`
}
