/**
 * `usePaperQuestionCompute`: the compute gate of the paper question page. The balance and the cost
 * of an AI report ("ai_stem_report") are loaded on every showing; a report may be requested only
 * while both are known and the balance covers the cost. The server charges and refuses on its own.
 */
import { computed, reactive } from 'vue'
import { createLogger, showToast } from '@/shell'
import {
  fetchComputeAvailable,
  fetchPromptRequirement,
  formatNumber,
  knownAmountText,
  normalizeComputeAvailable,
  type ComputeAvailability,
  type PromptRequirement,
} from '@/services/commerce'
import { AI_STEM_REPORT_PROMPT_CODE } from '@/services/question-answer/constants'

const log = createLogger('components/question-workspace/answer-workspace/use-paper-question-compute')

/** An amount the gate can use: present, a finite number, not negative. */
export function usableAmount(value: unknown): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) && number >= 0 ? number : null
}

export interface PaperQuestionComputeState {
  computeAvailable: ComputeAvailability
  computeLoading: boolean
  computeAvailableReady: boolean
  /** A balance has been read from the server; until then no number is shown, whatever the gate uses. */
  computeAvailableKnown: boolean
  stemReportRequirement: PromptRequirement | null
  stemReportRequirementLoading: boolean
}

export interface UsePaperQuestionComputeOptions {
  /**
   * The answer pages of the customised service: a failed load keeps the last value (a balance of 0
   * at first), and a missing or unreadable cost counts 0, so the gate then works on what it has.
   */
  keepLastValues?: boolean
  /** The page named in the warning of a failed load. */
  logTag?: string
}

export function usePaperQuestionCompute(options: UsePaperQuestionComputeOptions = {}) {
  const { keepLastValues = false, logTag = 'paper-question-detail' } = options
  const state = reactive<PaperQuestionComputeState>({
    computeAvailable: normalizeComputeAvailable({}),
    computeLoading: false,
    computeAvailableReady: keepLastValues,
    computeAvailableKnown: false,
    stemReportRequirement: keepLastValues
      ? { prompt_code: AI_STEM_REPORT_PROMPT_CODE, required_amount: 0 }
      : null,
    stemReportRequirementLoading: false,
  })

  const computeAvailableLabel = computed(() =>
    knownAmountText(state.computeAvailable.available_amount, {
      known: state.computeAvailableReady && state.computeAvailableKnown,
    }),
  )
  const stemReportRequiredAmount = computed(() => state.stemReportRequirement?.required_amount ?? null)
  const stemReportHasEnoughCompute = computed(() => {
    const required = stemReportRequiredAmount.value
    return (
      !state.computeLoading &&
      !state.stemReportRequirementLoading &&
      state.computeAvailableReady &&
      required !== null &&
      state.computeAvailable.available_amount >= required
    )
  })
  const stemReportAmountLabel = computed(() => {
    const required = stemReportRequiredAmount.value
    return required === null || (keepLastValues && required === 0) ? '--' : formatNumber(required)
  })

  async function loadComputeAvailable(): Promise<void> {
    if (state.computeLoading) return
    state.computeLoading = true
    if (!keepLastValues) state.computeAvailableReady = false
    try {
      const envelope = await fetchComputeAvailable()
      const data = envelope?.data as unknown as Record<string, unknown> | undefined
      if (!keepLastValues && usableAmount(data?.available_amount) === null)
        throw new Error('可用算力数据无效')
      state.computeAvailable = normalizeComputeAvailable(data ?? {})
      state.computeAvailableReady = true
      state.computeAvailableKnown = true
    } catch (error) {
      log.warn(`[${logTag}] load compute available failed`, error)
    } finally {
      state.computeLoading = false
    }
  }

  async function loadStemReportRequirement(): Promise<void> {
    if (state.stemReportRequirementLoading) return
    state.stemReportRequirementLoading = true
    if (!keepLastValues) state.stemReportRequirement = null
    try {
      const envelope = await fetchPromptRequirement(AI_STEM_REPORT_PROMPT_CODE)
      const data = envelope?.data as unknown as Record<string, unknown> | undefined
      const required = usableAmount(data?.required_amount) ?? (keepLastValues ? 0 : null)
      if (required === null) throw new Error('报告算力数据无效')
      const code =
        typeof data?.prompt_code === 'string' && data.prompt_code
          ? data.prompt_code
          : AI_STEM_REPORT_PROMPT_CODE
      state.stemReportRequirement = { prompt_code: code, required_amount: required }
    } catch (error) {
      log.warn(`[${logTag}] load stem report requirement failed`, error)
    } finally {
      state.stemReportRequirementLoading = false
    }
  }

  /** True when a report may be requested; otherwise one toast says why. */
  function ensureStemReportComputeReady(): boolean {
    if (stemReportHasEnoughCompute.value) return true
    if (state.computeLoading || state.stemReportRequirementLoading) {
      showToast({ title: '算力校验中，请稍候', icon: 'none' })
    } else if (!state.computeAvailableReady || stemReportRequiredAmount.value === null) {
      showToast({ title: '算力信息暂不可用，请重新进入页面重试', icon: 'none' })
    } else {
      showToast({ title: `算力不足，需 ${formatNumber(stemReportRequiredAmount.value)}`, icon: 'none' })
    }
    return false
  }

  return {
    state,
    computeAvailableLabel,
    stemReportRequiredAmount,
    stemReportHasEnoughCompute,
    stemReportAmountLabel,
    loadComputeAvailable,
    loadStemReportRequirement,
    ensureStemReportComputeReady,
  }
}

export type PaperQuestionCompute = ReturnType<typeof usePaperQuestionCompute>

/** What the answer dialogs need of the gate: whether a report may be asked for, its cost, the refusal. */
export type StemReportComputeGate = Pick<
  PaperQuestionCompute,
  'stemReportHasEnoughCompute' | 'stemReportAmountLabel' | 'ensureStemReportComputeReady'
>
