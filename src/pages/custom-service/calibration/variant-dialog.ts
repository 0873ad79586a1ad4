/** What the variant generation dialog shows of a generation progress record. */
import { toNumberOr } from '../../../utils/to-number-or'
import { variantTrainingStages, type TaskGenerationProgress } from '../../../api/initial-diagnosis-model'

const num = (value: unknown) => toNumberOr(value, 0)
/**
 * Keeps a percent within 0 to 100: 120 gives 100 and -5 gives 0.
 */
const clamp = (value: number) => Math.min(100, Math.max(0, value))

/**
 * Holds only the statuses that end a generation. A status without an entry, such as PENDING or
 * RUNNING, gets the generating texts built in variantDialogView.
 */
const STATUS_TEXTS: Record<string, { title: string; subtitle: string; footer: string }> = {
  SUCCEEDED: {
    title: '专属变式题已生成',
    subtitle: '训练题已准备好，可查看详情',
    footer: '训练题已准备好，可查看详情',
  },
  PARTIAL_SUCCEEDED: {
    title: '明日训练题已准备好',
    subtitle: '部分训练题已准备好，可查看详情',
    footer: '训练题已准备好，可查看详情',
  },
  FAILED: {
    title: '变式题生成未完成',
    subtitle: '本次生成已停止，请稍后重新查看',
    footer: '你的诊断报告已保留，不会丢失',
  },
}

export interface StageRow {
  stageType: string
  stageName: string
  status: string
  /**
   * The percent as reported, which may exceed 100; fillPercent is the same number clamped for
   * drawing the bar.
   */
  progressPercent: number
  fillPercent: number
  sourceTotal: number
  sourceCompleted: number
}

export function variantDialogView(progress: Partial<TaskGenerationProgress> | null | undefined) {
  const record = progress ?? {}
  // An empty string counts as missing here too, because of the || operator, and reads as PENDING.
  const status = record.status || 'PENDING'
  const current = record.current ?? null
  // The current step's message can replace the subtitle only in this fallback; an ended status
  // keeps its fixed subtitle.
  const texts = STATUS_TEXTS[status] ?? {
    title: '正在生成专属变式题',
    subtitle: current?.message || '系统正在按你的薄弱点生成训练题',
    footer: '生成期间可以返回页面，进度会继续更新',
  }
  const stages = Array.isArray(record.stages) ? record.stages : []
  // Walks the fixed stages and not the record's, so the order, names and number of rows never
  // depend on the server.
  const stageRows: StageRow[] = variantTrainingStages.map(({ stageType, stageName }) => {
    // With a duplicate type the first entry wins, and a null entry is skipped. When none matches,
    // the row below gets PENDING and zeros.
    const stage = stages.find((entry) => entry?.stageType === stageType)
    const percent = num(stage?.progressPercent)
    return {
      stageType,
      stageName,
      status: stage?.status || 'PENDING',
      progressPercent: percent,
      fillPercent: clamp(percent),
      sourceTotal: num(stage?.sourceTotal),
      sourceCompleted: num(stage?.sourceCompleted),
    }
  })
  return {
    status,
    ...texts,
    progressPercent: clamp(num(record.progressPercent)),
    summary: {
      sourceTotal: num(record.summary?.sourceTotal),
      sourceCompleted: num(record.summary?.sourceCompleted),
      questionSaved: num(record.summary?.questionSaved),
    },
    current,
    currentLabel: current ? `${current.stageName || '正在生成'} · ${current.stepName || '处理中'}` : '',
    failure: record.failure ?? null,
    isGenerating: status === 'PENDING' || status === 'RUNNING',
    stageRows,
  }
}

export type VariantDialogView = ReturnType<typeof variantDialogView>
