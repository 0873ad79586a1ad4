/*
 * Mounts the workspace cards on `#app` once the app's globals are installed.
 */
import { createApp } from 'vue'
import { installGlobals } from '@/globals'
import WorkspaceCards from './WorkspaceCards.vue'

const app = createApp(WorkspaceCards)
installGlobals(app)
app.mount('#app')
