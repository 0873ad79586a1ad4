/*
 * Pins down the rules of the answering helpers with plain inputs, without a component or a mock. A
 * report status is first turned into an answer state, and that state then drives the main button
 * and the board's submit label, so those tests build their input with answerStateOf itself. The
 * remaining cases fix the limits of costs, viewing times and durations, and the geometry of a
 * draggable dock. The dock cases share one set of metrics computed for a 1280 by 800 screen.
 */
import { describe, expect, it } from 'vitest'
import {
  answerDurationOf,
  answerStateOf,
  boardSubmitLabelOf,
  clampDockLeft,
  clampDockTop,
  defaultDockLeft,
  defaultDockTop,
  dockMetricsOf,
  dockMovedBeyondThreshold,
  dockSideAt,
  modeCardTagOf,
  primaryActionOf,
  reportableViewSeconds,
  requiredAmountOf,
} from './answer-tools'

describe('answerStateOf', () => {
  // A finished diagnosis outranks parsing in the message: SUCCESS with parsing on still says the
  // question is diagnosed, although the input is locked as well. A running submission disables the
  // action without locking the input or giving a message.
  it.each([
    // status, parsing, submission running → submitted, failed, locked, disabled, message
    ['', false, false, [false, false, false, false, '']],
    ['NOT_GENERATED', false, false, [false, false, false, false, '']],
    ['generating', false, false, [false, false, true, true, '正在解析中，请稍后']],
    ['NOT_GENERATED', true, false, [false, false, true, true, '正在解析中，请稍后']],
    ['GENERATED', false, false, [true, false, false, true, '本题已完成诊断，不能重复作答']],
    ['SUCCESS', true, false, [true, false, true, true, '本题已完成诊断，不能重复作答']],
    ['FAILED', false, false, [false, true, false, false, '']],
    ['FAILED', false, true, [false, true, false, true, '']],
  ] as const)('%s, parsing %s, submitting %s', (status, answerParsing, submissionRunning, expected) => {
    const state = answerStateOf({ status, answerParsing, submissionRunning })
    // Flattened in the order of the expected tuple, so a new field has to be added to both.
    expect([
      state.answerAlreadySubmitted,
      state.answerSubmissionFailed,
      state.answerInputLocked,
      state.answerActionDisabled,
      state.answerDisabledMessage,
    ]).toEqual(expected)
  })
})

describe('primaryActionOf', () => {
  const answer = (status: string, parsing = false) => answerStateOf({ status, answerParsing: parsing })
  // The rows run in order of precedence: membership check, access, finished diagnosis, failure,
  // lock, and last the plain entry. Missing compute disables only the retry after a failure; the
  // last row stays enabled without it.
  it.each([
    [
      'checking membership comes first',
      answer('GENERATED'),
      { checking: true, hasAccess: false },
      true,
      ['权益校验中', 'hourglass_top', true],
    ],
    [
      'no access',
      answer(''),
      { checking: false, hasAccess: false },
      true,
      ['前往充值', 'workspace_premium', false],
    ],
    ['diagnosed', answer('GENERATED'), undefined, true, ['已完成诊断', 'check_circle', true]],
    ['failed with compute', answer('FAILED'), undefined, true, ['重新提交', 'refresh', false]],
    ['failed without compute', answer('FAILED'), undefined, false, ['重新提交', 'refresh', true]],
    ['failed beats locked', answer('FAILED', true), undefined, true, ['重新提交', 'refresh', false]],
    [
      'locked shows the mode icon',
      answer('GENERATING'),
      undefined,
      true,
      ['正在解析中', 'add_a_photo', false],
    ],
    [
      'answerable',
      answer(''),
      { checking: false, hasAccess: true },
      false,
      ['拍照上传', 'add_a_photo', false],
    ],
  ] as const)('%s', (_name, state, membership, hasEnoughCompute, expected) => {
    // With the entry mode fixed to photo, add_a_photo in a row means that the icon of the mode was
    // used. An undefined membership skips the membership rules.
    const action = primaryActionOf({ answer: state, entryMode: 'photo', hasEnoughCompute, membership })
    expect([action.label, action.icon, action.disabled]).toEqual(expected)
  })

  it('names handwriting by default', () => {
    const action = primaryActionOf({ answer: answer(''), entryMode: 'handwriting', hasEnoughCompute: true })
    expect([action.label, action.icon]).toEqual(['平板手写', 'draw'])
  })
})

describe('labels', () => {
  it('the board submit button and the mode tags follow the report state', () => {
    // A finished or failed report decides the label even though the submitting argument is true;
    // that argument matters only for the last two labels.
    expect(boardSubmitLabelOf(answerStateOf({ status: 'GENERATED', answerParsing: false }), true)).toBe(
      '已完成',
    )
    expect(boardSubmitLabelOf(answerStateOf({ status: 'FAILED', answerParsing: false }), true)).toBe(
      '重新提交',
    )
    expect(boardSubmitLabelOf(answerStateOf({ status: '', answerParsing: false }), true)).toBe('提交中')
    expect(boardSubmitLabelOf(answerStateOf({ status: '', answerParsing: false }), false)).toBe('提交')
    // The retry tag replaces the "selected" tag on the chosen mode.
    expect(modeCardTagOf('photo', 'photo', true)).toBe('可重试')
    expect(modeCardTagOf('photo', 'photo', false)).toBe('当前已选')
    expect(modeCardTagOf('handwriting', 'photo', false)).toBe('选择此方式')
  })

  // A numeric string such as '12' is accepted, while a negative cost is raised to 0.
  it('a missing or unreadable cost counts 0', () => {
    expect([
      requiredAmountOf(undefined),
      requiredAmountOf('x'),
      requiredAmountOf('12'),
      requiredAmountOf(-3),
    ]).toEqual([0, 0, 12, 0])
  })
})

describe('answer-view timing and durations', () => {
  // Both ends of the range 5 to 300 are reported, and a look outside it is dropped, not clamped.
  it.each([
    [4, null],
    [5, 5],
    [300, 300],
    [301, null],
  ])('a look of %s s reports %s', (seconds, expected) => {
    // The extra 999 ms show that part seconds are cut off: 4.999 s counts as 4 and is dropped,
    // 300.999 s counts as 300 and is still reported.
    expect(reportableViewSeconds(1_000_000, 1_000_000 + seconds * 1000 + 999)).toBe(expected)
  })

  it('reports nothing without a start', () => {
    expect(reportableViewSeconds(null, 10_000)).toBeNull()
  })

  it('clamps the sent duration', () => {
    // 3725.6 is cut to its limit of 3600, while a negative or unreadable duration becomes 0.
    expect([
      answerDurationOf(3725.6, 3600),
      answerDurationOf(-2, 3600),
      answerDurationOf(NaN, 14400),
    ]).toEqual([3600, 0, 0])
  })
})

describe('dock geometry', () => {
  // The identity function as scale makes design units equal to pixels, so the expected numbers can
  // be worked out by hand.
  const metrics = dockMetricsOf({ width: 1280, height: 800, insetTop: 0, insetBottom: 20 }, 88, (n) => n)

  it('keeps the dock inside the screen and below the bar', () => {
    // The bottom limit is 800 - 20 - 88 - 22 = 670 and the right limit 1280 - 88 - 8 = 1184; the
    // next test clamps to the same values.
    expect(metrics).toMatchObject({
      size: 88,
      minTop: 78,
      maxTop: 800 - 20 - 88 - 22,
      minLeft: 8,
      maxLeft: 1280 - 88 - 8,
    })
    expect([defaultDockLeft(metrics, 'right'), defaultDockLeft(metrics, 'left')]).toEqual([1184, 8])
    expect(defaultDockTop(metrics)).toBe(556)
  })

  it('clamps, with non-numbers going to the right edge and the top bound', () => {
    expect([clampDockLeft(metrics, -50), clampDockLeft(metrics, 5000), clampDockLeft(metrics, 'x')]).toEqual([
      8, 1184, 1184,
    ])
    // An unreadable top goes to the upper bound of 78, whereas an unreadable left goes to the
    // right edge.
    expect([clampDockTop(metrics, 0), clampDockTop(metrics, 9999), clampDockTop(metrics, undefined)]).toEqual(
      [78, 670, 78],
    )
  })

  it('snaps to the side of the release and counts a drag beyond 4 px', () => {
    // 640 is the exact middle of the 1280 width and counts as right.
    expect([dockSideAt(metrics, 639), dockSideAt(metrics, 640)]).toEqual(['left', 'right'])
    // A move of 4 and -4 is more than 4 px along the diagonal and still no drag, so each axis is
    // compared on its own, and exactly 4 is not enough.
    expect([dockMovedBeyondThreshold(0, 0, 4, -4), dockMovedBeyondThreshold(0, 0, 0, 5)]).toEqual([
      false,
      true,
    ])
  })
})
