/**
 * The workspace as context of the views a host page draws from it (board, viewer, sheet, dialogs).
 * The host provides it once, right after creating it.
 */
import { inject, provide, type InjectionKey } from 'vue'
import type { QuestionAnswerWorkspace } from './use-question-answer-workspace'

const workspaceKey: InjectionKey<QuestionAnswerWorkspace> = Symbol('question-answer-workspace')

export function provideQuestionAnswerWorkspace(workspace: QuestionAnswerWorkspace): void {
  provide(workspaceKey, workspace)
}

export function useWorkspaceContext(): QuestionAnswerWorkspace {
  const workspace = inject(workspaceKey, null)
  if (!workspace) throw new Error('The workspace views need a host that provides its workspace')
  return workspace
}
