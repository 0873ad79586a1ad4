/*
 * Mounts two Lottie stages side by side, each with a button that flips its visibility. Status
 * changes and error details from both go into one shared record keyed by stage id, and the page
 * prints that record as JSON so that a test can read the order of events as text.
 */
import { createApp, defineComponent, h, ref } from 'vue'
import { useLottieView } from '@/components/lottie-view/use-lottie-view'
import type { LottieStatus } from '@/components/lottie-view/lottie-view'

// Each host reports its statuses into a list the browser test reads.
const statuses = ref<Record<string, string[]>>({})

const Host = defineComponent({
  props: { domId: { type: String, required: true }, file: { type: String, required: true } },
  setup(props) {
    const visible = ref(true)
    const record = (entry: string) => {
      // Replaces the whole record instead of pushing, and starts a new list on a stage's first
      // entry.
      statuses.value = { ...statuses.value, [props.domId]: [...(statuses.value[props.domId] ?? []), entry] }
    }
    // Called during setup, before the stage element is rendered. The options are a function, so
    // flipping `visible` is seen the next time it is read.
    useLottieView(
      () => ({ domId: props.domId, visible: visible.value, animationFile: props.file, tick: Date.now() }),
      {
        onLottieStatus: (status: LottieStatus | 'error') => record(status),
        // An empty detail is not recorded.
        onLottieError: (detail: string) => detail && record(`detail:${detail}`),
      },
    )
    return () =>
      h('figure', { style: 'margin:0;display:flex;flex-direction:column;align-items:center' }, [
        h('div', { id: props.domId, class: 'stage', style: 'width:360px;height:400px' }),
        h(
          'button',
          { class: `toggle-${props.domId}`, onClick: () => (visible.value = !visible.value) },
          '切换',
        ),
      ])
  },
})

createApp({
  render: () =>
    h('main', { style: 'display:flex;gap:48px;padding:32px;background:#F7FAF6;min-height:100vh' }, [
      h(Host, { domId: 'robot-stage', file: 'robot.json' }),
      h(Host, { domId: 'listener-stage', file: 'lottie.json' }),
      h('pre', { id: 'statuses' }, JSON.stringify(statuses.value)),
    ]),
}).mount('#app')
