/**
 * The first training's waiting screen: three stages on fixed times, then the hand-over to the main
 * page's learning map. It follows the clock only. Pure: no Vue, no shell.
 */
export const GENERATION_DONE_URL = '/pages/index/index?tab=fix&customView=map'
export const GENERATION_TICK_MS = 160
export const GENERATION_CHECK_DELAY_MS = 2000

export interface GenerationStage {
  key: 'scope' | 'balance' | 'difficulty'
  title: string
  duration: number
}

export const GENERATION_STAGES: readonly GenerationStage[] = Object.freeze([
  { key: 'scope', title: '匹配考试范围', duration: 4600 },
  { key: 'balance', title: '平衡三科题量', duration: 5800 },
  { key: 'difficulty', title: '检查题目难度', duration: 6800 },
])

export const GENERATION_TOTAL_MS = GENERATION_STAGES.reduce((sum, stage) => sum + stage.duration, 0)

export const estimatedSeconds = Math.round(GENERATION_TOTAL_MS / 1000)

/** The running stage after `elapsed` ms; the last one stays running until the flow is finished. */
export function stageAt(elapsed: number): number {
  let end = 0
  for (let position = 0; position < GENERATION_STAGES.length - 1; position += 1) {
    end += GENERATION_STAGES[position].duration
    if (elapsed < end) return position
  }
  return GENERATION_STAGES.length - 1
}

export type StageState = 'done' | 'running' | 'waiting'

export function stageState(position: number, activeStage: number): StageState {
  if (position < activeStage) return 'done'
  return position === activeStage ? 'running' : 'waiting'
}
