// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createLogger } from '@/shell'
import { useAiExplainQuestion } from './use-ai-explain-question'

// Checks that a knowledge point tag keeps its raw text beside a typeset version of it. The test
// goes through the real loading path: it sets an id, loads a stubbed record and reads the computed
// tags.
describe('useAiExplainQuestion', () => {
  it('typesets a formula in the strip’s knowledge point tag, as paper questions send their difficulty reason there', async () => {
    const question = useAiExplainQuestion({
      fetchQuestion: () =>
        Promise.resolve({
          id: 10201,
          stem: '设 $y=y(x)$',
          question_type: '单选题',
          difficulty_reason: '需先求出 $y(0)$ 再代入',
        }),
      log: createLogger('pages/custom-service/shared/ai-teacher-chat/use-ai-explain-question.test'),
    })
    // The id has to be set before loading, which returns at once for an empty, non-numeric or
    // non-positive id.
    question.state.questionId = '10201'
    await question.loadQuestionDetail()

    const [tag] = question.problemTags.value
    expect(tag?.text).toBe('需先求出 $y(0)$ 再代入')
    expect(tag?.html).toContain('katex')
    expect(tag?.html).not.toContain('$')
  })
})
