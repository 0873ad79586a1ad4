/**
 * Task sets and their questions. A section trains a set of its real questions first; asking for the
 * next set of it generates a set of AI variants over the generation delay (GENERATING, then READY,
 * PARTIAL or FAILED), which becomes the section's current set (next round) once one of its
 * questions is answered. Daily sets of the plan come from the diagnosis and from "next task set"
 * on a daily set; they are generated stage by stage (see `taskSetProgress`).
 */
import type { FastifyInstance } from 'fastify'
import { giaAssessmentOf } from '../ai/report-body'
import { seedVariantQuestions } from '../seed/custom-service'
import type {
  GenerationKind,
  QuestionRecord,
  QuestionReportRecord,
  TaskQuestionRecord,
  TaskSetRecord,
  TaskSetScope,
  TaskSetSource,
  TrainingStage,
} from '../types'
import { jobOf, jobProgress, jobState, nextId, startJob } from './generation-jobs'
import { zOf } from './plans'
import { questionContent } from './question-content'
import { advanceReport } from './question-reports'
import { beijingDate } from './time'

/**
 * Order matters: `taskSetProgress` pairs each entry with `STAGE_ENDS` by index and takes index 1
 * as the stage that fails, so a reordering here would move both.
 */
export const TRAINING_STAGES: readonly { stage_type: TrainingStage; stage_name: string }[] = [
  { stage_type: 'EXPLORE', stage_name: '探索训练' },
  { stage_type: 'REPAIR', stage_name: '修复训练' },
  { stage_type: 'VERIFY', stage_name: '验证训练' },
]

export type SetGenerationStatus = 'GENERATING' | 'READY' | 'PARTIAL' | 'FAILED'

/**
 * What `createTaskSet` needs to store a set together with its questions.
 */
export interface NewTaskSet {
  userId: number
  scope: TaskSetScope
  sourceType: TaskSetSource
  chapterId: number | null
  sectionId: number | null
  round: number
  parentId: number | null
  /** The AI work that builds it; none for real questions. */
  jobKind: GenerationKind | null
  /**
   * Only started sets can be picked by `currentSectionSet`.
   */
  started: boolean
  /**
   * Array order becomes `question_order`, which later decides which questions a partly generated
   * set keeps.
   */
  questions: readonly { question: QuestionRecord; sourceQuestionId: number; stage: TrainingStage }[]
}

/**
 * Writes the set and all its question rows at once, even when a job still has to run;
 * `taskQuestionsOf` keeps the rows hidden until that job ends.
 */
export function createTaskSet(app: FastifyInstance, set: NewTaskSet): TaskSetRecord {
  // The job starts first because the record stores its id. A null kind leaves `job_id` null, which
  // makes the set READY from the start.
  const job = set.jobKind === null ? null : startJob(app, set.jobKind, set.userId)
  const now = app.clock.now()
  const record: TaskSetRecord = {
    id: nextId(app),
    user_id: set.userId,
    scope: set.scope,
    source_type: set.sourceType,
    chapter_id: set.chapterId,
    section_id: set.sectionId,
    round: set.round,
    task_date: beijingDate(now),
    parent_id: set.parentId,
    job_id: job?.id ?? null,
    started: set.started,
    created_at: new Date(now).toISOString(),
  }
  app.store.taskSets.set(record.id, record)
  // Orders count from 1, so the first entry gets 1 and not 0.
  set.questions.forEach((entry, index) => {
    const question: TaskQuestionRecord = {
      id: nextId(app),
      task_set_id: record.id,
      user_id: set.userId,
      question_id: entry.question.id,
      source_question_id: entry.sourceQuestionId,
      question_order: index + 1,
      stage_type: entry.stage,
    }
    app.store.taskQuestions.set(question.id, question)
  })
  return record
}

/**
 * Translates the state of the set's job into the words used for sets; PARTIAL and FAILED pass
 * through unchanged.
 */
export function setGenerationStatus(app: FastifyInstance, set: TaskSetRecord): SetGenerationStatus {
  const job = jobOf(app, set.job_id)
  // With no job there is nothing to wait for, as with a set of real questions.
  if (!job) return 'READY'
  const state = jobState(app, job)
  if (state === 'RUNNING') return 'GENERATING'
  if (state === 'SUCCESS') return 'READY'
  return state
}

/** Whether the set's questions can be answered: built, even if only partly. */
export const isTrainable = (status: SetGenerationStatus) => status === 'READY' || status === 'PARTIAL'

/** The questions of a set in order; a partly generated set holds only its first two thirds. */
export function taskQuestionsOf(app: FastifyInstance, set: TaskSetRecord): TaskQuestionRecord[] {
  // Rows are found by scanning the whole store, so the order has to come from the sort and not
  // from the map.
  const questions = [...app.store.taskQuestions.values()]
    .filter((question) => question.task_set_id === set.id)
    .sort((a, b) => a.question_order - b.question_order)
  const status = setGenerationStatus(app, set)
  // Callers see an unfinished or failed set as empty: `progressOfSet` then reports a total of 0.
  if (status === 'GENERATING' || status === 'FAILED') return []
  // Two thirds, rounded up: 7 questions give 14 / 3 = 4.67, so the first 5 are kept. A single
  // question is kept too.
  return status === 'PARTIAL'
    ? questions.slice(0, Math.max(1, Math.ceil((questions.length * 2) / 3)))
    : questions
}

/** The variant prepared for a question, else the question itself. */
export function variantOf(app: FastifyInstance, question: QuestionRecord): QuestionRecord {
  // Falls back to the question in two cases: no variant is listed for it, or the listed id is not
  // in the store.
  const variantId = seedVariantQuestions[question.id]
  return (variantId === undefined ? undefined : app.store.questions.get(variantId)) ?? question
}

// ---- task questions and their reports ---------------------------------------------------------

export function latestTaskReport(
  app: FastifyInstance,
  taskQuestion: TaskQuestionRecord,
): QuestionReportRecord | null {
  // The highest id wins, so a new attempt after a failed report replaces it here. Reports of other
  // contexts are skipped because their `context_id` points at something else, such as a diagnosis
  // set.
  let latest: QuestionReportRecord | null = null
  for (const report of app.store.questionReports.values()) {
    if (report.context !== 'coherent' || report.context_id !== taskQuestion.id) continue
    if (!latest || report.id > latest.id) latest = report
  }
  // Only the chosen report is advanced, and callers get the advanced one, so they should read the
  // status from this result.
  return latest && advanceReport(app, latest)
}

/** A report that exists is being generated until it succeeds or fails. */
export function answerReportStatus(
  report: QuestionReportRecord | null,
): 'NOT_STARTED' | 'GENERATING' | 'SUCCESS' | 'FAILED' {
  // Null means the question was never answered. Any status other than the two final ones reads as
  // GENERATING.
  if (!report) return 'NOT_STARTED'
  if (report.report_status === 'SUCCESS' || report.report_status === 'FAILED') return report.report_status
  return 'GENERATING'
}

/**
 * Accepts a missing report, and turns an index that is not a number into null, so the callers'
 * sums and rows never meet a text.
 */
function giaOf(report: QuestionReportRecord | null): number | null {
  const gia = giaAssessmentOf(report).gia_index
  return typeof gia === 'number' ? gia : null
}

/**
 * Builds the row of one question from its set, its section and its latest report. The question
 * itself must be in the store.
 */
export function taskQuestionRow(app: FastifyInstance, taskQuestion: TaskQuestionRecord) {
  const question = app.store.questions.get(taskQuestion.question_id)!
  const set = app.store.taskSets.get(taskQuestion.task_set_id)
  // A set without a section finds nothing here, and the row then shows the question's own section
  // name.
  const section = app.store.textbookSections.find((entry) => entry.id === set?.section_id)
  const report = latestTaskReport(app, taskQuestion)
  // Any report makes the task COMPLETED, even a failed or running one; the index is shown only on
  // SUCCESS.
  const status = answerReportStatus(report)
  return {
    task_question_id: taskQuestion.id,
    daily_task_set_id: taskQuestion.task_set_id,
    question_order: taskQuestion.question_order,
    stage_type: taskQuestion.stage_type,
    source_question_id: taskQuestion.source_question_id,
    z_value: question.z_value,
    task_status: status === 'NOT_STARTED' ? 'NOT_STARTED' : 'COMPLETED',
    report_status: status,
    gia_index: status === 'SUCCESS' ? giaOf(report) : null,
    report_id: report?.id ?? null,
    knowledge_point_id: question.knowledge_point_id,
    knowledge_point_name: question.knowledge_point_name,
    section_name: section?.title ?? question.section_name,
    question_snapshot: questionContent(app, question),
  }
}

// ---- sections ---------------------------------------------------------------------------------

export function sectionSets(app: FastifyInstance, userId: number, sectionId: number): TaskSetRecord[] {
  // The scope test is needed because a daily set can carry a `section_id` too. Ascending ids put
  // the newest set last, which `currentSectionSet` relies on.
  return [...app.store.taskSets.values()]
    .filter((set) => set.user_id === userId && set.scope === 'section' && set.section_id === sectionId)
    .sort((a, b) => a.id - b.id)
}

/** The newest set of the section the student has started. */
export function currentSectionSet(
  app: FastifyInstance,
  userId: number,
  sectionId: number,
): TaskSetRecord | null {
  // A generated set that nobody has answered yet is passed over, so the previous round stays
  // current until `started` is set.
  return (
    sectionSets(app, userId, sectionId)
      .filter((set) => set.started)
      .at(-1) ?? null
  )
}

/** The newest set generated from this one, preferring one that did not fail. */
export function childSet(app: FastifyInstance, parent: TaskSetRecord): TaskSetRecord | null {
  // Sorted by id so that `at(-1)` below means the newest.
  const children = [...app.store.taskSets.values()]
    .filter((set) => set.parent_id === parent.id)
    .sort((a, b) => a.id - b.id)
  // A set still generating counts as not failed. With child 20 READY and child 25 FAILED the
  // result is 20; if both had failed it would be 25.
  return (
    children.filter((set) => setGenerationStatus(app, set) !== 'FAILED').at(-1) ?? children.at(-1) ?? null
  )
}

/** Maps a section's successful answers onto its z range. */
export function sectionMastery(app: FastifyInstance, set: TaskSetRecord, targetScore: number | null) {
  // While the set is generating, or after it failed, this list is empty and the default range
  // below applies.
  const questions = taskQuestionsOf(app, set)
  const zs = questions
    .map((entry) => zOf(app.store.questions.get(entry.question_id)!))
    .filter((value): value is number => value !== null)
  const round2 = (value: number) => Math.round(value * 100) / 100
  // The range reaches 1 beyond the lowest and highest z, so a single question still spans 2.
  // Values 0.5 and 1.2 give -0.5 to 2.2; no values give -1 to 2.
  const min = round2(zs.length ? Math.min(...zs) - 1 : -1)
  const max = round2(zs.length ? Math.max(...zs) + 1 : 2)
  // Places a share from 0 to 1 on the range: on -0.5 to 2.2, a target score of 120 is 120 / 150 =
  // 0.8, hence 1.66.
  const at = (share: number) => round2(min + (max - min) * share)
  // Answers without a numeric index are left out of the mean and do not count as 0.
  const gias = questions
    .map((entry) => giaOf(latestTaskReport(app, entry)))
    .filter((g): g is number => g !== null)
  // `last_z` uses the mean index as a percentage: 60 and 80 average 70, which on -0.5 to 2.2 gives
  // 1.39. With no index it is null.
  return {
    need_z: targetScore === null ? null : at(targetScore / 150),
    last_z: gias.length ? at(gias.reduce((sum, g) => sum + g, 0) / gias.length / 100) : null,
    min_z: min,
    max_z: max,
  }
}

/**
 * Counts by latest report: `answered` includes failed and running reports, so it can exceed
 * `successful`.
 */
export function progressOfSet(app: FastifyInstance, set: TaskSetRecord) {
  const questions = taskQuestionsOf(app, set)
  const statuses = questions.map((entry) => answerReportStatus(latestTaskReport(app, entry)))
  return {
    total: questions.length,
    answered: statuses.filter((status) => status !== 'NOT_STARTED').length,
    successful: statuses.filter((status) => status === 'SUCCESS').length,
  }
}

export { jobProgress }

// ---- generation progress of a set -------------------------------------------------------------

/** Until this share of the delay the generation is still waiting to start. */
const PENDING_UNTIL = 0.1
/** Where each stage ends, as a share of the delay. */
const STAGE_ENDS = [0.4, 0.7, 1]

type StageStatus = 'PENDING' | 'RUNNING' | 'SUCCEEDED' | 'PARTIAL_SUCCEEDED' | 'FAILED'

/**
 * Derives every stage, count and percentage from the job's state and elapsed share, plus the
 * question rows; no progress per stage is stored.
 */
export function taskSetProgress(app: FastifyInstance, set: TaskSetRecord) {
  const job = jobOf(app, set.job_id)
  // A set without a job reads as fully done, with each stage at 100 percent.
  const state = job ? jobState(app, job) : 'SUCCESS'
  const share = job ? jobProgress(app, job) : 1
  // Read straight from the store, since `taskQuestionsOf` would return nothing while the job runs.
  const all = [...app.store.taskQuestions.values()].filter((question) => question.task_set_id === set.id)
  // Several questions may share one source, so the summary counts distinct ids.
  const sources = [...new Set(all.map((question) => question.source_question_id))]
  const pending = state === 'RUNNING' && share < PENDING_UNTIL
  const running = state === 'RUNNING' && !pending
  // The first stage whose end lies beyond the share: 0.55 gives index 1, REPAIR. Outside a running
  // job -1 matches no stage.
  const stageIndex = running ? STAGE_ENDS.findIndex((end) => share < end) : -1
  // A failure is placed in REPAIR, the same stage the `failure` block names.
  const failedStage = state === 'FAILED' ? 1 : -1

  const stages = TRAINING_STAGES.map((stage, index) => {
    // Counts question rows, so a source used twice counts twice here; the summary caps its own
    // figure at the distinct total.
    const stageSources = all.filter((question) => question.stage_type === stage.stage_type).length
    // The first stage starts where the pending span ends, the others where the stage before them
    // ends.
    const start = index === 0 ? PENDING_UNTIL : STAGE_ENDS[index - 1]
    let status: StageStatus = 'PENDING'
    let percent = 0
    // A partial result completes the first two stages, a failed one only the first. The stage
    // after the failed one matches no branch and stays PENDING at 0.
    if (
      state === 'SUCCESS' ||
      (state === 'PARTIAL' && index < 2) ||
      (state === 'FAILED' && index < failedStage)
    ) {
      status = 'SUCCEEDED'
      percent = 100
    } else if (state === 'PARTIAL') {
      status = 'PARTIAL_SUCCEEDED'
      percent = 60
    } else if (index === failedStage) {
      status = 'FAILED'
      percent = 40
    } else if (running && index < stageIndex) {
      status = 'SUCCEEDED'
      percent = 100
    } else if (running && index === stageIndex) {
      status = 'RUNNING'
      // The share within this stage's own span: at 0.55, REPAIR runs from 0.4 to 0.7, so 0.15 /
      // 0.3 gives 50.
      percent = Math.round(((share - start) / (STAGE_ENDS[index] - start)) * 100)
    }
    // With 3 questions at 40 percent this is 1.2, rounded to 1, and a failed stage then reports 2
    // failed.
    const completed = Math.round((percent / 100) * stageSources)
    return {
      stage_type: stage.stage_type,
      stage_name: stage.stage_name,
      status,
      progress_percent: percent,
      source_total: stageSources,
      source_completed: completed,
      source_failed: status === 'FAILED' ? Math.max(1, stageSources - completed) : 0,
      question_skipped: status === 'PARTIAL_SUCCEEDED' ? 1 : 0,
    }
  })

  const status: StageStatus | 'PARTIAL_SUCCEEDED' = pending
    ? 'PENDING'
    : running
      ? 'RUNNING'
      : state === 'SUCCESS'
        ? 'SUCCEEDED'
        : state === 'PARTIAL'
          ? 'PARTIAL_SUCCEEDED'
          : 'FAILED'
  const completedSources = stages.reduce((sum, stage) => sum + stage.source_completed, 0)
  // A failed set has no readable questions, so the completed count of its stages is used instead.
  const saved = status === 'FAILED' ? completedSources : taskQuestionsOf(app, set).length
  const currentStage = running ? TRAINING_STAGES[stageIndex] : null
  const currentSource = currentStage
    ? all.find((question) => question.stage_type === currentStage.stage_type)
    : undefined
  const sourceQuestion = currentSource ? app.store.questions.get(currentSource.source_question_id) : undefined
  // Held between 1 and 99 while running, because rounding alone would show 100 for a share of
  // 0.997 before the job has ended.
  const percent =
    status === 'PENDING' ? 0 : running ? Math.max(1, Math.min(99, Math.round(share * 100))) : 100

  // `execution_plan_id` repeats the set's id and `day_index` its round. `poll_after_ms` drops to 0
  // once the job ends, in success or failure.
  return {
    daily_task_set_id: set.id,
    execution_plan_id: set.id,
    day_index: set.round,
    task_date: set.task_date,
    status,
    progress_percent: status === 'FAILED' ? Math.round(share * 100 * 0.55) : percent,
    current: currentStage
      ? {
          stage_type: currentStage.stage_type,
          stage_name: currentStage.stage_name,
          step_code: 'GENERATE_CANDIDATE',
          step_name: '生成候选题',
          message: `正在围绕「${sourceQuestion?.knowledge_point_name ?? '薄弱知识点'}」生成${currentStage.stage_name}题`,
          source_question_id: currentSource?.source_question_id ?? null,
          candidate_index: 1,
          attempt_no: 1,
        }
      : null,
    summary: {
      source_total: sources.length,
      source_completed: Math.min(sources.length, completedSources),
      source_failed: status === 'FAILED' ? 1 : 0,
      question_saved: status === 'PENDING' || running ? 0 : saved,
      question_skipped: status === 'PARTIAL_SUCCEEDED' ? 1 : 0,
    },
    stages,
    timing: {
      started_at: job ? new Date(job.started_at).toISOString() : set.created_at,
      updated_at: new Date(app.clock.now()).toISOString(),
      finished_at: job && !pending && !running ? new Date(job.ready_at).toISOString() : null,
    },
    failure:
      status === 'FAILED'
        ? {
            error_type: 'GENERATION_FAILED',
            message: '修复训练题未通过质量校验，本次生成已停止',
            stage_type: 'REPAIR',
            step_code: 'QUALITY_CHECK',
            source_question_id:
              all.find((question) => question.stage_type === 'REPAIR')?.source_question_id ?? null,
          }
        : null,
    ready: status === 'SUCCEEDED' || status === 'PARTIAL_SUCCEEDED',
    poll_after_ms: pending || running ? 2000 : 0,
  }
}
