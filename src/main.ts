/*
 * Starts the app with one shell call at module load, passing the route table, global setup and
 * login page.
 */
import { bootShell } from '@/shell'
import { App } from './App'
import { installGlobals } from './globals'
import { ENTRY_PAGE, ROUTES } from './pages'
import LoginPage from './pages/login/login.vue'

void bootShell({
  app: App,
  routes: ROUTES,
  entry: ENTRY_PAGE,
  entryComponent: LoginPage,
  mountTo: '#app',
  launchScreen: '#launch-screen',
  setup: installGlobals,
})
