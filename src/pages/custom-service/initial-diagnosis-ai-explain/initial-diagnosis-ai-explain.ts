/**
 * Where the initial-diagnosis AI explain page's chat and question come from: the session-scoped AI
 * teacher calls, with the session record checked against the page's report, and the diagnosis
 * question read.
 */
import { fetchDiagnosisQuestionDetail } from '@/api/initial-diagnosis'
import { aiTeacherSessionApi } from '@/api/ai-teacher'
import { HISTORY_LIMIT } from '../shared/ai-teacher-chat/ai-teacher-chat'
import type { AiTeacherChatCalls } from '../shared/ai-teacher-chat/use-ai-teacher-chat'

export const INITIAL_DIAGNOSIS_AI_EXPLAIN_PAGE = 'pages/custom-service/initial-diagnosis-ai-explain'

export const initialDiagnosisChatCalls: AiTeacherChatCalls = {
  async loadHistory({ reportId, sessionId }) {
    const history = await aiTeacherSessionApi.listAiTeacherMessages(sessionId, { limit: HISTORY_LIMIT })
    const session = await aiTeacherSessionApi.fetchAiTeacherSession(sessionId)
    if (Number(session.data?.report_id) !== reportId) return null
    const items = history.data?.items
    return Array.isArray(items) ? items : []
  },
  streamOpening({ reportId, onEvent, signal, pluginClient }) {
    return aiTeacherSessionApi.streamAiTeacherOpening(reportId, { onEvent, signal, pluginClient })
  },
  streamMessage({ sessionId, content, onEvent, signal, pluginClient }) {
    return aiTeacherSessionApi.streamAiTeacherMessage(sessionId, content, { onEvent, signal, pluginClient })
  },
}

export async function fetchDiagnosisQuestion(questionId: number): Promise<unknown> {
  const envelope = await fetchDiagnosisQuestionDetail(questionId)
  return envelope?.data ?? {}
}
