import { createApp, h } from 'vue'
import { installGlobals } from '@/globals'
import CustomServiceEntryPage from '@/pages/custom-service/entry/index.vue'
import ShellOverlay from '@/shell/feedback/ShellOverlay.vue'

// The entry view on its own, as the customised tab would host it: it reads the signed-in student's
// plan and task set itself; a start tap is counted on the body.
let started = 0

const app = createApp({
  render: () =>
    h('main', [
      h(CustomServiceEntryPage, {
        serviceStatus: {},
        onStartTask: () => {
          started += 1
          document.body.dataset.started = String(started)
        },
      }),
      h(ShellOverlay),
    ]),
})
installGlobals(app)
app.mount('#app')
