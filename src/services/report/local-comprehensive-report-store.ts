/**
 * `localComprehensiveReportStore`: the comprehensive reports the device generates by itself, the
 * progress towards the next one, the fixed data they start from (the topic table, two seed reports)
 * and the generators. Pure: the report list and detail pages read and write storage, the stem page
 * writes the unscoped progress and shows `sampleCorrectionReport`. Nothing here reaches the server.
 */
import { buildReportAssessmentBlock, buildTopicReport } from './report-generators'
import {
  MODULE_LEVEL_STABLE,
  REPORT_DATA_SOURCES,
  REPORT_LEVEL_EXCELLENT,
  REPORT_LEVEL_GOOD,
  REPORT_LEVEL_IMPROVE,
  makeReportAbility,
  type LocalComprehensiveReport,
  type ReportModuleScore,
  type ReportTopic,
} from './report-records'

export * from './report-records'
export * from './report-generators'
export * from './sample-correction-report'

function modules(rows: ReadonlyArray<[string, number, number, number, string]>): ReportModuleScore[] {
  return rows.map(([name, estimatedScore, total, lossRate, level]) => ({
    name,
    estimatedScore,
    total,
    lossRate,
    level,
  }))
}

const seedSecond: LocalComprehensiveReport = {
  id: 'report_seed_002',
  title: '第 2 次综合诊断',
  createdAt: '2026-06-04 21:05',
  sourceSolvedCount: 16,
  questionCount: 10,
  lossRate: 0.16,
  level: REPORT_LEVEL_EXCELLENT,
  gaokaoIndex: 84,
  estimatedScore: { current: 106, total: 120 },
  ...buildReportAssessmentBlock(REPORT_LEVEL_EXCELLENT),
  summary: '四项能力全面上升，理解与分析已成优势，应用与推理的波动明显收窄。',
  thinkingDiagnosis:
    '本次报告基于最近 10 道题的作答数据生成。函数与解析几何题的主线推进更快，应用与推理环节的错误比上一次明显减少，但在陌生难题上方法切换仍偏慢。',
  abilities: [
    makeReportAbility('理解能力', 87, 4, '题干主线把握准确，定义与条件识别稳定。'),
    makeReportAbility('分析能力', 81, 5, '拆解复杂题的步骤清晰，分析已成为稳定优势。'),
    makeReportAbility('应用能力', 75, 3, '方法迁移更顺，综合题中的失误减少。'),
    makeReportAbility('推理能力', 73, 2, '论证链条更完整，关键步骤的依据写得更清楚。'),
  ],
  moduleScores: modules([
    ['函数与导数', 27, 30, 0.1, REPORT_LEVEL_EXCELLENT],
    ['解析几何', 22, 30, 0.27, REPORT_LEVEL_GOOD],
    ['数列', 18, 20, 0.1, MODULE_LEVEL_STABLE],
    ['概率统计', 19, 20, 0.05, REPORT_LEVEL_EXCELLENT],
    ['立体几何', 20, 20, 0, REPORT_LEVEL_EXCELLENT],
  ]),
  diagnosis: {
    strengths: '理解与分析能力已形成稳定优势，常规题能快速进入解题主线。',
    weaknesses: '面对陌生难题时方法切换偏慢，第一步建模用时较长。',
    reasons: '失分主要来自向新情境迁移时的犹豫，而不是基础知识的错误。',
    suggestions: '建议增加中高难度综合题的练习，重点训练第一步建模和多条件推理的书写。',
  },
  sample: {
    questionCount: 10,
    modules: 5,
    dateRange: '2026-06-02 至 2026-06-04',
    dataSources: [...REPORT_DATA_SOURCES],
  },
}

const seedFirst: LocalComprehensiveReport = {
  id: 'report_seed_001',
  title: '第 1 次综合诊断',
  createdAt: '2026-06-01 20:15',
  sourceSolvedCount: 10,
  questionCount: 10,
  lossRate: 0.21,
  level: REPORT_LEVEL_GOOD,
  gaokaoIndex: 78,
  estimatedScore: { current: 98, total: 120 },
  ...buildReportAssessmentBlock(REPORT_LEVEL_GOOD),
  summary: '理解与分析能力较为稳定，应用与推理仍有波动，正处在可以快速提分的阶段。',
  thinkingDiagnosis:
    '本次报告基于最近 10 道题的作答数据生成。你在信息提取和条件识别上比较稳定，熟悉题型上手快，但在多条件题和需要书写过程的题目中，仍会出现跳步和论证不完整的情况。',
  abilities: [
    makeReportAbility('理解能力', 82, 5, '能准确提取题干信息，条件识别较稳定。'),
    makeReportAbility('分析能力', 76, 2, '常规题的分析思路清楚，复杂题拆解稍慢。'),
    makeReportAbility('应用能力', 69, -3, '跨模块综合题的建模偏慢，方法调用不够果断。'),
    makeReportAbility('推理能力', 66, -1, '复杂步骤的书写不完整，结论验证常被省略。'),
  ],
  moduleScores: modules([
    ['函数与导数', 25, 30, 0.17, MODULE_LEVEL_STABLE],
    ['解析几何', 19, 30, 0.37, REPORT_LEVEL_IMPROVE],
    ['数列', 17, 20, 0.15, REPORT_LEVEL_GOOD],
    ['概率统计', 18, 20, 0.1, MODULE_LEVEL_STABLE],
    ['立体几何', 19, 20, 0.05, REPORT_LEVEL_GOOD],
  ]),
  diagnosis: {
    strengths: '基础概念清楚，已知条件的提取稳定。',
    weaknesses: '跨模块综合题的建模偏慢，复杂步骤的书写不完整。',
    reasons: '失分主要来自条件转译不完整、关键公式调用犹豫以及跳步。',
    suggestions: '建议多做综合应用题并规范答题书写，尤其写清每个等式的依据并检验结论。',
  },
  sample: {
    questionCount: 10,
    modules: 4,
    dateRange: '2026-05-28 至 2026-06-01',
    dataSources: [...REPORT_DATA_SOURCES],
  },
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member)
    Object.freeze(value)
  }
  return value
}

/** The two reports an empty unscoped list starts with, newest first. */
export const seedComprehensiveReports: readonly LocalComprehensiveReport[] = deepFreeze([
  seedSecond,
  seedFirst,
])

/**
 * A full and independent copy of a JSON value. Entry by entry rather than through one JSON text, so
 * a long stored list costs the same per report as a short one; plain loops over keys, since a list
 * of key and value pairs per object took as long as parsing the stored text.
 */
function copyOf<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) {
    const copy: unknown[] = new Array(value.length)
    for (let index = 0; index < value.length; index += 1) copy[index] = copyOf(value[index])
    return copy as T
  }
  const source = value as Record<string, unknown>
  const copy: Record<string, unknown> = {}
  for (const key of Object.keys(source)) {
    const member = source[key]
    if (member !== undefined) copy[key] = copyOf(member)
  }
  return copy as T
}

export function buildSeedReports(topic: ReportTopic | null = null): LocalComprehensiveReport[] {
  if (!topic) return copyOf(seedComprehensiveReports) as LocalComprehensiveReport[]
  const first = buildTopicReport({
    topic,
    reportIndex: 1,
    solvedCount: topic.count,
    createdAt: '2026-06-01 20:15',
  })
  const second = buildTopicReport({
    topic,
    reportIndex: 2,
    solvedCount: topic.count + 4,
    createdAt: '2026-06-04 21:05',
  })
  return [second, first]
}

/**
 * The stored list as an independent copy, or the scope's seeds when nothing usable is stored (no
 * value, an empty list, anything but a list). Entries are copied as stored: views read them through
 * `readLocalReport`, so a foreign entry shows defaults and is never rewritten.
 */
export function loadReportsOrSeed(
  stored: unknown,
  topic: ReportTopic | null = null,
): LocalComprehensiveReport[] {
  if (Array.isArray(stored) && stored.length > 0) return copyOf(stored) as LocalComprehensiveReport[]
  return buildSeedReports(topic)
}
