/**
 * Whether an image-picker failure means the student backed out (a cancel) rather than a refused
 * permission or a broken picker, read from its message in lower case.
 */
function failureText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error && typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
  }
  return ''
}

export function isChooseImageCancel(error: unknown): boolean {
  const text = failureText(error).toLowerCase()
  if (text.includes('cancel') || text.includes('取消') || text.includes('no image')) return true
  return (
    text.includes('fail') && !['user denied', 'permission', 'auth'].some((refusal) => text.includes(refusal))
  )
}
