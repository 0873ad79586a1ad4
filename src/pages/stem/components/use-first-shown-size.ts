/** A dialog's size, taken from the window when it is first shown and kept from then on. */
import { ref, watch, type Ref } from 'vue'
import { getSystemInfo } from '@/shell'

export interface DialogSize {
  width: number
  height: number
}

export function useFirstShownSize(
  visible: () => boolean,
  measure: (window: { width: number; height: number }) => DialogSize,
): Ref<DialogSize | null> {
  const size = ref<DialogSize | null>(null)
  watch(
    visible,
    (shown) => {
      if (!shown || size.value) return
      const { windowWidth, windowHeight } = getSystemInfo()
      size.value = measure({ width: windowWidth, height: windowHeight })
    },
    { immediate: true },
  )
  return size
}
