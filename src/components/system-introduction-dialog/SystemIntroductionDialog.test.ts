// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installThemeGlobals } from '@/utils/theme/install'
import SystemIntroductionDialog from './SystemIntroductionDialog.vue'
import { introductionButtonLabel, type IntroductionButtonState } from './system-introduction'

type Props = InstanceType<typeof SystemIntroductionDialog>['$props']

/**
 * The theme globals are installed as a plugin for each mount, so no test depends on another one
 * having set them up.
 */
function mountDialog(props: Props) {
  return mount(SystemIntroductionDialog, { props, global: { plugins: [{ install: installThemeGlobals }] } })
}

/** Gives every element the height its class asks for, so the frame and its text can be measured. */
function withHeights(frame: number, text: number): () => void {
  // The original descriptors are kept so that the prototype, which all elements share, can be put
  // back afterwards.
  const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!
  const offset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
  // `configurable` must be true, or the second `defineProperty` in the returned function would
  // throw and the fake height would stay for later tests.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // A getter with `this` answers per element: the frame and the article get their given heights,
    // everything else 0.
    get(this: HTMLElement) {
      return this.classList.contains('system-intro__frame') ? frame : 0
    },
  })
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('system-intro__article') ? text : 0
    },
  })
  return () => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', client)
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offset)
  }
}

let restore: (() => void) | undefined
// Restoring here and not at the end of a test also covers a failed assertion. Tests that fake no
// heights leave `restore` undefined, and the optional call skips them.
afterEach(() => {
  restore?.()
  restore = undefined
})

describe('SystemIntroductionDialog', () => {
  it('read-only, it shows the text without hint, tick box or countdown and its one button closes', async () => {
    const dialog = mountDialog({ readOnly: true, title: '关于我们', content: '第一行\n第二行' })
    await flushPromises()
    expect(dialog.text()).not.toContain('开始配置前')
    expect(dialog.find('.system-intro__agree').exists()).toBe(false)
    expect(dialog.text()).not.toMatch(/秒/)
    const buttons = dialog.findAll('.system-intro__foot button')
    // Comparing the whole list of labels proves that there is one button in the foot as well as
    // what it says.
    expect(buttons.map((button) => button.text())).toEqual(['关闭'])
    await buttons[0].trigger('click')
    expect(dialog.emitted('close')).toHaveLength(1)
    // Without `ready` it never reports the text as on screen or read.
    expect(dialog.emitted('ready')).toBeUndefined()
    expect(dialog.emitted('bottom')).toBeUndefined()
  })

  it.each<[string, number, number, boolean]>([
    ['shorter than its frame counts as read at once', 400, 300, true],
    ['taller than its frame waits for scrolling', 400, 900, false],
  ])('a text %s', async (_case, frame, text, read) => {
    // The heights must be in place before mounting, so that whatever the dialog measures from then
    // on sees them. A text of 300 in a frame of 400 has nothing to scroll; one of 900 does.
    restore = withHeights(frame, text)
    const dialog = mountDialog({ ready: true, content: '介绍' })
    await flushPromises()
    expect(dialog.emitted('ready')).toHaveLength(1)
    // `emitted` gives undefined for an event that was not sent, which `Boolean` turns into false
    // for the comparison.
    expect(Boolean(dialog.emitted('bottom'))).toBe(read)
  })

  it('reports the text again only when a new one is shown', async () => {
    const dialog = mountDialog({ ready: true, content: '旧的介绍' })
    await flushPromises()
    // The same change of flags as a reload in `useSystemIntroduction`: loading goes on and ready
    // goes off, then both turn back with the new text. The second `ready` event belongs to that
    // new text.
    await dialog.setProps({ loading: true, ready: false })
    await dialog.setProps({ loading: false, ready: true, content: '新的介绍' })
    await flushPromises()
    expect(dialog.emitted('ready')).toHaveLength(2)
  })

  it('sends no agree or confirm while they are not allowed', async () => {
    // The countdown is over and the text is read to the end, yet these props alone do not permit
    // agreeing, so neither tap may send an event.
    const dialog = mountDialog({ ready: true, content: '介绍', remainingSeconds: 0, readBottom: true })
    await dialog.find('.system-intro__agree').trigger('click')
    await dialog.find('.system-intro__button').trigger('click')
    expect([dialog.emitted('agree'), dialog.emitted('confirm')]).toEqual([undefined, undefined])
  })
})

describe('the lead-on label', () => {
  // Every condition is met here, so each row below names just what it takes away.
  const done: IntroductionButtonState = {
    loading: false,
    ready: true,
    remainingSeconds: 0,
    readBottom: true,
    agreed: true,
  }
  // The rows also fix the order of the checks: loading or not ready, then seconds, then the end of
  // the text, then the tick. With 9 seconds left and neither the end reached nor the box ticked,
  // the label still shows the seconds; a text that is not ready outranks even 15 remaining
  // seconds.
  it.each<[Partial<IntroductionButtonState>, string]>([
    [{ loading: true }, '请先阅读系统介绍'],
    [{ ready: false, remainingSeconds: 15 }, '请先阅读系统介绍'],
    [{ remainingSeconds: 9, readBottom: false, agreed: false }, '请仔细阅读（9秒）'],
    [{ remainingSeconds: 1 }, '请仔细阅读（1秒）'],
    [{ readBottom: false, agreed: false }, '请阅读至底部'],
    [{ agreed: false }, '请勾选已阅读'],
    [{}, '设置个人资料'],
  ])('%j reads %s', (change, expected) => {
    expect(introductionButtonLabel({ ...done, ...change })).toBe(expected)
  })
})
