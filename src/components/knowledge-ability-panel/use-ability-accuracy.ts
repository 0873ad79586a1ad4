/**
 * The panel's loads: one per point and per refresh, each made stale by the next; a reply is applied
 * only while its load is current, the point unchanged and the panel still there.
 */
import { onBeforeUnmount, reactive, shallowRef, watch, type ShallowRef } from 'vue'
import { fetchAbilityAccuracy, type AbilityAccuracyItem } from '@/api/textbook-ability-accuracy'
import { normalizeKnowledgePointId } from '@/api/textbook-questions'

/**
 * Used when the failure is not an Error or has an empty message.
 */
export const ACCURACY_RETRY_MESSAGE = '能力统计加载失败，请重试'

/**
 * Must be reactive, such as a component's props: the watcher follows both fields, and each load
 * reads the point again.
 */
export interface AbilityAccuracySource {
  readonly pointId: unknown
  readonly refreshVersion: number
}

export interface UseAbilityAccuracyOptions {
  fetch?: (pointId: string) => Promise<AbilityAccuracyItem[]>
}

export interface UseAbilityAccuracyReturn {
  abilities: ShallowRef<AbilityAccuracyItem[]>
  state: {
    accuracyLoading: boolean
    accuracyError: string
    accuracyRequestVersion: number
    accuracyDisposed: boolean
  }
  hasPoint(): boolean
  loadAbilityAccuracy(): Promise<void>
}

/**
 * Call it during a component's setup: it registers an unmount hook, and the first load starts
 * before it returns.
 */
export function useAbilityAccuracy(
  source: AbilityAccuracySource,
  { fetch = fetchAbilityAccuracy }: UseAbilityAccuracyOptions = {},
): UseAbilityAccuracyReturn {
  // Shallow, so a list has to be replaced as a whole; changing one in place would not update the
  // view.
  const abilities = shallowRef<AbilityAccuracyItem[]>([])
  const state = reactive({
    accuracyLoading: false,
    accuracyError: '',
    accuracyRequestVersion: 0,
    accuracyDisposed: false,
  })
  const hasPoint = () => normalizeKnowledgePointId(source.pointId) !== ''

  async function loadAbilityAccuracy(): Promise<void> {
    if (state.accuracyDisposed) return
    // Raised before the point is checked, so moving to an invalid point also makes the running
    // load stale.
    state.accuracyRequestVersion += 1
    const version = state.accuracyRequestVersion
    abilities.value = []
    state.accuracyError = ''
    // An overtaken load no longer resets this itself, so it must be done here for the case that
    // returns without a request.
    state.accuracyLoading = false
    const id = normalizeKnowledgePointId(source.pointId)
    if (id === '') return
    state.accuracyLoading = true
    // The point is compared as well as the version because the watcher runs after the change: a
    // reply for 12 may arrive when the source already says 13 but no new load has begun.
    const current = () =>
      !state.accuracyDisposed &&
      version === state.accuracyRequestVersion &&
      normalizeKnowledgePointId(source.pointId) === id
    try {
      const items = await fetch(id)
      if (!current()) return
      abilities.value = items
    } catch (error) {
      if (!current()) return
      const message = error instanceof Error ? error.message : ''
      state.accuracyError = message || ACCURACY_RETRY_MESSAGE
    }
    // Reached by the current load alone; a stale one has returned above and leaves the newer
    // load's flag as it is.
    state.accuracyLoading = false
  }

  watch(
    () => [source.pointId, source.refreshVersion],
    () => void loadAbilityAccuracy(),
    { immediate: true },
  )
  onBeforeUnmount(() => {
    // Stops later calls from sending anything and makes a reply still on its way stale.
    state.accuracyDisposed = true
    state.accuracyRequestVersion += 1
  })

  return { abilities, state, hasPoint, loadAbilityAccuracy }
}
