// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { computed, ref } from 'vue'
import { recordToastTitles } from '@/shell/testing'
import type { AnswerEntryGate } from './use-answer-entry-gate'
import { useAnswerEntryModes, type UseAnswerEntryModesOptions } from './use-answer-entry-modes'
import type { EntryMode } from './workspace-rules'
import { fakeLock, fakeMembership, installWorkspaceHost, openHost, workspace } from './workspace-test-host'

installWorkspaceHost()

let toasts: string[]
let stop: () => void
/**
 * What was started, in order: tools, a page's own photo step or a resubmission.
 */
let opened: string[]

beforeEach(() => {
  ;({ titles: toasts, stop } = recordToastTitles())
  // A new array for each test. The callbacks in the tables look the variable up when they run, so
  // they push into the current one although the tables were built earlier.
  opened = []
})
afterEach(() => stop())

/**
 * Builds the modes with an unlocked input and tools that only note their names; options are spread
 * last, so a row can replace any of these.
 */
async function modesOf(gate: AnswerEntryGate, options: Partial<UseAnswerEntryModesOptions> = {}) {
  await openHost()
  return useAnswerEntryModes(workspace, {
    gate,
    inputLocked: ref(false),
    photos: { openPhotoAnswerManager: () => void opened.push('photo manager') },
    handwriting: { openHandwritingBoard: () => void opened.push('board') },
    ...options,
  })
}

describe('useAnswerEntryModes', () => {
  // Each row gives the taps, the options, the mode left at the end and what was started. In the
  // last row the page's own step takes the place of the photo manager, and the mode stays
  // handwriting.
  it.each<[string, EntryMode[], Partial<UseAnswerEntryModesOptions>, EntryMode, string[]]>([
    ['photos open the manager', ['photo'], {}, 'photo', ['photo manager']],
    [
      'handwriting chosen, then again: only the second opens the board',
      ['photo', 'handwriting', 'handwriting'],
      {},
      'handwriting',
      ['photo manager', 'board'],
    ],
    [
      "a page's own step into photos comes first",
      ['photo'],
      { choosePhotoMode: () => void opened.push('notice') },
      'handwriting',
      ['notice'],
    ],
  ])('%s', async (_case, taps, options, mode, expected) => {
    const modes = await modesOf({}, options)
    // All taps go to the same instance, as a second tap on handwriting acts differently from the
    // first.
    for (const tap of taps) modes.selectEntryMode(tap)
    expect([workspace.state.entryMode, opened]).toEqual([mode, expected])
  })

  // Each row taps photo and then the primary action, so a refusal usually shows its toast twice.
  // Without a membership the second is 前往充值, because the primary action leads to the recharge
  // instead. After a failed report, choosing photos still opens the manager, while the primary
  // action resubmits.
  it.each<[string, AnswerEntryGate, Partial<UseAnswerEntryModesOptions>, string[], string[]]>([
    ['no membership', { membership: fakeMembership(false) }, {}, ['开通会员后可使用此功能', '前往充值'], []],
    [
      'a membership being checked',
      { membership: fakeMembership(false, true) },
      {},
      ['正在确认会员权益，请稍候', '正在确认会员权益，请稍候'],
      [],
    ],
    [
      'a diagnosed question',
      { answerState: fakeLock('diagnosed') },
      {},
      ['本题已完成诊断，不能重复作答', '本题已完成诊断，不能重复作答'],
      [],
    ],
    [
      'a report being made',
      { membership: fakeMembership(true) },
      { inputLocked: ref(true) },
      ['正在解析中，请稍后', '正在解析中，请稍后'],
      [],
    ],
    [
      'a failed report to make again',
      {},
      {
        resubmission: {
          answerSubmissionFailed: computed(() => true),
          resubmitLatestAnswerRecord: async () => void opened.push('resubmit'),
        },
      },
      [],
      ['photo manager', 'resubmit'],
    ],
  ])('refuses or redirects with %s', async (_case, gate, options, expectedToasts, expectedOpened) => {
    const modes = await modesOf(gate, options)
    modes.selectEntryMode('photo')
    modes.handlePrimaryAction()
    expect([toasts, opened]).toEqual([expectedToasts, expectedOpened])
  })

  it("starts the chosen mode's tool from the primary action", async () => {
    // An open lock and a valid membership, so neither gate check stands in the way.
    const modes = await modesOf({ membership: fakeMembership(true), answerState: fakeLock('open') })
    modes.handlePrimaryAction()
    // Set directly rather than through selectEntryMode, which would itself open the photo manager
    // and add an entry to the list.
    workspace.state.entryMode = 'photo'
    modes.handlePrimaryAction()
    expect(opened).toEqual(['board', 'photo manager'])
  })
})
