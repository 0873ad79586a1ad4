/**
 * The generation screen's timers: the stage tick, the one configuration check, and the hand-over
 * to the main page's learning map at the end. Every timer goes when the screen does.
 */
import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { createLogger, navigateBack, redirectTo } from '@/shell'
import { fetchHasConfig } from '@/api/custom-service'
import {
  GENERATION_CHECK_DELAY_MS,
  GENERATION_DONE_URL,
  GENERATION_STAGES,
  GENERATION_TICK_MS,
  GENERATION_TOTAL_MS,
  stageAt,
} from './custom-service-generation'

const log = createLogger('pages/custom-service/generation')

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export interface UseCustomServiceGenerationOptions {
  now?: () => number
}

export interface UseCustomServiceGenerationReturn {
  activeStage: Ref<number>
  startFlow(): void
  checkConfig(): Promise<void>
  finishFlow(): void
  goTodayTask(): void
  goBack(): void
  clearTimers(): void
}

export function useCustomServiceGeneration(
  options: UseCustomServiceGenerationOptions = {},
): UseCustomServiceGenerationReturn {
  const { now = () => Date.now() } = options

  const activeStage = ref(0)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function arm(action: () => void, delay: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      action()
    }, delay)
    timers.add(timer)
  }

  function clearTimers(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  function startFlow(): void {
    clearTimers()
    const startedAt = now()
    const tick = () => {
      const elapsed = now() - startedAt
      activeStage.value = stageAt(elapsed)
      if (elapsed < GENERATION_TOTAL_MS) arm(tick, GENERATION_TICK_MS)
    }
    tick()
    arm(() => void checkConfig(), GENERATION_CHECK_DELAY_MS)
    arm(finishFlow, GENERATION_TOTAL_MS)
  }

  /** Asked once, for the server's sake only: the screen and its hand-over do not depend on it. */
  async function checkConfig(): Promise<void> {
    try {
      await fetchHasConfig()
    } catch (error) {
      log.warn('[custom-service-generation] configuration check failed', messageOf(error))
    }
  }

  function finishFlow(): void {
    activeStage.value = GENERATION_STAGES.length
    goTodayTask()
  }

  function goTodayTask(): void {
    clearTimers()
    redirectTo(GENERATION_DONE_URL).catch((error) =>
      log.warn('[custom-service-generation] hand-over failed', messageOf(error)),
    )
  }

  function goBack(): void {
    // Alone on the stack there is nothing to go back to: the customised tab is where it leads.
    navigateBack().catch(() => redirectTo('/pages/index/index?tab=fix').catch(() => undefined))
  }

  onMounted(startFlow)
  onUnmounted(clearTimers)

  return { activeStage, startFlow, checkConfig, finishFlow, goTodayTask, goBack, clearTimers }
}
