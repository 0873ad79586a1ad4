/**
 * Pure rules of the calibration view: the diagnosis set against its completion threshold, the metric
 * and subject cards, and every text of the screen chosen by the set, the comprehensive report task
 * and the daily task set generation.
 */
import { toNumberOr } from '../../../utils/to-number-or'
import {
  readDiagnosisSetStatus,
  type ComprehensiveReportTask,
  type DiagnosisSetProgress,
  type TaskGenerationProgress,
} from '../../../api/initial-diagnosis-model'
import { completedCount, requiredCount } from '../shared/diagnosis-set'

export const QUESTION_LIST_URL = '/pages/custom-service/initial-diagnosis-question-list'
export const CALIBRATION_ROUTE = 'pages/custom-service/calibration'

/**
 * completeFailed and reportFailed serve the same failure: the watch uses the first as the fallback
 * of the toast and the second as the fallback of the errorMessage stored in the task.
 */
export const CALIBRATION_TEXTS = Object.freeze({
  completedNotice: '本套题已封盘，接下来将进行综合分析并生成对应策略',
  calibrationNote: '系统将根据首次作答生成明日训练方案',
  completed: '首次诊断套题已完成',
  completeFailed: '首次诊断套题完成失败',
  reportFailed: '报告生成失败',
  progressFailed: '生成进度暂时无法获取，请稍后重新查看',
})

export const headerTags = Object.freeze(['首次校准', '暂无历史数据', '真题起步'])
export const processItems = Object.freeze([
  { title: '能力初判', body: '理解、分析、应用、推理四项初始判断' },
  { title: '断点识别', body: '审题、条件、方法、推导等薄弱环节' },
  { title: '明日任务', body: '按真实表现生成下一组训练' },
])
export const dimensions = Object.freeze([
  { icon: 'analytics', label: '正确率' },
  { icon: 'schedule', label: '平均用时' },
  { icon: 'lightbulb', label: '提示依赖' },
  { icon: 'scatter_plot', label: '知识点' },
  { icon: 'trending_down', label: '能力短板' },
  { icon: 'link_off', label: '思维链断点' },
])
export const pendingPoints = Object.freeze(['审题', '条件', '知识', '方法', '推导', '验证', '反思'])

export type ReportTaskStatus = ComprehensiveReportTask['status']

/**
 * A null status stands for no known report task: the view then hides the generation journey and
 * chooses the button by the counts.
 */
export function emptyReportTask(): ComprehensiveReportTask {
  return {
    diagnosisSetId: null,
    taskId: null,
    dailyTaskSetId: null,
    dailyTaskSetStatus: null,
    status: null,
    errorMessage: '',
    updatedAt: '',
  }
}

/**
 * PENDING counts as running in deriveCalibration, so even this empty object makes
 * taskGenerationIsRunning true unless the report is FAILED. variantGenerationIsRunning also waits
 * for the report's SUCCESS.
 */
export function emptyGenerationProgress(): TaskGenerationProgress {
  return {
    dailyTaskSetId: null,
    executionPlanId: null,
    dayIndex: 0,
    taskDate: '',
    status: 'PENDING',
    progressPercent: 0,
    current: null,
    summary: { sourceTotal: 0, sourceCompleted: 0, sourceFailed: 0, questionSaved: 0, questionSkipped: 0 },
    stages: [],
    timing: {},
    failure: null,
    ready: false,
    pollAfterMs: 2000,
  }
}

const num = (value: unknown) => toNumberOr(value, 0)
const present = (value: unknown) => value !== undefined && value !== null
/**
 * NaN passes through both bounds, so a division by a total of 0 has to be ruled out before the
 * call.
 */
const clamp = (value: number) => Math.min(100, Math.max(0, value))

export interface CalibrationInput {
  set: DiagnosisSetProgress
  task: ComprehensiveReportTask
  progress: TaskGenerationProgress
  completeLoading: boolean
}

export interface CalibrationView {
  taskQuestionCount: number
  completedQuestionCount: number
  taskAnsweredCount: number
  requiredCompletedQuestionCount: number
  taskUnansweredCount: number
  taskProgressPercent: number
  taskProgressLabel: string
  taskReportThresholdPercent: number
  taskDurationMinutes: number
  taskSubjectCount: number
  diagnosisStatus: 'COMPLETED' | 'IN_PROGRESS'
  /**
   * The status of the report task, while taskGenerationStatus below is that of the daily task set.
   * The two move separately, and the texts depend on both.
   */
  generationStatus: ReportTaskStatus
  taskGenerationStatus: string
  taskGenerationProgressPercent: number
  manualCompleteEligible: boolean
  manualCompleteButtonDisabled: boolean
  canStartTraining: boolean
  showGenerationJourney: boolean
  taskGenerationIsRunning: boolean
  variantGenerationIsRunning: boolean
  statusBadgeText: string
  completeButtonText: string
  completeButtonIcon: string
  progressHint: string
  noticeBody: string
  dialogContent: string
  journey: JourneyTexts
}

export interface JourneyTexts {
  stepOneIcon: string
  stepOneTitle: string
  stepOneSpinning: boolean
  stepOneFailed: boolean
  stepTwoTitle: string
  stepTwoMessage: string
  stepTwoFailed: boolean
}

export function deriveCalibration({
  set,
  task,
  progress,
  completeLoading,
}: CalibrationInput): CalibrationView {
  const total = num(set.totalQuestionCount)
  const completed = completedCount(set)
  const required = requiredCount(set.requiredCompletedQuestionCount, set.totalQuestionCount)
  // A reported 0 is not taken as final: the view then shows the total less the completed. With 10
  // questions, 6 completed and 0 reported it shows 4, and more completed than the total gives 0.
  const unansweredOwn = num(set.totalUnansweredCount)
  const generationStatus = task.status
  const taskGenerationStatus = progress.status || 'PENDING'
  // required > 0 keeps an empty set out, where 0 >= 0 would otherwise pass. FAILED is not
  // excluded, so a failed report can be requested again once enough questions are completed.
  const eligible =
    generationStatus !== 'SUCCESS' &&
    generationStatus !== 'GENERATING' &&
    required > 0 &&
    completed >= required
  // SUCCESS leaves the button enabled whatever the counts, since its text then offers the report
  // for viewing. completeLoading disables it in every status, GENERATING and too few answers in
  // the others.
  const disabled =
    completeLoading || (generationStatus !== 'SUCCESS' && (generationStatus === 'GENERATING' || !eligible))
  const diagnosisStatus = readDiagnosisSetStatus(set.status)
  const generationRunning = taskGenerationStatus === 'PENDING' || taskGenerationStatus === 'RUNNING'
  // Rounded here so that the number and its label agree: 5 of 7 gives 71 and 71%. The clamp holds
  // it at 100 if more questions count as completed than the set has.
  const progressPercent = total === 0 ? 0 : clamp(Math.round((completed / total) * 100))
  // Built before the texts, because completeButton reads its status, threshold and counts from
  // this object.
  const view = {
    taskQuestionCount: total,
    completedQuestionCount: completed,
    taskAnsweredCount: completed,
    requiredCompletedQuestionCount: required,
    taskUnansweredCount: unansweredOwn !== 0 ? unansweredOwn : Math.max(0, total - completed),
    taskProgressPercent: progressPercent,
    taskProgressLabel: total > 0 ? `${progressPercent}%` : '未开始',
    taskReportThresholdPercent: total === 0 ? 0 : clamp((required / total) * 100),
    taskDurationMinutes: num(set.totalEstimatedDurationMinutes),
    taskSubjectCount: set.items.filter((item) => num(item.questionCount) > 0).length,
    diagnosisStatus,
    generationStatus,
    taskGenerationStatus,
    taskGenerationProgressPercent: clamp(num(progress.progressPercent)),
    manualCompleteEligible: eligible,
    manualCompleteButtonDisabled: disabled,
    canStartTraining: diagnosisStatus !== 'COMPLETED',
    showGenerationJourney: generationStatus !== null,
    taskGenerationIsRunning:
      generationStatus !== 'FAILED' && (generationStatus === 'GENERATING' || generationRunning),
    variantGenerationIsRunning: generationStatus === 'SUCCESS' && generationRunning,
  }
  return {
    ...view,
    statusBadgeText: statusBadgeText(generationStatus, diagnosisStatus),
    ...completeButton(view, completeLoading),
    progressHint: progressHint(generationStatus, eligible, required),
    noticeBody: noticeBody(progress),
    dialogContent: `当前已完成 ${completed}/${total} 题。达到 ${required} 题后即可生成报告。`,
    journey: journeyTexts(task, progress),
  }
}

/**
 * The set's own status matters only when the report has none, so a COMPLETED set with a failed
 * report reads 生成失败 and not 已完成.
 */
function statusBadgeText(generation: ReportTaskStatus, set: string): string {
  if (generation === 'SUCCESS') return '报告已生成'
  if (generation === 'GENERATING') return '生成中'
  if (generation === 'FAILED') return '生成失败'
  return set === 'COMPLETED' ? '已完成' : '未完成'
}

function completeButton(
  view: Pick<
    CalibrationView,
    | 'generationStatus'
    | 'requiredCompletedQuestionCount'
    | 'manualCompleteEligible'
    | 'completedQuestionCount'
  >,
  completeLoading: boolean,
): { completeButtonText: string; completeButtonIcon: string } {
  const status = view.generationStatus
  // The icon goes by the report status alone; completeLoading changes the text but not the icon.
  const icon = status === 'SUCCESS' ? 'visibility' : status === 'GENERATING' ? 'hourglass_top' : 'task_alt'
  let text: string
  // The order decides. SUCCESS comes before completeLoading, so a finished report keeps its
  // viewing text. FAILED comes before the counts, so the text stays 重新生成 even when too few answers
  // disable the button. The last case names the gap: 6 required and 5 completed gives 还需 1 题.
  if (status === 'SUCCESS') text = '查看报告'
  else if (completeLoading || status === 'GENERATING') text = '生成中'
  else if (status === 'FAILED') text = '重新生成'
  else if (view.requiredCompletedQuestionCount === 0) text = '暂无可完成题目'
  else if (view.manualCompleteEligible) text = '生成报告'
  else text = `还需 ${Math.max(0, view.requiredCompletedQuestionCount - view.completedQuestionCount)} 题`
  return { completeButtonText: text, completeButtonIcon: icon }
}

function progressHint(status: ReportTaskStatus, eligible: boolean, required: number): string {
  if (status === 'SUCCESS') return ''
  if (status === 'GENERATING') return '已达到生成门槛，报告生成中'
  // Tested before eligible, since a failed report with enough answers is eligible too and would
  // otherwise be told about the threshold instead of the failure.
  if (status === 'FAILED') return '报告生成失败，可重新生成'
  if (eligible) return '已达到 60% 门槛，可以生成报告'
  return `完成 ${required} 题即可生成报告`
}

/**
 * Looks at the generation alone. The text for PENDING and RUNNING says the report is ready, so it
 * suits a view whose report status is SUCCESS.
 */
function noticeBody(progress: TaskGenerationProgress): string {
  const status = progress.status
  if (status === 'SUCCEEDED' || status === 'PARTIAL_SUCCEEDED') return '明日训练题已准备好，可查看详情'
  // With || and not ??, an empty message gives way to the default text just as a missing failure
  // does.
  if (status === 'FAILED') return progress.failure?.message || '明日训练题准备失败，请稍后重新查看'
  return '综合报告已生成，系统正在准备明日训练题'
}

function journeyTexts(task: ComprehensiveReportTask, progress: TaskGenerationProgress): JourneyTexts {
  const status = task.status
  const generation = progress.status || 'PENDING'
  const saved = num(progress.summary?.questionSaved)
  let stepTwoTitle: string
  let stepTwoMessage: string
  // The report is tested before the generation, so a status left from an earlier task set does not
  // choose these texts while a report is being made or has failed. A null report status falls
  // through to the generation branches, though showGenerationJourney is false then.
  if (status === 'GENERATING') {
    stepTwoTitle = '等待报告完成'
    stepTwoMessage = '报告完成后，系统会自动按薄弱点生成训练题'
  } else if (status === 'FAILED') {
    stepTwoTitle = '暂未开始生成变式题'
    stepTwoMessage = task.errorMessage || '请重新生成综合报告'
  } else if (generation === 'SUCCEEDED') {
    stepTwoTitle = '专属变式题已生成'
    stepTwoMessage = `已生成 ${saved} 道变式题，可查看详情`
  } else if (generation === 'PARTIAL_SUCCEEDED') {
    stepTwoTitle = '已有题目可以开始训练'
    stepTwoMessage = `已有 ${saved} 道题准备好，可查看详情`
  } else if (generation === 'FAILED') {
    stepTwoTitle = '变式题生成未完成'
    stepTwoMessage = progress.failure?.message || '本次题目生成已停止'
  } else {
    stepTwoTitle = generation === 'RUNNING' ? '正在生成专属变式题' : '正在准备变式题任务'
    // The progress answer's current message comes first. Without it, a known set id such as 9
    // reads as a task already created, and a missing id as one still being created.
    if (progress.current?.message) stepTwoMessage = progress.current.message
    else if (present(task.dailyTaskSetId)) stepTwoMessage = '任务已创建，正在等待题目生成'
    else stepTwoMessage = '正在创建你的专属训练任务'
  }
  // A null status shares the progress icon and the analysing title with GENERATING but does not
  // spin.
  return {
    stepOneIcon: status === 'SUCCESS' ? 'task_alt' : status === 'FAILED' ? 'error' : 'progress_activity',
    stepOneTitle:
      status === 'SUCCESS' ? '综合报告已生成' : status === 'FAILED' ? '综合报告生成失败' : '正在分析诊断数据',
    stepOneSpinning: status === 'GENERATING',
    stepOneFailed: status === 'FAILED',
    stepTwoTitle,
    stepTwoMessage,
    stepTwoFailed: generation === 'FAILED',
  }
}

// ---- cards -----------------------------------------------------------------------------------

export interface MetricEntry {
  icon: string
  /**
   * A number is shown as it is; from a text metricValue takes the first run of digits.
   */
  value?: string | number
  /**
   * An absent or empty label, unit or caption is replaced by the text at the card's position in
   * the METRIC tables.
   */
  label?: string
  unit?: string
  caption?: string
}

export interface SubjectCard {
  icon: string
  title: string
  meta: string
  desc: string
  action: string
  examDirectionId: number
  examDirectionName: string
}

/**
 * Same order as the result of buildMetrics. The first three texts hold no digits, so metricValue
 * shows dashes for them.
 */
export const INITIAL_METRICS: readonly MetricEntry[] = Object.freeze([
  { icon: 'timer', value: '加载中' },
  { icon: 'category', value: '加载中' },
  { icon: 'assignment', value: '加载中' },
  { icon: 'calendar_today', value: '明日生成定制任务' },
])

/**
 * The order is a contract: label, unit and caption are looked up by position, so a card moved here
 * would take on another card's label.
 */
export function buildMetrics(view: CalibrationView): MetricEntry[] {
  return [
    { icon: 'timer', value: `${view.taskDurationMinutes} 分钟` },
    { icon: 'category', value: `${view.taskSubjectCount} 个科目` },
    { icon: 'assignment', value: `${view.taskUnansweredCount} 道待完成` },
    { icon: 'calendar_today', value: '明天生成定制任务' },
  ]
}

export function subjectIcon(name: unknown, index: number): string {
  const text = typeof name === 'string' ? name : ''
  // Tested from top to bottom, so a name holding both 数学 and 概率 gets functions.
  if (text.includes('高数') || text.includes('数学')) return 'functions'
  if (text.includes('线代') || text.includes('线性')) return 'grid_on'
  if (text.includes('概率')) return 'casino'
  // Adding 3 before the second modulo keeps the array index from going negative: an index of -1
  // gives 2 and so casino.
  return ['functions', 'grid_on', 'casino'][((index % 3) + 3) % 3]
}

export function buildSubjects(set: DiagnosisSetProgress): SubjectCard[] {
  // Filtered before mapping, so the index counts the listed directions and the fallback icons
  // follow one another without gaps.
  return set.items
    .filter((item) => num(item.questionCount) > 0)
    .map((item, index) => ({
      icon: subjectIcon(item.examDirectionName, index),
      title: item.examDirectionName,
      meta: `${num(item.questionCount)} 题 · 已完成 ${num(item.answeredCount)}`,
      desc: `${num(item.estimatedDurationMinutes)} 分钟 · 待完成 ${num(item.unansweredCount)} 题`,
      action: '开始作答',
      examDirectionId: item.examDirectionId,
      examDirectionName: item.examDirectionName,
    }))
}

/** The question list of one direction, or of the whole set when the id is not above 0. */
export function subjectListUrl(subject: Partial<SubjectCard>): string {
  const id = toNumberOr(subject.examDirectionId, 0)
  const name = subject.examDirectionName || subject.title || ''
  // Written as a negation so that NaN is caught along with 0 and negative ids.
  if (!(id > 0)) return QUESTION_LIST_URL
  // Encoding keeps an & or = in a direction's name from being read as a further parameter.
  return `${QUESTION_LIST_URL}?exam_direction_id=${encodeURIComponent(String(id))}&exam_direction_name=${encodeURIComponent(name)}`
}

const METRIC_LABELS = ['预计用时', '覆盖方向', '真题数量', '任务生成']
/**
 * The fourth unit is empty because that card shows a word in place of a number.
 */
const METRIC_UNITS = ['分钟', '个', '道', '']
const METRIC_CAPTIONS = ['按题型与难度估算', '本次诊断科目', '首次校准题量', '完成后生成定制任务']

/**
 * A position outside the table reads undefined there and ends as an empty string.
 */
export const metricLabel = (entry: MetricEntry | undefined, position: number) =>
  entry?.label || METRIC_LABELS[position] || ''

export function metricValue(entry: MetricEntry | undefined, position: number): string | number {
  const value = entry?.value
  if (value === undefined || value === null) return '--'
  if (typeof value === 'number') return value
  // Drops the words after the number, which metricUnit supplies separately: 3 个科目 gives 3. A
  // decimal is cut at its point, so 12.5 分钟 gives 12. The result is text, unlike a numeric value
  // returned above.
  const digits = /\d+/.exec(value)
  if (digits) return digits[0]
  // Has to come before the position test, or an empty fourth card would read 明日.
  if (value === '') return '--'
  return position === 3 ? '明日' : '--'
}

export const metricUnit = (entry: MetricEntry | undefined, position: number) =>
  entry?.unit || METRIC_UNITS[position] || ''

export const metricCaption = (entry: MetricEntry | undefined, position: number) =>
  entry?.caption || METRIC_CAPTIONS[position] || ''
