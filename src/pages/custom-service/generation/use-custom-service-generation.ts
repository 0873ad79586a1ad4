/**
 * The generation screen's timers: the stage tick, the one configuration check, and the hand-over
 * to the main page's learning map at the end. Every timer goes when the screen does.
 */
import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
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
import { describeFailure } from '@/utils/failure-message'

const log = createLogger('pages/custom-service/generation/use-custom-service-generation')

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
  let startedAt = 0

  // The stage ticks, the one configuration check and the hand-over each wait on their own timer.
  const stageTick = useTimeoutFn(() => tick(), GENERATION_TICK_MS, { immediate: false })
  const configCheck = useTimeoutFn(() => void checkConfig(), GENERATION_CHECK_DELAY_MS, { immediate: false })
  const handOver = useTimeoutFn(() => finishFlow(), GENERATION_TOTAL_MS, { immediate: false })

  function clearTimers(): void {
    stageTick.stop()
    configCheck.stop()
    handOver.stop()
  }

  function tick(): void {
    const elapsed = now() - startedAt
    activeStage.value = stageAt(elapsed)
    if (elapsed < GENERATION_TOTAL_MS) stageTick.start()
  }

  function startFlow(): void {
    clearTimers()
    startedAt = now()
    tick()
    configCheck.start()
    handOver.start()
  }

  /** Asked once, for the server's sake only: the screen and its hand-over do not depend on it. */
  async function checkConfig(): Promise<void> {
    try {
      await fetchHasConfig()
    } catch (error) {
      log.warn('[custom-service-generation] configuration check failed', describeFailure(error))
    }
  }

  function finishFlow(): void {
    activeStage.value = GENERATION_STAGES.length
    goTodayTask()
  }

  function goTodayTask(): void {
    clearTimers()
    redirectTo(GENERATION_DONE_URL).catch((error) =>
      log.warn('[custom-service-generation] hand-over failed', describeFailure(error)),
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
