/** The AI teacher figure's ids and payloads: what its host sends to the animation module. */
import { animationFileOf, type LottieAnimationFile } from '@/components/lottie-view/lottie-view'

export interface TeacherRenderPayload {
  visible: boolean
  domId: string
  animationFile: LottieAnimationFile
  tick: number
}

let instances = 0

/** "teacher-lottie-<ms>-<n>": the shared counter keeps two figures made in one millisecond apart. */
export function nextTeacherDomId(now: number = Date.now()): string {
  instances += 1
  return `teacher-lottie-${now}-${instances}`
}

export function teacherPayload(
  visible: unknown,
  domId: string,
  animationFile: unknown,
  now: number = Date.now(),
): TeacherRenderPayload {
  return { visible: Boolean(visible), domId, animationFile: animationFileOf(animationFile), tick: now }
}

export const INITIAL_PAYLOAD: Readonly<TeacherRenderPayload> = Object.freeze({
  visible: false,
  domId: '',
  animationFile: 'lottie.json',
  tick: 0,
})
