// The least Vue app with a login's shape, one component built by the same Vite: what the first page is held against.
import { createApp } from 'vue'
import BareLogin from './BareLogin.vue'

createApp(BareLogin).mount('#app')
