/**
 * The browser's back button closes the shell's full-screen image viewer when it shows, else asks
 * the top page and then goes back one page. A guard entry in the session history catches the
 * button; the address's hash shows the top page.
 */
import { closePreviewImage, previewState } from '../preview/preview'
import { onStackChange, pageStack, requestBack, topPage } from './stack'

const GUARD = { tessivo: 'guard' }

export function installBrowserBack(target: Window): void {
  const history = target.history
  const hashOf = () => `#${topPage()?.fullPath ?? '/'}`
  history.replaceState({ tessivo: 'base' }, '', hashOf())
  history.pushState(GUARD, '', hashOf())

  onStackChange(() => {
    if (history.state?.tessivo === 'guard') history.replaceState(history.state, '', hashOf())
    else history.pushState(GUARD, '', hashOf())
  })

  target.addEventListener('popstate', () => {
    // The viewer lies above every page, so it is the one that closes.
    if (previewState.value) {
      closePreviewImage()
      history.pushState(GUARD, '', hashOf())
      return
    }
    // Leaving the guard means the back button was pressed; re-arm it unless nothing is left to go back to.
    const onlyPage = pageStack().length <= 1
    void requestBack().then((handled) => {
      if (handled || !onlyPage) history.pushState(GUARD, '', hashOf())
    })
  })
}
