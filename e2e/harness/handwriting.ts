/*
 * Mounts the handwriting board on `#app`, with the app's globals installed first.
 */
import { createApp } from 'vue'
import { installGlobals } from '@/globals'
import HandwritingBoard from './HandwritingBoard.vue'

const app = createApp(HandwritingBoard)
installGlobals(app)
app.mount('#app')
