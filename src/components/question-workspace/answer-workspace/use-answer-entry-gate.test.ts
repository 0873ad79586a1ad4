/*
 * Runs the three checks of useAnswerEntryGate against the gates of different question pages, given
 * as a table. Each row combines a fake membership, answer lock or compute check and lists, for
 * opening a tool, answering and sending, whether the check passes and which toasts it leaves.
 * Shell toasts are recorded into one shared array, which is emptied before each check so that its
 * messages are not mixed with those of the check before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordToastTitles } from '@/shell/testing'
import { useAnswerEntryGate, type AnswerEntryGate } from './use-answer-entry-gate'
import { fakeLock, fakeMembership, say } from './workspace-test-host'

/**
 * Says its own message when it refuses, since the gate passes on the result without adding a
 * toast.
 */
const compute = (enough: boolean) => ({
  ensureStemReportComputeReady() {
    if (!enough) say('算力不足，需 20')
    return enough
  },
})

let toasts: string[]
let stop: () => void
beforeEach(() => ({ titles: toasts, stop } = recordToastTitles()))
afterEach(() => stop())

/**
 * The toasts count as much as the verdict: a refusal may be silent, as for an answer being sent.
 */
type Outcome = [passes: boolean, toasts: string[]]

describe('useAnswerEntryGate', () => {
  it.each<[string, AnswerEntryGate, { open: Outcome; answer: Outcome; send: Outcome }]>([
    [
      'paper page, member with compute',
      { membership: fakeMembership(true), compute: compute(true) },
      { open: [true, []], answer: [true, []], send: [true, []] },
    ],
    [
      'paper page, short of compute: only sending asks it',
      { membership: fakeMembership(true), compute: compute(false) },
      { open: [true, []], answer: [true, []], send: [false, ['算力不足，需 20']] },
    ],
    [
      'paper page, no membership',
      { membership: fakeMembership(false), compute: compute(false) },
      {
        open: [false, ['开通会员后可使用此功能']],
        answer: [false, ['开通会员后可使用此功能']],
        send: [false, ['开通会员后可使用此功能']],
      },
    ],
    [
      'diagnosis page, a report being made: tools stay closed, a prepared answer may go',
      { answerState: fakeLock('parsing') },
      { open: [false, ['正在解析中，请稍后']], answer: [true, []], send: [true, []] },
    ],
    [
      'diagnosis page, diagnosed',
      { answerState: fakeLock('diagnosed') },
      {
        open: [false, ['本题已完成诊断，不能重复作答']],
        answer: [false, ['本题已完成诊断，不能重复作答']],
        send: [false, ['本题已完成诊断，不能重复作答']],
      },
    ],
    [
      'daily task page, an answer being sent closes the tools without a word',
      { membership: fakeMembership(true), answerState: fakeLock('sending') },
      { open: [false, []], answer: [true, []], send: [true, []] },
    ],
    [
      'daily task page, membership still being checked comes first',
      { membership: fakeMembership(false, true), answerState: fakeLock('diagnosed') },
      {
        open: [false, ['正在确认会员权益，请稍候']],
        answer: [false, ['正在确认会员权益，请稍候']],
        send: [false, ['正在确认会员权益，请稍候']],
      },
    ],
  ])('%s', (_case, gate, expected) => {
    const { mayOpen, mayAnswer, maySend } = useAnswerEntryGate(gate)
    const outcome = (check: () => boolean): Outcome => {
      // Emptied in place, because the recorder holds this same array; assigning a new one would
      // cut the test off from later toasts.
      toasts.length = 0
      // Elements are evaluated left to right, so the check has run before its toasts are copied.
      // The copy keeps the outcome from being emptied by the next check.
      return [check(), [...toasts]]
    }
    // The checks run in the order open, answer, send on one gate.
    expect({ open: outcome(mayOpen), answer: outcome(mayAnswer), send: outcome(maySend) }).toEqual(expected)
  })
})
