/**
 * What a failure says, read by the few rules the app shows or logs it by. The rules differ on
 * purpose: pick the one whose name says what the caller needs.
 */

const messageField = (error: unknown): unknown => (error as { message?: unknown } | null)?.message

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * The failure's own message (of an Error or any record carrying one), else the operation's fixed
 * text. A message of only spaces counts as none.
 */
export function failureMessage(error: unknown, fallback: string): string {
  const message = messageField(error)
  return typeof message === 'string' && message.trim() ? message : fallback
}

/** As `failureMessage`, but a message of only spaces is still shown as it stands. */
export function failureMessageAllowingBlank(error: unknown, fallback: string): string {
  const message = messageField(error)
  return isText(message) ? message : fallback
}

/** The message of an Error only: a plain record with a `message` is no failure of ours. */
export function errorInstanceMessage(error: unknown, fallback = ''): string {
  return error instanceof Error && error.message ? error.message : fallback
}

/** The message of an Error, or the text itself where a text was thrown. */
export function errorOrTextMessage(error: unknown, fallback = ''): string {
  if (error instanceof Error) return error.message || fallback
  return isText(error) ? error : fallback
}

/** For logs and wrapped errors: an Error's message, else the thrown value written out. */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '')
}
