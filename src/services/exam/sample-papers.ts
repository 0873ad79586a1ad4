/**
 * Built-in question pages that stand in where the app knows no server exam type: two papers per
 * subject and the topics of each subject, all over one table of 22 sample questions. They have the
 * shape of a server question page, so the pages that show server pages show them unchanged.
 * Nothing is requested or stored; no function here throws.
 */
import {
  DEFAULT_Z_AXIS_LABELS,
  buildZDistributionPoints,
  classifyZDifficulty,
  formatDecimal,
  pickLastAnsweredQuestionId,
  type QuestionListItem,
  type QuestionListType,
  type QuestionPagePayload,
  type QuestionStatus,
} from './question-list-records'
import {
  defaultSamplePage,
  defaultSampleTopicBySubject,
  defaultSubjectKey,
  samplePaperSeeds,
  samplePaperTitleBySubject,
  sampleQuestions,
  sampleTopicNames,
  sampleTopicPage,
  sampleTopicsBySubject,
  type SampleBuildOptions,
  type SampleTopicKey,
  type SubjectKey,
} from './sample-papers-data'

export {
  defaultSampleTopicBySubject,
  defaultSubjectKey,
  sampleQuestions,
  sampleTopicNames,
  sampleTopicsBySubject,
  type SampleBuildOptions,
  type SampleTopicKey,
  type SubjectKey,
}

export const sampleTypeLabels: Readonly<Record<QuestionListType, string>> = {
  choice: '选择题',
  blank: '填空题',
  solution: '解答题',
}

/** The sample rows' own labels; server rows label their statuses differently. */
export const sampleRecommendationLabels: Readonly<Record<QuestionStatus, string>> = {
  todo: '推荐理由',
  'in-progress': '推进建议',
  'last-answered': '最近推进',
  review: '复盘建议',
  done: '掌握反馈',
}

const Z_LIMIT = 2.8
const FALLBACK_MASTERY = 78
const DEFAULT_PAPER_YEAR = '2024'

/** One sample question after the build options of a page have been applied. */
export interface SampleQuestionRow {
  order?: number
  module: string
  status: QuestionStatus
  /** One decimal. */
  zValue: string
  mastery?: number
  title: string
  recommendation: string
  markedLastAnswered: boolean
}

export interface SampleQuestionPage extends QuestionPagePayload {
  paperId: string
  paperTitle: string
}

export interface SampleTopicPage extends SampleQuestionPage {
  topicKey: SampleTopicKey
}

export interface PaperQuestionListSpec {
  paperId: string
  paperTitle?: string
  pageDescription: string
  progressPercent: number
  zChartDescription: string
  rows: readonly SampleQuestionRow[]
}

function isSubjectKey(value: unknown): value is SubjectKey {
  return typeof value === 'string' && Object.hasOwn(samplePaperTitleBySubject, value)
}

function textOrEmpty(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

export function buildSampleQuestions(options: SampleBuildOptions = {}): SampleQuestionRow[] {
  const zShift = finiteOr(options?.zShift, 0)
  const lastAnsweredOrder = finiteOr(options?.lastAnsweredOrder, 12)
  const overrides = options?.statusOverrides ?? {}
  return sampleQuestions.map((seed) => {
    const override = Object.hasOwn(overrides, seed.order) ? overrides[seed.order] : undefined
    const status = override ? override : seed.status
    const z = Math.min(Z_LIMIT, Math.max(-Z_LIMIT, seed.zValue + zShift))
    const marked = seed.order === lastAnsweredOrder
    const keepsMastery = status === 'done' || marked
    const mastery = keepsMastery ? (seed.mastery ?? FALLBACK_MASTERY) : seed.mastery
    return {
      order: seed.order,
      module: seed.module,
      status: marked ? 'last-answered' : status,
      zValue: formatDecimal(z, 1),
      ...(mastery === undefined ? {} : { mastery }),
      title: seed.title,
      recommendation: seed.recommendation,
      markedLastAnswered: marked,
    }
  })
}

function typeByOrder(order: number): QuestionListType {
  if (order <= 8) return 'choice'
  if (order <= 14) return 'blank'
  return 'solution'
}

function averageOf(values: readonly number[]): string {
  if (values.length === 0) return '0.00'
  let sum = 0
  for (const value of values) sum += value
  return formatDecimal(sum / values.length, 2)
}

export function buildPaperQuestionList(spec: PaperQuestionListSpec): SampleQuestionPage {
  const paperId = textOrEmpty(spec.paperId)
  const questionList: QuestionListItem[] = spec.rows.map((row, index) => {
    const order = finiteOr(row.order, index + 1)
    const type = typeByOrder(order)
    const numericZValue = Number(row.zValue)
    const difficulty = classifyZDifficulty(numericZValue)
    return {
      id: `${paperId}-q${order}`,
      order,
      module: row.module,
      type,
      typeLabel: sampleTypeLabels[type],
      status: row.status,
      title: row.title,
      zValue: formatDecimal(numericZValue, 1),
      numericZValue,
      difficultyLabel: difficulty.label,
      difficultyTone: difficulty.tone,
      recommendation: row.recommendation,
      recommendationLabel: sampleRecommendationLabels[row.status],
      masteryPercent: typeof row.mastery === 'number' ? row.mastery : null,
      isLastAnswered: row.markedLastAnswered || row.status === 'last-answered',
    }
  })
  return {
    paperId,
    paperTitle: spec.paperTitle ?? '',
    pageDescription: spec.pageDescription,
    progressPercent: spec.progressPercent,
    zChartDescription: spec.zChartDescription,
    zAxisLabels: [...DEFAULT_Z_AXIS_LABELS],
    questionList,
    zDistributionPoints: buildZDistributionPoints(questionList),
    lastAnsweredQuestionId: pickLastAnsweredQuestionId(questionList),
    averageZValue: averageOf(questionList.map((row) => row.numericZValue)),
  }
}

/** "2024年 全国硕士研究生招生考试数学（二）": the year is the first "20xx" in the paper id. */
function paperTitleOf(subject: SubjectKey, paperId: string): string {
  const year = /20\d{2}/.exec(paperId)?.[0] ?? DEFAULT_PAPER_YEAR
  return `${year}年 ${samplePaperTitleBySubject[subject]}`
}

function freezePage(page: SampleQuestionPage): SampleQuestionPage {
  for (const row of page.questionList) Object.freeze(row)
  for (const point of page.zDistributionPoints) Object.freeze(point)
  Object.freeze(page.questionList)
  Object.freeze(page.zDistributionPoints)
  Object.freeze(page.zAxisLabels)
  return Object.freeze(page)
}

function buildSamplePapers(): Readonly<Record<SubjectKey, Readonly<Record<string, SampleQuestionPage>>>> {
  const bySubject: Record<SubjectKey, Record<string, SampleQuestionPage>> = {
    'math-one': {},
    'math-two': {},
    'math-three': {},
  }
  for (const seed of samplePaperSeeds) {
    bySubject[seed.subject][seed.paperId] = freezePage(
      buildPaperQuestionList({
        paperId: seed.paperId,
        paperTitle: paperTitleOf(seed.subject, seed.paperId),
        pageDescription: seed.pageDescription,
        progressPercent: seed.progressPercent,
        zChartDescription: seed.zChartDescription,
        rows: buildSampleQuestions(seed.build),
      }),
    )
  }
  for (const papers of Object.values(bySubject)) Object.freeze(papers)
  return Object.freeze(bySubject)
}

/** Subject key → paper id → page, built once; the pages and their lists are shared and frozen. */
export const samplePapersBySubject = buildSamplePapers()

/**
 * The built-in page of a paper. One of the six sample papers comes back as a copy of its top level
 * (the lists stay shared and read-only); any other paper id, including another subject's, gets a
 * default page under that id, built now.
 */
export function samplePaperPayload(
  subjectKey: unknown = defaultSubjectKey,
  paperId: unknown = '',
): SampleQuestionPage {
  const id = textOrEmpty(paperId)
  if (isSubjectKey(subjectKey) && Object.hasOwn(samplePapersBySubject[subjectKey], id)) {
    return { ...samplePapersBySubject[subjectKey][id] }
  }
  return buildPaperQuestionList({
    paperId: id,
    paperTitle: paperTitleOf(isSubjectKey(subjectKey) ? subjectKey : defaultSubjectKey, id),
    ...defaultSamplePage,
    rows: buildSampleQuestions(),
  })
}

/** The built-in page of a topic; an unknown subject counts as "math-two", an unlisted topic as its default. */
export function sampleTopicPayload(
  subjectKey: unknown = defaultSubjectKey,
  topicKey: unknown = '',
): SampleTopicPage {
  const subject = isSubjectKey(subjectKey) ? subjectKey : defaultSubjectKey
  const topics = sampleTopicsBySubject[subject]
  const topic = topics.find((key) => key === topicKey) ?? defaultSampleTopicBySubject[subject]
  const name = sampleTopicNames[topic]
  const page = buildPaperQuestionList({
    paperId: `topic-${topic}`,
    paperTitle: `${name} · 专项突破`,
    pageDescription: `围绕“${name}”按难度递进训练，完成后结合 Z 值复盘薄弱步骤。`,
    progressPercent: sampleTopicPage.progressPercent,
    zChartDescription: `展示“${name}”专项题目的 Z 值分布，建议从基础变式逐步推进。`,
    rows: buildSampleQuestions(sampleTopicPage.build),
  })
  return { ...page, topicKey: topic }
}

export const sampleQuestionPages = {
  defaultSubjectKey,
  samplePapersBySubject,
  sampleTopicNames,
  sampleTopicsBySubject,
  defaultSampleTopicBySubject,
  samplePaperPayload,
  sampleTopicPayload,
  buildPaperQuestionList,
  buildSampleQuestions,
}
