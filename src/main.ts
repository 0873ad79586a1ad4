import { bootShell } from '@/shell'
import { App } from './App'
import { installGlobals } from './globals'
import { ENTRY_PAGE, ROUTES } from './pages'

void bootShell({
  app: App,
  routes: ROUTES,
  entry: ENTRY_PAGE,
  mountTo: '#app',
  launchScreen: '#launch-screen',
  setup: installGlobals,
})
