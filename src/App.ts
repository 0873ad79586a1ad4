/**
 * The app object. Launch, show and hide grow with the services they start; for now the app opens
 * on its entry page.
 */
import { createLogger, type ShellAppObject } from '@/shell'

const log = createLogger('App')

export const App: ShellAppObject = {
  onLaunch() {
    log.info('App Launch')
  },
  onShow() {
    log.info('App Show')
  },
  onHide() {
    log.info('App Hide')
  },
}
