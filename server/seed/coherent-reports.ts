/**
 * A section set of 小林's (5.2, 多元函数的极值与最值) whose task questions carry diagnosis reports in
 * every shape the report page meets: a full report, a second layout (score explanations as a
 * record, a falling trend, route steps only as `step_by_step`, numbered student steps, mixed
 * corrections), a report body that is a list, one still generating, one sent as JSON text, a
 * question without a report, and one with wrong types everywhere and no trend. Ids stay below the
 * ids the service hands out at run time.
 */
import { gradeCoherentAnswer } from '../ai/coherent-report'
import type {
  AiTeacherMessageRecord,
  AiTeacherSessionRecord,
  QuestionReportRecord,
  TaskQuestionRecord,
  TaskSetRecord,
} from '../types'
import { seedCustomServiceQuestions } from './custom-service'
import type { SeedClock } from './seed-clock'

/**
 * Owner of the set, its task questions, the reports and the chat session; these rows have to agree
 * on the user.
 */
const STUDENT = 1
const SET_ID = 2901
/** The set was answered and diagnosed shortly before the start, the chat on it after; it is the start's day's set. */
const answeredAt = (clock: SeedClock) => clock.ago({ minutes: 23, seconds: 41 })

/** The task questions, in order, by the shape of their report. */
export const SEEDED_REPORT_QUESTIONS = {
  full: 2911,
  second: 2912,
  list: 2913,
  generating: 2914,
  jsonText: 2915,
  none: 2916,
  wrongTypes: 2917,
} as const

/** The questions of section 5.2, in the order the section trains them (`seedSectionQuestions`). */
const QUESTION_OF: Record<keyof typeof SEEDED_REPORT_QUESTIONS, number> = {
  full: 20003,
  second: 20002,
  list: 20010,
  generating: 20011,
  jsonText: 20012,
  none: 20013,
  wrongTypes: 20014,
}

/**
 * The set is dated to the clock's current Beijing day but created 23 minutes 41 seconds before the
 * start, the same moment the reports carry. The chat session opens exactly ten minutes after that,
 * so moving one of these times means checking the others.
 */
export const seedCoherentTaskSets = (clock: SeedClock): TaskSetRecord[] => [
  {
    id: SET_ID,
    user_id: STUDENT,
    scope: 'section',
    source_type: 'REAL_QUESTION',
    chapter_id: 5,
    section_id: 52,
    round: 1,
    task_date: clock.beijingDay(0),
    parent_id: null,
    job_id: null,
    started: true,
    created_at: answeredAt(clock),
  },
]

/**
 * One task question per shape. `Object.entries` keeps the order in which the keys are written, so
 * `full` gets order 1 and `wrongTypes` order 7; reordering `SEEDED_REPORT_QUESTIONS` reorders the
 * set. The casts are needed because `Object.entries` widens the keys to plain strings.
 */
export const seedCoherentTaskQuestions: readonly TaskQuestionRecord[] = Object.entries(
  SEEDED_REPORT_QUESTIONS,
).map(([shape, id], index) => ({
  id,
  task_set_id: SET_ID,
  user_id: STUDENT,
  question_id: QUESTION_OF[shape as keyof typeof SEEDED_REPORT_QUESTIONS],
  source_question_id: QUESTION_OF[shape as keyof typeof SEEDED_REPORT_QUESTIONS],
  question_order: index + 1,
  stage_type: 'EXPLORE',
}))

/**
 * The `!` only silences the type checker: an id absent from the seeded questions gives undefined,
 * and `report` then throws on reading `exam_type_id`.
 */
const question = (id: number) => seedCustomServiceQuestions.find((entry) => entry.id === id)!

/**
 * Runs the grader with fixed answer details and keeps only the report body, which the callers then
 * partly overwrite. The digest is a plain label, since these reports have no image keys, and `at`
 * becomes the generation time.
 */
function graded(questionId: number, previousGia: number | null, digest: string, at: string) {
  return gradeCoherentAnswer({
    question: question(questionId),
    examTypeName: '数学一',
    selectedOption: null,
    imageType: 'handwritten',
    imageDigests: [digest],
    answerDurationSeconds: 540,
    generatedAt: at,
    previousGia,
  }).report_json
}

/**
 * Starts from a graded body and replaces the parts whose exact values matter to a reader. The
 * previous index of 62 passed to the grader is repeated in the trend below, where 75 − 62 gives
 * the stated change of 13; the number also appears in the explanation text, so all of these have
 * to change together.
 */
function fullBody(at: string) {
  const body = graded(20003, 62, 'seed-full-answer', at)
  // The cast is for the type checker alone; the value is spread below so that evaluation fields
  // not listed there keep what the grader wrote.
  const evaluation = body.solution_evaluation as Record<string, unknown>
  // Each spread comes before the fixed fields, so the fixed ones win; the other way round the
  // grader's values would cover them. The details vary deliberately within one list: a score's
  // level stands under `score_level` or `level`, its text under `explanation`, `evidence` or
  // `missing_or_wrong`, and the last score has an empty level and no text. One error entry and one
  // step description are empty strings, and the second step has no correction.
  return {
    ...body,
    gia_assessment: {
      ...(body.gia_assessment as object),
      gia_index: 75,
      solution_index: 79.2,
      ability_index: 72,
      thinking_index: 59.5,
      gia_level_name: '良好',
      explanation: '方法选择正确，**约束条件**的回代检验不完整，$f(\\pm1,\\mp1)=-1$ 的情形需要单独说明。',
    },
    comprehensive_evaluation: [
      '# 综合评价',
      '本题用拉格朗日乘数法求 $f(x,y)=xy$ 在 $x^2+y^2=2$ 上的最值，整体思路清晰。',
      '',
      '## 做得好的地方',
      '正确写出 $L=xy+\\lambda(x^2+y^2-2)$，并由 $L_x=L_y=0$ 得到 $x^2=y^2$。',
      '### 需要注意',
      '候选点要逐一代入比较，不能只算一个。',
    ].join('\n'),
    solution_evaluation: {
      ...evaluation,
      method_analysis: {
        method_used: '拉格朗日乘数法',
        is_valid: true,
        error_list: ['漏算了 $(1,-1)$ 与 $(-1,1)$ 两个候选点', ''],
        has_error: true,
        method_efficiency: '比参数化 $x=\\sqrt2\\cos t$ 略繁，但更通用',
      },
      score_explanations: [
        {
          key: 'final_answer_score',
          score: 79.2,
          score_level: 'good',
          explanation: '最大值正确，最小值漏掉。',
        },
        {
          key: 'method_validity_score',
          score: 86,
          score_level: 'EXCELLENT',
          evidence: '方程组 $\\begin{cases}y+2\\lambda x=0\\\\x+2\\lambda y=0\\end{cases}$ 列写正确。',
        },
        { key: 'critical_steps_score', score: 59.5, level: 'WEAK', missing_or_wrong: '候选点比较不完整。' },
        { key: 'result_verification_score', score: 60, score_level: '' },
      ],
      critical_steps_analysis: [
        {
          step_description: '构造拉格朗日函数',
          student_content: 'L=xy+\\lambda(x^2+y^2-2)',
          expected_step: '$L=xy+\\lambda(x^2+y^2-2)$',
          reason: '形式正确',
          correction: '无',
        },
        {
          step_description: '求偏导并联立',
          student_content: 'y+2\\lambda x=0, x+2\\lambda y=0',
          expected_step: 'L_x=y+2\\lambda x=0',
          reason: '由两式相减得 $(x-y)(1-2\\lambda)=0$',
          evidence: '作答第二行',
        },
        {
          step_description: '',
          student_content: 'x^2=y^2=1',
          expected_step: '四个候选点 $(\\pm1,\\pm1)$',
          reason: '只讨论了 $x=y$ 的情形',
          correction: '补上 $x=-y$ 的两个点',
        },
        {
          step_description: '比较函数值',
          student_content: 'f(1,1)=1',
          expected_step: 'f(1,-1)=f(-1,1)=-1',
          reason: '最小值缺失',
          correction: '逐点代入比较',
        },
      ],
    },
    trend_comparison: {
      current_gia: 75,
      previous_gia: 62,
      absolute_change: 13,
      trend_status: 'IMPROVING',
      comparison_scope: 'SAME_KNOWLEDGE_POINT',
      trend_explanation: '同一知识点下，本次比上次提高了 13 分，条件极值的方法已经稳定。',
    },
  }
}

/**
 * Carries the same kind of content as `fullBody` in other containers, so a reader that handles
 * only the first layout would lose parts of it. Here too the trend has to agree with itself: 75.5
 * − 80 is −4.5, and 80 is also the previous index given to the grader.
 */
function secondBody(at: string) {
  const body = graded(20002, 80, 'seed-second-answer', at)
  // Typed two levels deep because the route inside the diagnosis is taken apart next.
  const diagnosis = body.question_diagnosis as Record<string, Record<string, unknown>>
  const route = diagnosis.solution_route
  // Lifts the graded steps out so they can be put back under `step_by_step`. Without a route in
  // the graded body this destructuring would throw, so the seed depends on the grader supplying
  // one.
  const { steps, ...routeFields } = route
  // `steps` stays present as a list holding just null, so testing it for presence or length isn't
  // enough to decide whether to use `step_by_step`. The corrections mix a string, an object with
  // only a priority, an empty object, null, an empty string and a complete object. One score is
  // the text '72' rather than a number, and the student's steps are numbered 3, 0 and 5, so the
  // numbers are no list positions.
  return {
    ...body,
    question_diagnosis: {
      ...diagnosis,
      solution_route: { ...routeFields, steps: [null], step_by_step: steps },
    },
    solution_evaluation: {
      ...(body.solution_evaluation as object),
      score_explanations: {
        final_answer_score: {
          score: 40,
          score_level: 'NEEDS_IMPROVEMENT',
          explanation: '把 $(0,0)$ 也当成了极值点。',
        },
        method_validity_score: { score_name: '判别式使用', score: '72', score_level: 'fair' },
        own_rule: { title: '不读标题', score: 55 },
      },
      correction_actions: [
        '在 $(0,0)$ 处重新计算 $AC-B^2$',
        { priority: '高' },
        {},
        null,
        '',
        { correction: '写出每个驻点的判别结论', expected_outcome: '只保留 $(1,1)$' },
      ],
    },
    user_solution_diagnosis: {
      ...(body.user_solution_diagnosis as object),
      steps: [
        { step_number: 3, content: '$f_x=3x^2-3y=0$', judgment: '正确' },
        { step_number: 0, content: '驻点 $(0,0)$、$(1,1)$', judgment: '正确' },
        { step_number: 5, content: '两点都是极值点', judgment: '错误', explanation: '$(0,0)$ 处 $AC-B^2<0$' },
      ],
    },
    trend_comparison: {
      current_gia: 75.5,
      previous_gia: 80,
      absolute_change: -4.5,
      trend_status: 'DECLINING',
      comparison_scope: 'SAME_KNOWLEDGE_POINT',
      trend_explanation: '判别式的符号判断出现失误。',
    },
  }
}

/**
 * Puts a value of another type where `fullBody` has its own: text for the index, a list for the
 * level name, a number for the evaluation, an object for the critical steps. `'Infinity'` is a
 * special case, since `Number` converts it without giving NaN, so only a finiteness check rejects
 * it. Unlike the other bodies this is one shared object, handed over on every seeding, so code
 * that changed it in place would carry the change into the next one.
 */
const wrongTypesBody = {
  gia_assessment: { gia_index: '不是数字', gia_level_name: ['A'], explanation: { text: '说明在对象里' } },
  comprehensive_evaluation: 42,
  question_diagnosis: {
    question_summary: ['列表'],
    tested_concepts: '不是列表',
    key_conditions: [1, null, 'x'],
  },
  solution_evaluation: { score_explanations: 'x', critical_steps_analysis: {}, correction_actions: 7 },
  user_solution_diagnosis: { has_user_solution: 'true', steps: { a: 1 }, errors: [[], null] },
  uncertainty: 'none',
  common_mistakes: [],
  solution_evidence: { evidence_items: [null, 3] },
  ability_requirements: { ability_items: [{ ability_key: 12, score: 'Infinity' }] },
  thinking_chain_analysis: null,
}

/**
 * Wraps a body of whatever type in a report row. The shape name alone picks both the question and
 * the task question, so the two can't drift apart; the status defaults to a finished report.
 */
function report(
  id: number,
  shape: keyof typeof SEEDED_REPORT_QUESTIONS,
  body: unknown,
  at: string,
  status: 'SUCCESS' | 'GENERATING' = 'SUCCESS',
): QuestionReportRecord {
  // `question_id` and `context_id` are different ids: for `full` they are question 20003 and task
  // question 2911.
  const questionId = QUESTION_OF[shape]
  return {
    id,
    user_id: STUDENT,
    question_id: questionId,
    context: 'coherent',
    context_id: SEEDED_REPORT_QUESTIONS[shape],
    paper_id: null,
    exam_type_id: question(questionId).exam_type_id,
    practice_set_id: null,
    report_status: status,
    selected_option: null,
    solution_image_type: 'handwritten',
    solution_image_keys: [],
    answer_duration_seconds: 540,
    // The stand-in stores what the AI sent, whatever its type: some bodies here are not records.
    report_json: body as Record<string, unknown> | null,
    ability_requirements_json: null,
    created_at: at,
    updated_at: at,
  }
}

/**
 * Builds the rows anew from the clock on each call. There is no row for the shape `none`, so
 * report ids and task question ids don't run in step: 5306 belongs to 2917, not to 2916.
 */
export function seedCoherentReports(clock: SeedClock): QuestionReportRecord[] {
  // Read once, so all the reports share the creation time of the set.
  const at = answeredAt(clock)
  // Used twice, as an object in 5301 and as JSON text in 5305, so both reports hold the same
  // content and should read alike.
  const full = fullBody(at)
  // The generating report has a null body, while the finished ones hold an object, a list or a
  // string.
  return [
    report(5301, 'full', full, at),
    report(5302, 'second', secondBody(at), at),
    report(5303, 'list', [{ gia_assessment: { gia_index: 90 } }], at),
    report(5304, 'generating', null, at, 'GENERATING'),
    report(5305, 'jsonText', JSON.stringify(full), at),
    report(5306, 'wrongTypes', wrongTypesBody, at),
  ]
}

/** 小林's chat with the AI teacher on the full report (task question 2911): a reply that failed, then one that worked. */
export const SEEDED_COHERENT_CHAT = {
  reportId: 5301,
  sessionId: 6801,
  failedReplyId: 6804,
  keyPointsReplyId: 6806,
}

/**
 * The ids repeat those in `SEEDED_COHERENT_CHAT` as literals, and `chatMessage` repeats the
 * session id once more, so a new id has to be entered in all three places.
 */
export const seedCoherentAiTeacherSessions = (clock: SeedClock): AiTeacherSessionRecord[] => [
  { id: 6801, user_id: STUDENT, report_id: 5301, created_at: clock.ago({ minutes: 13, seconds: 41 }) },
]

/**
 * Fills in the session and uses one time for both creation and update. Key points default to an
 * empty list; of the messages below, only the last reply passes some.
 */
const chatMessage = (
  id: number,
  role: AiTeacherMessageRecord['role'],
  messageType: AiTeacherMessageRecord['message_type'],
  status: AiTeacherMessageRecord['status'],
  content: string,
  at: string,
  keyPoints: string[] = [],
): AiTeacherMessageRecord => ({
  id,
  session_id: 6801,
  role,
  content,
  message_type: messageType,
  status,
  key_points: keyPoints,
  created_at: at,
  updated_at: at,
})

/** The last reply came ten minutes before the start. */
export const seedCoherentAiTeacherMessages = (clock: SeedClock): AiTeacherMessageRecord[] => [
  chatMessage(
    6802,
    'assistant',
    'opening',
    'SUCCESS',
    '同学你好，我是Mirun老师。这道题用拉格朗日乘数法：$L=xy+\\lambda(x^2+y^2-2)$，你的思路是对的，只是候选点没有找全。',
    clock.ago({ minutes: 13, seconds: 36 }),
  ),
  chatMessage(
    6803,
    'user',
    'question',
    'SUCCESS',
    '为什么 x^2=y^2 之后还有两个点？',
    clock.ago({ minutes: 12, seconds: 31 }),
  ),
  chatMessage(
    6804,
    'assistant',
    'answer',
    'FAILED',
    '由 $x^2=y^2$ 可得 $y=\\pm x$，',
    clock.ago({ minutes: 12, seconds: 29 }),
  ),
  chatMessage(
    6805,
    'user',
    'question',
    'SUCCESS',
    '最小值 -1 是怎么比较出来的？',
    clock.ago({ minutes: 10, seconds: 11 }),
  ),
  chatMessage(
    6806,
    'assistant',
    'answer',
    'SUCCESS',
    '把四个候选点 $(\\pm1,\\pm1)$ 逐一代入 $f(x,y)=xy$：$f(1,1)=f(-1,-1)=1$，$f(1,-1)=f(-1,1)=-1$，所以最小值是 $-1$。',
    clock.ago({ minutes: 10 }),
    [
      '为什么约束曲线上一定有最值？',
      '$x=-y$ 的情形怎么代回约束？',
      '能用参数化 $x=\\sqrt2\\cos t$ 再做一遍吗？',
      '这类题的检验步骤有哪些？',
    ],
  ),
]
