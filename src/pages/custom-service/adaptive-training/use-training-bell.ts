/**
 * The chapter's bell curve on the training page: measured once laid out, drawn for the pixel ratio,
 * and pulsed every 80 ms unless the student asks for reduced motion.
 */
import { ref, type ComputedRef, type Ref } from 'vue'
import { useTimeoutFn } from '@vueuse/core'
import { hexToRgba, theme } from '@/utils/theme'
import { getSystemInfo, measureElement } from '@/shell'
import { BELL_PULSE_MS, renderDistribution, type AdaptiveTrainingLayout } from './adaptive-training'
import type { TrainingState } from './training-state'

/**
 * What the view must supply. The composable reads these refs and callbacks at draw time, so later
 * changes to them reach the next frame.
 */
export interface UseTrainingBellOptions {
  /** The bell canvas element, set by the view. */
  canvas: Ref<HTMLCanvasElement | null>
  layout: AdaptiveTrainingLayout
  /** Design pixels to screen pixels, as a number. */
  pxNumber: (value: number) => number
  overallMastery: ComputedRef<number | null>
  hasChapterDistribution: ComputedRef<boolean>
  isUnloaded: () => boolean
  /** The pulse's clock. */
  now: () => number
}

/**
 * Draws through a chain of one-shot timers: each pulse paints a frame and arms the next, so
 * stopping the pending timer ends the animation. The measured size lives in the shared state, and
 * nothing is drawn until drawChapterDistribution has stored one.
 */
export function useTrainingBell(state: TrainingState, options: UseTrainingBellOptions) {
  const { canvas, layout, pxNumber, overallMastery, hasChapterDistribution, isUnloaded, now } = options
  // Turns true after the first frame that was really drawn and is not set back here, so a skipped
  // frame leaves it as it was.
  const bellReady = ref(false)
  // The timer marks itself as no longer pending before it calls back, which is why
  // startChapterBellPulse can arm it again from inside the callback.
  const pulse = useTimeoutFn(
    () => {
      if (!state.chapterBellCanvasSize) return
      renderBellFrame()
      startChapterBellPulse()
    },
    BELL_PULSE_MS,
    { immediate: false },
  )

  const stopChapterBellPulse = (): void => pulse.stop()

  function renderBellFrame(): void {
    const element = canvas.value
    const size = state.chapterBellCanvasSize
    // A missing element, size or statistics skips the frame without an error, so callers need no
    // checks of their own.
    if (!element || !size || !state.chapterStatistics) return
    const context = element.getContext?.('2d')
    if (!context) return
    const ratio = getSystemInfo().pixelRatio || 1
    const bufferWidth = Math.round(size.width * ratio)
    const bufferHeight = Math.round(size.height * ratio)
    // Assigning a canvas dimension clears the canvas and resets its context even when the value is
    // the same, so it is written only on a change. A width of 300 at ratio 2 needs a buffer of
    // 600.
    if (element.width !== bufferWidth) element.width = bufferWidth
    if (element.height !== bufferHeight) element.height = bufferHeight
    // setTransform replaces the current matrix where scale would multiply it, so repeated frames
    // keep the same ratio. Drawing code can go on using unscaled sizes.
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    renderDistribution(context, {
      width: size.width,
      height: size.height,
      zMin: state.chapterStatistics.z_value_min,
      zMax: state.chapterStatistics.z_value_max,
      targetScore: state.examMeta.targetScore,
      overallMastery: overallMastery.value,
      // A still frame shows the ring at its start.
      time: state.reducedMotion ? 0 : now(),
      pxn: pxNumber,
      colors: {
        primary: theme.primary,
        textPrimary: theme.textPrimary,
        textSecondary: theme.textSecondary,
        textSecondarySoft: theme.textSecondarySoft9AA59E,
        warning: theme.warningToneCA8A04,
        warningText: theme.warningToneA36A26,
        surface: theme.surface,
      },
      rgba: hexToRgba,
    })
    bellReady.value = true
  }

  // The pending check keeps a repeated call from pushing the next frame back.
  function startChapterBellPulse(): void {
    // With reduced motion the curve stays one still frame.
    if (pulse.isPending.value || !state.chapterBellCanvasSize || state.reducedMotion || isUnloaded()) return
    pulse.start()
  }

  async function drawChapterDistribution(): Promise<void> {
    if (!hasChapterDistribution.value) {
      stopChapterBellPulse()
      return
    }
    const fallback = { width: pxNumber(layout.canvasWidth), height: pxNumber(layout.canvasHeight) }
    let size = fallback
    try {
      const rect = await measureElement(canvas.value)
      // A measured zero counts as missing too, and each side falls back by itself.
      size = { width: rect?.width || fallback.width, height: rect?.height || fallback.height }
    } catch {
      // A failed measurement keeps the layout's size.
    }
    // The page may have been left, or the distribution withdrawn, while the measurement was
    // awaited.
    if (isUnloaded() || !hasChapterDistribution.value) return
    state.chapterBellCanvasSize = size
    renderBellFrame()
    startChapterBellPulse()
  }

  // The flag is stored first because both the frame and the pulse read it. When motion is reduced,
  // the redraw after the stop replaces a half-way ring with the one at time 0.
  function onMotionChange(reduced: boolean): void {
    state.reducedMotion = reduced
    if (reduced) {
      stopChapterBellPulse()
      renderBellFrame()
    } else startChapterBellPulse()
  }

  return {
    bellReady,
    renderBellFrame,
    startChapterBellPulse,
    stopChapterBellPulse,
    drawChapterDistribution,
    onMotionChange,
  }
}
