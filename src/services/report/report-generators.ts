/**
 * The generators of on-device comprehensive reports: a general one over five fixed examination
 * modules and one per topic of the topic table. They are illustrative: the figures follow from the
 * report index, the solved count and the tables, never from the student's answers.
 */
import {
  MODULE_LEVEL_STABLE,
  REPORT_DATA_SOURCES,
  REPORT_LEVEL_EXCELLENT,
  REPORT_LEVEL_GOOD,
  REPORT_LEVEL_IMPROVE,
  TOPIC_REPORT_TITLE_SUFFIX,
  comprehensiveReportTargetCount,
  findReportTopic,
  formatReportDateTime,
  makeReportAbility,
  reportLevelForIndex,
  type LocalComprehensiveReport,
  type ReportAbility,
  type ReportDiagnosis,
  type ReportHandwritingAssessment,
  type ReportModuleScore,
  type ReportOverallEvaluation,
  type ReportTopic,
} from './report-records'

/**
 * Halves round towards positive infinity: 25.5 gives 26, and -2.5 gives -2.
 */
const nearest = (value: number) => Math.round(value)
/**
 * NaN passes through both bounds, so buildTopicReport replaces unreadable inputs before it
 * computes with them.
 */
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value))

/** A numeric option that is missing, 0 or no number takes its default. */
function optionNumber(value: unknown, fallback: number): number {
  // Numeric text is accepted, so "3" counts as 3, while null and blank text convert to 0 and then
  // take the default below.
  const number = typeof value === 'number' ? value : Number(value)
  // Negative numbers and fractions are kept as given; callers that need a lower bound apply it
  // themselves, as buildComprehensiveReport does for the solved count.
  return Number.isFinite(number) && number !== 0 ? number : fallback
}

/**
 * A new array per report, because the shared list is frozen while `sample.dataSources` is typed as
 * an ordinary mutable array.
 */
function dataSources(): string[] {
  return [...REPORT_DATA_SOURCES]
}

// ---- the assessment block -------------------------------------------------------------------------

/** One worked exercise evaluated the same way in every report; only the level follows the report. */
export function buildReportAssessmentBlock(level = REPORT_LEVEL_GOOD): {
  overallEvaluation: ReportOverallEvaluation
  handwritingAssessment: ReportHandwritingAssessment
} {
  // Callers spread this object into the report, so its two keys become top-level fields there. The
  // literals are built anew on each call, which keeps one report's block independent of another's.
  return {
    overallEvaluation: {
      level,
      summary: "能够根据题意建立函数关系 $f(x)=x^3-3x^2+2$，并正确求出导数 $f'(x)=3x^2-6x$，解题主线清晰。",
      keyIssues: "求出临界点 $x=0$ 与 $x=2$ 后，没有逐段验证 $f'(x)$ 在各区间上的符号，部分结论存在跳步。",
      nextSteps: "建议用导数符号表逐个区间检验 $f'(x)$ 的正负，最后完整写出单调区间与极值结论。",
    },
    handwritingAssessment: {
      recognizedContent: "$f(x)=x^3-3x^2+2$，$f'(x)=3x^2-6x=3x(x-2)$",
      sections: [
        {
          key: 'strategy',
          score: 22,
          recognizedContent: "对 $f(x)$ 求导，令 $f'(x)=0$，得临界点 $x=0$，$x=2$",
          comment: '解题路线正确，能把导数与单调性联系起来。',
          suggestion: '在每个临界点两侧补充导数符号的判断。',
        },
        {
          key: 'formula',
          score: 21,
          recognizedContent: "$f'(x)=3x^2-6x=3x(x-2)$",
          comment: '求导与因式分解都正确。',
          suggestion: '列式前先写出定义域，等式链的写法保持统一。',
        },
        {
          key: 'reasoning',
          score: 18,
          recognizedContent: '$x<0 \\qquad 0<x<2 \\qquad x>2$',
          comment: '区间划分正确，但符号论证存在跳步。',
          suggestion: '先逐段写出导数的符号，再下单调性的结论。',
        },
        {
          key: 'presentation',
          score: 20,
          recognizedContent: '$f(x)$ 在 $(-\\infty,0)$ 上单调递增，在 $(0,2)$ 上单调递减',
          comment: '主要结论清楚，记号基本规范。',
          suggestion: '区间端点的写法前后一致，并补上 $x>2$ 时的结论。',
        },
      ],
    },
  }
}

// ---- general report -------------------------------------------------------------------------------

export interface BuildComprehensiveReportOptions {
  /**
   * Typed unknown because both figures go through optionNumber, which accepts numeric text and
   * replaces what it can't read.
   */
  reportIndex?: unknown
  solvedCount?: unknown
  /**
   * Lets extra keys through the type check. buildTopicReport relies on this when it hands its own
   * wider options to the general generator, which reads just the two named above.
   */
  [option: string]: unknown
}

/**
 * One index is worked out first, and the level, loss rate, estimate and abilities follow from it.
 * With no options, t is 1 and n is 10: the index is 74 + 0 + 1 = 75, the level is "良好", the loss
 * rate 0.252 and the estimate 93 of 120.
 */
export function buildComprehensiveReport(
  options: BuildComprehensiveReportOptions = {},
): LocalComprehensiveReport {
  const t = optionNumber(options.reportIndex, 1)
  // Raised to at least the target count, so a solved count of 4 is treated as 10. This also keeps
  // `n - 10` below from going negative and pulling the index under its base of 74.
  const n = Math.max(
    comprehensiveReportTargetCount,
    optionNumber(options.solvedCount, comprehensiveReportTargetCount),
  )
  // The solved count adds at most 12 points, reached at 22 answers; the report number adds a
  // repeating 1, 2, 0. With 16 answers, report 2 gets 74 + 6 + 2 = 82 and report 3 gets 80, so the
  // index doesn't simply rise from one report to the next.
  const index = Math.min(92, 74 + Math.min(12, n - 10) + (t % 3))
  const level = reportLevelForIndex(index)
  // Falls by 0.008 for each index point above 74: index 82 gives 0.26 - 0.064 = 0.196. The result
  // is a fraction, not a percentage.
  const lossRate = Math.max(0.08, 0.26 - 0.008 * (index - 74))
  // Index 82 gives 101.68, rounded to 102 of 120 points.
  const estimate = Math.min(118, nearest(1.24 * index))
  // Varies the ability changes between neighbouring reports: even numbers give +5, +3, +2 and +1,
  // odd ones +4, +3, -1 and -2, so application and reasoning dip in odd reports.
  const even = t % 2 === 0
  // Read once, so the id and the shown creation time refer to the same instant.
  const now = Date.now()
  const time = formatReportDateTime(now)
  const count = Math.min(comprehensiveReportTargetCount, n)
  // Each module score below is its own rounded and capped share of the estimate: 102 gives 26, 20,
  // 16, 16 and 17. They are not meant to be summed back to it, and the module loss rates and
  // levels are constants.
  return {
    id: `report_${now}`,
    title: `第 ${t} 次综合诊断`,
    createdAt: time,
    sourceSolvedCount: n,
    questionCount: count,
    lossRate,
    level,
    gaokaoIndex: index,
    estimatedScore: { current: estimate, total: 120 },
    ...buildReportAssessmentBlock(level),
    summary: `${level === REPORT_LEVEL_EXCELLENT ? '整体表现继续走强' : '阶段表现保持上升'}，理解与分析能力更稳定，但应用与推理仍需通过综合题训练进一步固化。`,
    thinkingDiagnosis: `本次报告基于最近 ${count} 道题的作答数据生成。你在条件理解、主线分析上的表现优于上一阶段，但在新情境题中仍会出现思路有了、表达不够完整的情况。`,
    abilities: [
      makeReportAbility(
        '理解能力',
        Math.min(93, index + 4),
        4 + (even ? 1 : 0),
        '能较快抓住题干主线，定义与条件识别更稳定。',
      ),
      makeReportAbility('分析能力', Math.min(90, index), 3, '分析步骤衔接更顺，拆解复杂题的效率提升。'),
      makeReportAbility(
        '应用能力',
        Math.min(88, index - 4),
        even ? 2 : -1,
        '方法迁移能力改善，但陌生题仍存在波动。',
      ),
      makeReportAbility('推理能力', Math.min(86, index - 6), even ? 1 : -2, '关键步骤的论证完整性正在提升。'),
    ],
    moduleScores: [
      {
        name: '函数与导数',
        estimatedScore: Math.min(29, nearest(0.25 * estimate)),
        total: 30,
        lossRate: 0.12,
        level: MODULE_LEVEL_STABLE,
      },
      {
        name: '解析几何',
        estimatedScore: Math.min(27, nearest(0.2 * estimate)),
        total: 30,
        lossRate: 0.24,
        level: REPORT_LEVEL_GOOD,
      },
      {
        name: '数列',
        estimatedScore: Math.min(19, nearest(0.16 * estimate)),
        total: 20,
        lossRate: 0.1,
        level: MODULE_LEVEL_STABLE,
      },
      {
        name: '概率统计',
        estimatedScore: Math.min(19, nearest(0.16 * estimate)),
        total: 20,
        lossRate: 0.08,
        level: REPORT_LEVEL_EXCELLENT,
      },
      {
        name: '立体几何',
        estimatedScore: Math.min(20, nearest(0.17 * estimate)),
        total: 20,
        lossRate: 0.07,
        level: REPORT_LEVEL_GOOD,
      },
    ],
    diagnosis: {
      strengths: '题干主干提取更快，基础概念和已知条件识别较稳。',
      weaknesses: '遇到陌生综合题时，方法迁移与过程组织仍有波动。',
      reasons: '失分主要来自转化步骤不完整，关键公式调用稍慢以及结论验证不足。',
      suggestions: '建议下一阶段继续增加综合题占比，重点训练先建模、再验证、最后规范表达的完整闭环。',
    },
    sample: {
      questionCount: count,
      modules: 4 + (t % 2),
      dateRange: `${time.slice(0, 10)} 当日样本`,
      dataSources: dataSources(),
    },
  }
}

// ---- topic report ---------------------------------------------------------------------------------

/** "82%" and 82 read alike; anything unreadable is 0. */
function passRateOf(topic: ReportTopic): number {
  // Widened to unknown so that the checks below also cover a value that doesn't match the declared
  // type; such a value ends as 0.
  const value: unknown = topic.passRate
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  const text = typeof value === 'string' ? value.replace('%', '') : ''
  const number = text.trim() === '' ? 0 : Number(text)
  return Number.isFinite(number) ? number : 0
}

/**
 * Takes the ability values from the topic table and moves them with the report number. Topic 2 has
 * 70, 62, 58 and 48; report 2 shows them as 72, 64, 60 and 50 with changes of +1, +2, +3 and -1.
 */
export function buildTopicAbilities(topic: ReportTopic, reportIndex = 1): ReportAbility[] {
  const abilities = Array.isArray(topic.abilities) ? topic.abilities : []
  return abilities.map((ability, position) => {
    const value = Number.isFinite(ability.value) ? ability.value : 0
    // For a positive whole report number this runs from -1 to 3 and shifts by one place per
    // ability, so the four abilities don't all move alike.
    const shift = ((reportIndex + position) % 5) - 1
    // Zero is replaced by 1, so a generated topic ability never has a flat trend.
    const delta = shift === 0 ? 1 : shift
    // Each report after the first adds 2 points within 30 to 96; a table value of 28 therefore
    // shows as 30 in report 1.
    const mastery = clamp(value + 2 * (reportIndex - 1), 30, 96)
    const word = value >= 70 ? '较稳' : '仍需强化'
    return makeReportAbility(
      ability.name,
      mastery,
      delta,
      `${ability.name}围绕「${topic.name}」模块持续评估，当前表现${word}。`,
    )
  })
}

/**
 * Rescales the index from 100 to 30 points and derives two rows from the topic's own. Index 82
 * gives 24.6, so 25, then 23 and 21, with loss rates of about 0.17, 0.23 and 0.3.
 */
export function buildTopicModuleScores(topic: ReportTopic, examIndex: number): ReportModuleScore[] {
  // All three rows depend on this value. The loss rates have bounds of their own: index 48 gives
  // 14 points, and 1 - 14/30 is about 0.53, which the topic's row shows as 0.45.
  const m = clamp(nearest((examIndex / 100) * 30), 12, 29)
  const basic = clamp(m - 2, 10, 28)
  const combined = clamp(m - 4, 8, 26)
  return [
    {
      name: topic.name,
      estimatedScore: m,
      total: 30,
      lossRate: clamp(1 - m / 30, 0.05, 0.45),
      level: reportLevelForIndex(examIndex),
    },
    {
      name: `${topic.name}基础`,
      estimatedScore: basic,
      total: 30,
      lossRate: clamp(1 - (m - 2) / 30, 0.08, 0.5),
      level: MODULE_LEVEL_STABLE,
    },
    {
      name: `${topic.name}综合`,
      estimatedScore: combined,
      total: 30,
      lossRate: clamp(1 - (m - 4) / 30, 0.12, 0.58),
      level: m >= 24 ? REPORT_LEVEL_GOOD : REPORT_LEVEL_IMPROVE,
    },
  ]
}

export function buildTopicDiagnosis(topic: ReportTopic): ReportDiagnosis {
  const name = topic.name
  return {
    strengths: `${name}模块的核心概念识别较快，常规题进入状态稳定。`,
    weaknesses: `${name}模块在综合题与变式题中，仍会出现步骤衔接不完整的问题。`,
    reasons: `当前失分主要来自${name}题型中的条件转译、方法切换与关键结论验证不足。`,
    suggestions: `建议下一阶段围绕「${name}」继续增加 10 题左右的专项训练，重点补足应用与推理表达。`,
  }
}

export function buildTopicSummary(topic: ReportTopic, examIndex: number): string {
  // These limits belong to the summary wording alone and differ from those of reportLevelForIndex,
  // so changing one set leaves the other as it is.
  const word = examIndex >= 82 ? '表现较强' : examIndex >= 70 ? '整体稳定' : '仍有提升空间'
  return `${topic.name}模块${word}，理解与分析能力更容易形成得分，但应用与推理环节仍需通过专项训练继续固化。`
}

export interface BuildTopicReportOptions extends BuildComprehensiveReportOptions {
  topic?: ReportTopic | null
  topicId?: unknown
  /**
   * Taken as it stands. Its first ten characters become the date in the sample range unless
   * `dateRange` is given, so it has to begin with the date.
   */
  createdAt?: string
  id?: string
  title?: string
  dateRange?: string
}

export function buildTopicReport(options: BuildTopicReportOptions = {}): LocalComprehensiveReport {
  // A topic object wins over `topicId`; null or undefined falls through to the lookup.
  const topic = options.topic ?? findReportTopic(options.topicId)
  if (!topic) return buildComprehensiveReport(options)
  const n = optionNumber(options.reportIndex, 1)
  // The order is the given count, then the topic's own count from the table, then the target.
  // Unlike in the general report, a smaller number is kept: topic 8 yields 8.
  const solved = optionNumber(options.solvedCount, optionNumber(topic.count, comprehensiveReportTargetCount))
  const rate = passRateOf(topic)
  const studentZ = Number.isFinite(topic.studentZ) ? topic.studentZ : 0
  // Topic 2 in report 1 gives 55 + 9.9 + 2 + 12.06 = 78.96, so 79. Topic 11 in report 2 reaches
  // 94.2 and is held at 93.
  const index = clamp(nearest(55 + 22 * studentZ + 2 * n + 0.18 * rate), 48, 93)
  const estimate = clamp(nearest((index / 100) * 120), 56, 118)
  // The cap matters for weak topics: a pass rate of 34% would give 0.66 and is held at 0.52.
  const lossRate = clamp(1 - rate / 100 + 0.01 * (n - 1), 0.06, 0.52)
  const now = Date.now()
  const time = options.createdAt || formatReportDateTime(now)
  const level = reportLevelForIndex(index)
  const count = Math.min(comprehensiveReportTargetCount, solved)
  // The catch-all topic counts its subtopics; an ordinary one counts 3, the number of rows
  // buildTopicModuleScores returns.
  const modules = topic.isOther ? (Array.isArray(topic.subtopics) ? topic.subtopics.length : 5) : 3
  // The report number is part of the default id because buildSeedReports makes two reports of one
  // topic in a row, possibly within the same millisecond.
  return {
    id: options.id || `report_${topic.id}_${now}_${n}`,
    title: options.title || `${topic.name}${TOPIC_REPORT_TITLE_SUFFIX}`,
    createdAt: time,
    sourceSolvedCount: solved,
    questionCount: Math.min(comprehensiveReportTargetCount, Math.max(comprehensiveReportTargetCount, solved)),
    lossRate,
    level,
    gaokaoIndex: index,
    estimatedScore: { current: estimate, total: 120 },
    ...buildReportAssessmentBlock(level),
    summary: buildTopicSummary(topic, index),
    thinkingDiagnosis: `本次报告基于「${topic.name}」模块最近 ${count} 道题的 mock 作答数据生成。当前该模块的优势更多体现在概念提取与主线分析上，而应用迁移和推理严谨度仍是最值得继续强化的部分。`,
    abilities: buildTopicAbilities(topic, n),
    moduleScores: buildTopicModuleScores(topic, index),
    diagnosis: buildTopicDiagnosis(topic),
    sample: {
      questionCount: comprehensiveReportTargetCount,
      modules,
      dateRange: options.dateRange || `${time.slice(0, 10)} 模块样本`,
      dataSources: dataSources(),
    },
    topicMeta: { id: topic.id, name: topic.name, sub: topic.sub ?? '', isOther: topic.isOther ?? false },
  }
}
