// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/shell'
import { advance, installWorkspaceHost, openHost, setHostOptions, workspace } from './workspace-test-host'

installWorkspaceHost()

describe('the answer sheet transitions', () => {
  const sheet = () => {
    const { answerSheetRendered, answerSheetMounted, answerSheetOpening, answerSheetActive } = workspace.state
    return {
      rendered: answerSheetRendered,
      mounted: answerSheetMounted,
      opening: answerSheetOpening,
      active: answerSheetActive,
    }
  }

  it('two taps within 16 ms open once; reopening while closing ends open', async () => {
    const opened: string[] = []
    setHostOptions({
      answerSheetOpened: () => opened.push('open'),
      answerSheetClosed: () => opened.push('close'),
    })
    await openHost()
    // The first call marks the sheet mounted and opening before it awaits the next tick, so the
    // second returns at the guard and `opened` runs once.
    void workspace.openAnswerSheet()
    void workspace.openAnswerSheet()
    await advance(16)
    expect(sheet()).toEqual({ rendered: true, mounted: true, opening: false, active: true })
    workspace.closeAnswerSheet()
    // 200 ms falls inside the 360 ms close delay: the sheet is still mounted but neither opening
    // nor active, so the reopen passes the guard and stops the pending unmount. The 400 ms that
    // follow would expose an unmount timer left running.
    await advance(200)
    void workspace.openAnswerSheet()
    await advance(400)
    expect(sheet()).toEqual({ rendered: true, mounted: true, opening: false, active: true })
    expect(opened).toEqual(['open', 'close', 'open'])
  })

  it('a close during the opening drops the activation, and the sheet stays built when hidden', async () => {
    await openHost()
    void workspace.openAnswerSheet()
    // Closing before the opening's next tick moves the operation number on, so the activation
    // timer is not even started.
    workspace.closeAnswerSheet()
    await advance(400)
    expect(sheet()).toEqual({ rendered: true, mounted: false, opening: false, active: false })
  })

  it('a hide takes the sheet away at once where the host asks for it; nothing moves after unload', async () => {
    setHostOptions({ closesAnswerSheetOnHide: true })
    await openHost()
    void workspace.openAnswerSheet()
    await advance(16)
    await navigateTo('/pages/camera/camera')
    // No time is advanced after the hide, so `mounted` is already false without the close delay.
    expect(sheet()).toEqual({ rendered: true, mounted: false, opening: false, active: false })
    await navigateBack()
    void workspace.openAnswerSheet()
    // Leaving the page while the sheet is opening disposes it; `rendered` turning false tells this
    // apart from a plain hide.
    await navigateBack()
    await advance(400)
    expect(sheet()).toEqual({ rendered: false, mounted: false, opening: false, active: false })
    void workspace.openAnswerSheet()
    expect(workspace.state.answerSheetMounted).toBe(false)
  })
})
