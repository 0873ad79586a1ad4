/*
 * Mounts the stem canvases on `#app` once the app's globals are installed.
 */
import { createApp } from 'vue'
import { installGlobals } from '@/globals'
import StemCanvases from './StemCanvases.vue'

const app = createApp(StemCanvases)
installGlobals(app)
app.mount('#app')
