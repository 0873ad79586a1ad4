// The login page's look in a bare Vue app: the app's global sheets, the default theme's variables
// and the page's markup, then the launch screen closes as the app's does once its page is drawn.
import { createApp } from 'vue'
import '@/shell/shell.css'
import '@/utils/theme/generated/icon-font.css'
import '@/utils/theme/icons.css'
import '@/utils/theme/generated/icon-name-blank.css'
import { postgraduateColors } from '@/utils/theme/generated/theme-tokens'
import { renderThemeVariables } from '@/utils/theme/style-variables'
import SameLook from './SameLook.vue'

const variables = document.createElement('style')
variables.textContent = renderThemeVariables(postgraduateColors)
document.head.appendChild(variables)

createApp(SameLook).mount('#app')

const launch = document.querySelector<HTMLElement>('#launch-screen')
if (launch) {
  launch.classList.add('is-closing')
  setTimeout(() => launch.remove(), 220)
}
