/**
 * What the practice report's body may hold, and the messages a body that breaks it gets. Pure, so
 * that the stand-in checks answers with the very same limits and messages as the client.
 */

/** The server takes at most this many images for one answer. */
export const MAX_ANSWER_IMAGES = 8
export const MAX_REPORT_DURATION_SECONDS = 3600
/** One to six option letters. */
export const ANSWER_OPTION_PATTERN = /^[A-F]{1,6}$/

export const practiceReportMessages = {
  setType: '请选择作答套题类型',
  source: '请选择有效的作答来源',
  question: '请选择有效题目',
  duration: '作答时长不合法',
  option: '请选择有效选项',
  imageType: '请选择作答图片来源',
  imageCount: '请上传 1-8 张作答图片',
} as const
