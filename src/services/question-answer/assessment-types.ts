/** The record of a single-question AI report as the report page shows it. */
import type { JsonRecord, RecordId } from '@/records/json-values'

/**
 * One key for each of the seven thinking steps; normalizeThinkingChain fills in a step the report
 * lacks rather than leaving it out.
 */
export type ThinkingStepKey =
  'reading' | 'conditions' | 'goal' | 'knowledge' | 'strategy' | 'logic' | 'verification'

/**
 * The text fields hold display text, placeholders included. A false problem_detected in the report
 * arrives as the text `false`, so problemDetected must not be tested as a boolean.
 */
export interface ThinkingChainItem {
  key: ThinkingStepKey
  label: string
  score: number
  status: string
  comment: string
  suggestion: string
  description: string
  questionSignal: string
  correctThinking: string
  problemDetected: string
}

export interface AbilityAssessment {
  key: string
  label: string
  score: number
  level: string
  comment: string
  suggestion: string
  meaning: string
  weakness: string
  evidence: string
}

/**
 * `id` is the step's own identifier after `problem-step-`, while `order` must be a number: a
 * step_id of `s2` in second place gives `problem-step-s2` and order 2.
 */
export interface ProblemStep {
  id: string
  order: number
  originalContent: string
  issueType: string
  comment: string
  correction: string
  severity: string
  location: string
  impact: string
  criticalReason: string
}

export interface SolutionStep {
  step: number
  title: string
  content: string
  formula: string
  explanation: string
}

/**
 * Keeps the report's snake_case names, as `breakthrough` and `uncertainty` below do, unlike the
 * camelCase of the other records.
 */
export interface UncertainPart {
  part: string
  reason: string
  needed_clarification: string
}

export interface QuestionAssessment {
  reportId: RecordId | null
  generatedAt: string
  answerDurationSeconds: number | null
  solutionImageType: string
  solutionImageKeys: string[]
  studentSolutionText: string
  problemOverview: string
  /**
   * Null when the abilities cannot all be found by name, so it has to be told apart from a score
   * of 0.
   */
  abilityOverallScore: number | null
  question: { id: RecordId; title: string }
  overview: {
    topic: string
    subject: string
    coreGoal: string
    difficulty: string
    questionType: string
    targetResult: string
    /**
     * Entries are passed on as the report has them, either text or objects, so a reader must check
     * each one.
     */
    givenConditions: unknown[]
    questionText: string
    options: JsonRecord | unknown[]
    correctAnswer: string
  }
  overallEvaluation: { score: number; level: string; summary: string; keyIssues: string; nextSteps: string }
  masteryProblems: unknown[]
  recommendations: unknown[]
  problemSteps: ProblemStep[]
  userErrors: unknown[]
  correctParts: unknown[]
  optimizationSuggestions: unknown[]
  thoughtChainAssessments: ThinkingChainItem[]
  thinkingOverallJudgment: string
  abilityAssessments: AbilityAssessment[]
  knowledgePoints: (JsonRecord & { name: unknown })[]
  scoreLossPoints: (JsonRecord & { point: unknown })[]
  commonMistakes: (JsonRecord & { mistake: unknown })[]
  solutionSteps: SolutionStep[]
  strategy: { mainIdea: string; steps: string[]; whyThisStrategy: string; alternatives: unknown[] }
  interpretation: {
    keyConditions: string[]
    implicitConditions: string[]
    ambiguities: string[]
    restatement: string
  }
  breakthrough: { breakthrough_point: string; signal_from_problem: string; why_it_is_key: string }
  summary: { coreMethod: string; whatToRemember: unknown[]; abilityGaps: unknown[]; nextSignal: string }
  uncertainty: JsonRecord & { has_uncertainty: boolean; uncertain_parts: UncertainPart[] }
  /**
   * Follows the report's own flag, not whether studentSolutionText has content.
   */
  hasUserSolution: boolean
}
