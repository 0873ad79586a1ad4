/*
 * Mounts the stem blocks on `#app` once the app's globals are installed.
 */
import { createApp } from 'vue'
import { installGlobals } from '@/globals'
import StemBlocks from './StemBlocks.vue'

const app = createApp(StemBlocks)
installGlobals(app)
app.mount('#app')
