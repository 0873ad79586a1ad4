/*
 * Checks how a generation progress record turns into the dialog's texts, bar and stage rows. Most
 * records first go through normalizeTaskGenerationProgress, as raw server fields in snake case, so
 * the tests cover the normaliser and the view together. The cases run from an empty record,
 * through a running one with odd stages, to the three ended statuses.
 */
import { describe, expect, it } from 'vitest'
import { normalizeTaskGenerationProgress } from '@/api/initial-diagnosis-model'
import { variantDialogView } from './variant-dialog'

describe('variant generation dialog', () => {
  it('shows an empty record as pending with three grey rows', () => {
    const view = variantDialogView(normalizeTaskGenerationProgress({}))
    expect(view).toMatchObject({
      status: 'PENDING',
      title: '正在生成专属变式题',
      subtitle: '系统正在按你的薄弱点生成训练题',
      footer: '生成期间可以返回页面，进度会继续更新',
      progressPercent: 0,
      summary: { sourceTotal: 0, sourceCompleted: 0, questionSaved: 0 },
      isGenerating: true,
      current: null,
      failure: null,
    })
    // The rows come from the fixed stage list, so there are three of them in this order even
    // though the record names no stage.
    expect(
      view.stageRows.map((row) => [row.stageName, row.status, row.sourceCompleted, row.sourceTotal]),
    ).toEqual([
      ['探索训练', 'PENDING', 0, 0],
      ['修复训练', 'PENDING', 0, 0],
      ['验证训练', 'PENDING', 0, 0],
    ])
    // This call skips the normaliser: the view itself must accept a missing record.
    expect(variantDialogView(undefined).status).toBe('PENDING')
  })

  it('takes the stages by type with the fixed names, and a percent above 100 fills the bar', () => {
    const view = variantDialogView(
      normalizeTaskGenerationProgress({
        status: 'RUNNING',
        stages: [
          { stage_type: 'EXPLORE', stage_name: '服务器名', status: 'RUNNING', progress_percent: 120 },
          { stage_type: 'OTHER', status: 'SUCCEEDED' },
        ],
        current: { message: '正在生成第 2 题' },
        failure: { message: '生成进度暂时无法获取' },
      }),
    )
    // The reported 120 stays as the number, while the width used for the bar stops at 100. The
    // server's stage name is ignored in favour of the fixed one.
    expect(view.stageRows[0]).toMatchObject({
      stageName: '探索训练',
      status: 'RUNNING',
      progressPercent: 120,
      fillPercent: 100,
    })
    // The OTHER stage matches no fixed type, so its SUCCEEDED is dropped and the two unmatched
    // rows stay pending.
    expect(view.stageRows.slice(1).map((row) => row.status)).toEqual(['PENDING', 'PENDING'])
    expect(view).toMatchObject({
      title: '正在生成专属变式题',
      subtitle: '正在生成第 2 题',
      isGenerating: true,
    })
    // The current record has only a message, so both halves of the label fall back to their
    // default words.
    expect(view.currentLabel).toBe('正在生成 · 处理中')
    // A failure message can be present while the status is still RUNNING; it does not end the
    // generating state.
    expect(view.failure?.message).toBe('生成进度暂时无法获取')
  })

  it.each([
    ['SUCCEEDED', '专属变式题已生成', '训练题已准备好，可查看详情'],
    ['PARTIAL_SUCCEEDED', '明日训练题已准备好', '部分训练题已准备好，可查看详情'],
    ['FAILED', '变式题生成未完成', '本次生成已停止，请稍后重新查看'],
  ])('%s reads %s', (status, title, subtitle) => {
    const view = variantDialogView(normalizeTaskGenerationProgress({ status }))
    expect(view).toMatchObject({ title, subtitle, isGenerating: false })
  })
})
