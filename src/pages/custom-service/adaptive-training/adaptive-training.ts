/**
 * Pure rules of the adaptive training page: its texts and timings here, and by section of the page the
 * route (training-route), the layout table (training-layout), the exam facts (exam-facts), the
 * section path with its task-set record and mastery percents (section-path), the three-stage cycle
 * (training-cycle), and the bullet chart and the chapter's bell curve (chapter-charts).
 */
export { isPositiveInteger, positiveInteger } from './training-values'
export * from './training-route'
export * from './training-layout'
export * from './exam-facts'
export * from './section-path'
export * from './training-cycle'
export * from './chapter-charts'

export const TRAINING_MESSAGES = Object.freeze({
  chapterMissing: '章节信息缺失，请返回重新选择章节',
  examTypeMissing: '学科信息缺失，请返回学习计划重新进入',
  statisticsFailed: '章节统计加载失败',
  statisticsRetry: '章节统计加载失败，请重试',
  statisticsInvalid: '章节统计数据异常，请重试',
  noQuestions: '当前章节暂无可答题目',
  noTaskSet: '请先创建本小节套题',
  noVariantSource: '暂无可生成变式题的原题套题',
  noReportSource: '暂无可生成报告的套题',
  reportGenerating: '报告正在生成，请稍候',
  variantGenerating: '变式题正在生成，请稍候',
  variantStarted: '变式题生成已开始',
  variantDone: '变式题已生成',
  variantFailed: '变式题生成失败',
  reportStarted: '报告生成已开始',
  reportFailed: '报告生成失败',
  /** A request whose reply was lost, and whose result could not be read back: asking again is safe. */
  reportUnconfirmed: '报告生成结果待确认，请稍后重试',
  variantUnconfirmed: '变式题生成结果待确认，请稍后重试',
  reportLocked: '全部单题报告成功后解锁',
  variantLocked: '综合报告完成后解锁',
  sectionNotRefreshed: '小节训练数据尚未更新，请稍后重试',
})

export const POLL_MS = 15000
export const BELL_PULSE_MS = 80
export const BELL_CANVAS_ID = 'adaptive-chapter-bell'
