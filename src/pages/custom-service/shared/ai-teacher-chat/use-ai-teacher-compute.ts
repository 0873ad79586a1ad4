/**
 * `useAiTeacherCompute`: the two compute gates of the AI explain pages. The balance and what a
 * recognition ("handwriting") and a reply ("ai_teacher_tutoring") cost; a failed load keeps the last
 * value, so a cost that never loaded counts 0 and the server refuses on its own.
 */
import { computed, reactive } from 'vue'
import type { Logger } from '@/shell'
import {
  fetchComputeAvailable,
  fetchPromptRequirement,
  formatNumber,
  knownAmountText,
  normalizeComputeAvailable,
  type ComputeAvailability,
} from '@/services/commerce'
import {
  AI_TEACHER_PROMPT,
  HANDWRITING_PROMPT,
  hasEnoughCompute,
  readRequirement,
  requiredAmountOf,
  type PromptRequirementLike,
} from './ai-teacher-chat'

/**
 * Prefix of the warnings logged when a load fails.
 */
export const LOG_TAG = '[initial-diagnosis-ai-explain]'

export interface AiTeacherComputeState {
  computeAvailable: ComputeAvailability
  computeLoading: boolean
  /** A balance has been read; before that the page shows no number. */
  computeKnown: boolean
  handwritingRequirement: PromptRequirementLike
  /**
   * Has two uses: it stops a second load of the same cost and it is an input of the gate.
   */
  handwritingRequirementLoading: boolean
  aiTeacherRequirement: PromptRequirementLike
  aiTeacherRequirementLoading: boolean
}

/**
 * A cost of 0 is also the value before the first load, so it is shown as a dash and not as free.
 */
export function amountLabel(amount: number): string {
  return amount === 0 ? '--' : formatNumber(amount)
}

/**
 * Nothing is fetched on creation; the amounts stay 0 until the owner calls the three loaders.
 */
export function useAiTeacherCompute(log: Logger) {
  const state = reactive<AiTeacherComputeState>({
    computeAvailable: normalizeComputeAvailable({}),
    computeLoading: false,
    computeKnown: false,
    handwritingRequirement: { prompt_code: HANDWRITING_PROMPT, required_amount: 0 },
    handwritingRequirementLoading: false,
    aiTeacherRequirement: { prompt_code: AI_TEACHER_PROMPT, required_amount: 0 },
    aiTeacherRequirementLoading: false,
  })

  const handwritingRequiredAmount = computed(() => requiredAmountOf(state.handwritingRequirement))
  const aiTeacherRequiredAmount = computed(() => requiredAmountOf(state.aiTeacherRequirement))
  // Recomputed whenever the balance, the cost or a loading flag changes. A balance of 2 against a
  // cost of 3 keeps it false, and so does a cost still loading.
  const handwritingHasEnoughCompute = computed(() =>
    hasEnoughCompute({
      computeLoading: state.computeLoading,
      requirementLoading: state.handwritingRequirementLoading,
      available: state.computeAvailable.available_amount,
      required: handwritingRequiredAmount.value,
    }),
  )
  // Shares the balance with the gate above but has its own cost and loading flag: with a balance
  // of 100, a recognition at 5 may pass while a reply at 500 is refused.
  const aiTeacherHasEnoughCompute = computed(() =>
    hasEnoughCompute({
      computeLoading: state.computeLoading,
      requirementLoading: state.aiTeacherRequirementLoading,
      available: state.computeAvailable.available_amount,
      required: aiTeacherRequiredAmount.value,
    }),
  )
  const submitButtonAmountLabel = computed(() => amountLabel(handwritingRequiredAmount.value))
  const aiTeacherAmountLabel = computed(() => amountLabel(aiTeacherRequiredAmount.value))
  // computeKnown separates a real balance of 0 from one that was never read.
  const computeBalanceLabel = computed(() =>
    knownAmountText(state.computeAvailable.available_amount, {
      known: state.computeKnown,
      loading: state.computeLoading,
      loadingText: '加载中',
    }),
  )
  // Empty when nothing is about to expire.
  const expiringSoonLabel = computed(() =>
    state.computeAvailable.expiring_soon_amount > 0
      ? `${formatNumber(state.computeAvailable.expiring_soon_amount)} 将过期`
      : '',
  )

  async function loadComputeAvailable(): Promise<void> {
    // A call during a running load returns at once and does not wait for that load's result.
    if (state.computeLoading) return
    state.computeLoading = true
    try {
      const envelope = await fetchComputeAvailable()
      state.computeAvailable = normalizeComputeAvailable(envelope?.data ?? {})
      // Not set back by a later failure, so the last balance read stays on display.
      state.computeKnown = true
    } catch (error) {
      // The failure ends here, which lets callers start a reload without awaiting or catching it.
      log.warn(`${LOG_TAG} load compute available failed`, error)
    } finally {
      state.computeLoading = false
    }
  }

  // Shared by both costs. `loading` and `target` name fields of the state and have to belong to
  // the same cost, otherwise the wrong gate would wait or change.
  async function loadRequirement(
    code: string,
    loading: 'handwritingRequirementLoading' | 'aiTeacherRequirementLoading',
    target: 'handwritingRequirement' | 'aiTeacherRequirement',
    what: string,
  ): Promise<void> {
    // The guard is per cost, so both costs can load side by side while a repeated call for one is
    // dropped.
    if (state[loading]) return
    state[loading] = true
    try {
      const envelope = await fetchPromptRequirement(code)
      // Assigned only after the request succeeded, so a failure leaves the previous cost in force.
      state[target] = readRequirement(envelope?.data, code)
    } catch (error) {
      log.warn(`${LOG_TAG} load ${what} requirement failed`, error)
    } finally {
      // Runs after a failure too; a flag left on would block each later load of this cost.
      state[loading] = false
    }
  }

  const loadHandwritingRequirement = () =>
    loadRequirement(
      HANDWRITING_PROMPT,
      'handwritingRequirementLoading',
      'handwritingRequirement',
      'handwriting',
    )
  const loadAiTeacherRequirement = () =>
    loadRequirement(AI_TEACHER_PROMPT, 'aiTeacherRequirementLoading', 'aiTeacherRequirement', 'ai teacher')

  /** The toast of a refused gate: still checking, or how much it needs. */
  function shortComputeToast(requirementLoading: boolean, required: number): string {
    // The loading flag decides first, because an amount shown during a load could be outdated.
    return requirementLoading ? '算力校验中，请稍候' : `算力不足，需 ${formatNumber(required)}`
  }

  return {
    state,
    handwritingRequiredAmount,
    aiTeacherRequiredAmount,
    handwritingHasEnoughCompute,
    aiTeacherHasEnoughCompute,
    submitButtonAmountLabel,
    aiTeacherAmountLabel,
    computeBalanceLabel,
    expiringSoonLabel,
    loadComputeAvailable,
    loadHandwritingRequirement,
    loadAiTeacherRequirement,
    shortComputeToast,
  }
}

export type UseAiTeacherComputeReturn = ReturnType<typeof useAiTeacherCompute>
