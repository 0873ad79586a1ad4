/**
 * The owner side of the animation host: every change of the payload goes to the host, and the host
 * is torn down with the owner.
 */
import { onBeforeUnmount, watch, type WatchSource } from 'vue'
import { createLottieView, type LottieOwner, type LottiePayload, type LottieView } from './lottie-view'

export function useLottieView(
  payload: WatchSource<LottiePayload | null | undefined>,
  owner: LottieOwner,
): LottieView {
  const view = createLottieView()
  watch(payload, (next, previous) => view.render(next, previous, owner), { immediate: true, deep: true })
  onBeforeUnmount(() => view.destroy())
  return view
}
