/** AI teacher chats on an answer report. */

export interface AiTeacherSessionRecord {
  id: number
  user_id: number
  report_id: number
  created_at: string
}

/** What a test scripts for a student's next AI teacher stream (`/__test__/ai-teacher/next-stream`). */
export interface AiTeacherStreamScript {
  /** Pause after each write, in ms (0: only a turn of the event loop). */
  delay_ms?: number
  /** The first character of more than one byte is cut between two writes. */
  split_character?: boolean
  /** An `error` event in place of `done`. */
  error?: { message: string; business_code: number }
  /** The stream ends after the deltas, without `done`. */
  omit_done?: boolean
  /**
   * Only this many deltas go out; then the scripted end follows (the `error` event, or none with
   * `omit_done`), or, with neither, the connection is dropped.
   */
  cut_after_deltas?: number
  /** Answered with this HTTP status (a JSON envelope) before any event. */
  status?: 401 | 500
  /** The reply's text in place of the stand-in's own, cut into pieces of `piece_length` characters. */
  text?: string
  piece_length?: number
}

export type AiTeacherMessageStatus = 'SUCCESS' | 'FAILED' | 'INTERRUPTED' | 'GENERATING'

export interface AiTeacherMessageRecord {
  id: number
  session_id: number
  role: 'user' | 'assistant'
  content: string
  message_type: 'opening' | 'question' | 'answer'
  status: AiTeacherMessageStatus
  key_points: string[]
  created_at: string
  updated_at: string
}
