/**
 * The stand-in for the AI's summary reports: the comprehensive report of the initial diagnosis and
 * a section's comprehensive report. Both are worked out from the single-question reports they cover,
 * so they always agree with what the student was told question by question.
 */
import type { QuestionRecord, QuestionReportRecord } from '../types'
import { giaScoreOf, reportBody } from './report-body'

/**
 * Pairs a question with its own report. Key question reviews identify an entry by the task
 * question id and fall back to question.id when it is absent.
 */
export interface GradedQuestion {
  question: QuestionRecord
  report: QuestionReportRecord
  /** The task question of a section set; absent in the diagnosis. */
  taskQuestionId?: number
}

type Fields = Record<string, unknown>

/**
 * Gives an empty object for anything but a plain object, so a report lacking a section contributes
 * no items instead of throwing.
 */
const fields = (value: unknown): Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {}
const items = (value: unknown): Fields[] => (Array.isArray(value) ? value.map(fields) : [])
/**
 * An empty list averages to 0 rather than NaN, which would spread into every figure built on the
 * mean.
 */
const average = (values: number[]) => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0)
/**
 * digits is the number of decimals kept: round(72.46, 1) is 72.5.
 */
const round = (value: number, digits = 0) => Math.round(value * 10 ** digits) / 10 ** digits

/**
 * The bounds 85, 70 and 50 are inclusive. These words differ from those in the single-question
 * reports, so the two sets cannot be compared as text.
 */
function levelOf(score: number): string {
  if (score >= 85) return '掌握扎实'
  if (score >= 70) return '基本掌握'
  if (score >= 50) return '需要巩固'
  return '薄弱'
}

/** Mean scores of the named items of a report section, in first-seen order. */
function averageItems(graded: readonly GradedQuestion[], pick: (report: Fields) => Fields[]) {
  // A Map iterates in insertion order, which gives the first-seen order of the result.
  const byName = new Map<string, number[]>()
  for (const { report } of graded) {
    for (const item of pick(reportBody(report))) {
      const name = String(item.name ?? '')
      if (!name) continue
      // A named item without a usable score counts as 0 and pulls its mean down; it is not skipped
      // as an unnamed one is.
      byName.set(name, [...(byName.get(name) ?? []), Number(item.score) || 0])
    }
  }
  return [...byName].map(([name, scores], index) => {
    // The level is taken from the rounded mean, so it fits the score shown: 80 and 65 average
    // 72.5, round to 73 and read as the 70 to 84 band. The key follows position, not name, so it
    // can differ between two sets of reports.
    const score = round(average(scores))
    return { key: `item-${index + 1}`, name, score, level: levelOf(score) }
  })
}

/**
 * Copies before sorting because sort works in place and the caller's list is read-only. Equal
 * scores keep the order of the input.
 */
function weakestFirst(graded: readonly GradedQuestion[]): GradedQuestion[] {
  return [...graded].sort((a, b) => giaScoreOf(a.report) - giaScoreOf(b.report))
}

/** The initial diagnosis' comprehensive report. */
export function buildDiagnosisReport(
  graded: readonly GradedQuestion[],
  totalQuestions: number,
  reportId: number,
) {
  // Uses the same score function as the report page, so the average rests on figures the student
  // has seen. With no graded question it is 0 and z becomes -3.
  const mean = average(graded.map(({ report }) => giaScoreOf(report)))
  // Maps a mean of 60 to 0 and every 20 points to one unit: 75 gives 0.75 and 100 gives 2.
  const z = round((mean - 60) / 20, 2)
  // Reads only name and score of each item, which both the practice and the coherent layout
  // provide, so reports of the two kinds can be averaged together.
  const abilities = averageItems(graded, (report) => items(fields(report.ability_requirements).ability_items))
  const chain = averageItems(graded, (report) => items(fields(report.thinking_chain_analysis).chain_items))
  const weakest = weakestFirst(graded).slice(0, 3)
  // Sorts a copy, since abilities is listed below in first-seen order. It is undefined when no
  // report has ability items, and the summary then leaves that sentence out.
  const weakestAbility = [...abilities].sort((a, b) => a.score - b.score)[0]
  const summaryText =
    `本次诊断完成 ${graded.length} 道题，综合表现${levelOf(mean)}。` +
    `${weakestAbility ? `${weakestAbility.name}是当前最需要补强的环节。` : ''}` +
    `接下来的每日任务会先围绕「${weakest[0]?.question.knowledge_point_name ?? '基础知识点'}」展开。`
  // The scope is FULL once as many questions are graded as were set; otherwise it is PARTIAL and
  // an uncertainty note is added. A mean of 80 gives a score estimate of 60 + 56 = 116 with a
  // range of 106 to 126, and a growth factor of 1 + 20 / 200 = 1.1.
  return {
    report_id: reportId,
    analysis_scope: graded.length >= totalQuestions ? 'FULL' : 'PARTIAL',
    data_coverage: { successful_report_count: graded.length, total_question_count: totalQuestions },
    mastery_z: { value: z, basis: `${graded.length} 道题的单题诊断平均 GIA 指数 ${round(mean, 1)}` },
    score_estimate: {
      value: Math.round(60 + mean * 0.7),
      range: [Math.round(50 + mean * 0.7), Math.round(70 + mean * 0.7)],
      basis: '按各方向题目的得分率折算',
    },
    growth_factor: {
      value: round(1 + (100 - mean) / 200, 2),
      basis: '薄弱环节集中，针对性训练的提升空间较大',
    },
    overall_abilities: abilities.map((item) => ({
      ...item,
      summary: item.score >= 70 ? `${item.name}整体稳定。` : `${item.name}在多道题中暴露不足。`,
    })),
    overall_thinking_chain: chain.map((item) => ({
      ...item,
      summary: item.score >= 70 ? '这一环节完成得较好。' : '这一环节经常出现断点。',
    })),
    knowledge_point_priorities: weakest.map(({ question, report }, index) => ({
      knowledge_point_id: question.knowledge_point_id,
      knowledge_point_name: question.knowledge_point_name,
      reason: `单题 GIA 指数 ${giaScoreOf(report)}，${question.difficulty_reason}`,
      priority: index + 1,
    })),
    training_focus: {
      priority_actions: weakest.map(({ question }) => `用变式题巩固「${question.knowledge_point_name}」`),
    },
    uncertainties: graded.length < totalQuestions ? ['部分题目尚未作答，结论会随训练继续校准。'] : [],
    student_summary: {
      title: '首次综合诊断',
      full_text: summaryText,
      disclaimer: '本报告依据首次诊断的作答生成，仅供制定训练计划参考。',
    },
  }
}

/** A section's comprehensive report on the task set it was asked for. */
export function buildSectionReport(graded: readonly GradedQuestion[], section: { id: number; name: string }) {
  // Unrounded on purpose of the level: 69.96 is shown as 70 in the summary text but is still
  // graded by its exact value.
  const mean = average(graded.map(({ report }) => giaScoreOf(report)))
  const chain = averageItems(graded, (report) => items(fields(report.thinking_chain_analysis).chain_items))
  // The full ranking; key_question_reviews takes its first three.
  const weakest = weakestFirst(graded)
  // Judged by a GIA score under 70, not by whether the answer matched the key. The list keeps the
  // order of graded, so wrong[0] is the first such question in the set, and its knowledge point is
  // named in the summary and the next step.
  const wrong = graded.filter(({ report }) => giaScoreOf(report) < 70)
  // Knowledge points are made unique through a Map: a repeated id keeps its first position but
  // takes the last entry's question and report. Question types are made unique through a Set. The
  // first learning step recommends two questions per wrong one and at least two: three wrong give
  // 6, none give 2.
  return {
    data_quality: {
      limitations: [
        `本报告依据本小节最近一轮 ${graded.length} 道题的单题诊断生成。`,
        ...(graded.length < 3 ? ['作答题量较少，结论仅供参考。'] : []),
      ],
    },
    chapter_summary: {
      mastery_level: levelOf(mean),
      summary: `本轮平均 GIA 指数 ${round(mean, 1)}，${levelOf(mean)}。${
        wrong.length ? `「${wrong[0].question.knowledge_point_name}」仍有失分。` : '各题均已稳定作答。'
      }`,
      attention_points: wrong.map(
        ({ question }) => `「${question.knowledge_point_name}」：${question.difficulty_reason}`,
      ),
      positive_feedback: graded
        .filter(({ report }) => giaScoreOf(report) >= 85)
        .map(({ question }) => `「${question.knowledge_point_name}」作答完整、结论正确`),
    },
    section_reports: [
      {
        section_id: section.id,
        section_name: section.name,
        mastery_level: levelOf(mean),
        summary: `共 ${graded.length} 题，${graded.length - wrong.length} 题表现稳定。`,
        next_action: wrong.length ? '先完成变式题训练，再回到原题复盘。' : '进入下一小节的训练。',
      },
    ],
    knowledge_point_profile: [
      ...new Map(graded.map((entry) => [entry.question.knowledge_point_id, entry])).values(),
    ].map(({ question, report }) => ({
      knowledge_point_id: question.knowledge_point_id,
      name: question.knowledge_point_name,
      mastery_level: levelOf(giaScoreOf(report)),
      description: question.analysis,
      improvement_action: question.extensions || `再做两道「${question.knowledge_point_name}」的同类题。`,
    })),
    thinking_process_profile: chain.map((item) => ({
      chain_key: item.key,
      name: item.name,
      level: item.level,
      description: item.score >= 70 ? '这一环节完成得较好。' : '这一环节经常出现断点。',
      improvement_action: item.score >= 70 ? '继续保持。' : `作答时在「${item.name}」上多停一步。`,
    })),
    actual_error_patterns: wrong.length
      ? [
          {
            has_errors: true,
            error_list: wrong.map(
              ({ question }) => `第 ${question.question_no} 题：${question.difficulty_reason}`,
            ),
            error_pattem: '关键步骤缺少依据，结果未回代检验。',
          },
        ]
      : [{ has_errors: false, error_list: [], error_pattem: '本轮未发现稳定的错误模式。' }],
    question_type_risks: [...new Set(wrong.map(({ question }) => question.question_type))].map((type) => ({
      risk: `${type}在本小节失分较多`,
      prevention_suggestion: type.includes('选')
        ? '逐项验证选项，避免凭印象作答。'
        : '写全关键步骤并回代检验。',
    })),
    key_question_reviews: weakest.slice(0, 3).map(({ question, report, taskQuestionId }) => ({
      daily_task_question_id: taskQuestionId ?? question.id,
      key_point: question.analysis,
      performance: `GIA 指数 ${giaScoreOf(report)}`,
      next_action: giaScoreOf(report) >= 85 ? '保持当前方法。' : '在变式题中重做这一类题。',
    })),
    next_learning_path: [
      {
        priority: 1,
        action: wrong.length ? `变式训练「${wrong[0].question.knowledge_point_name}」` : '进入下一小节',
        reason: wrong.length ? '本轮失分最集中的知识点' : '本小节已稳定掌握',
        completion_criteria: '变式题 GIA 指数达到 80 以上',
        recommended_question_count: Math.max(2, wrong.length * 2),
      },
      {
        priority: 2,
        action: '回看本轮单题报告中的关键步骤',
        reason: '巩固解题方法',
        completion_criteria: '能独立写出每题的关键步骤',
        recommended_question_count: graded.length,
      },
    ],
  }
}
