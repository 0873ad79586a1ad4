// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { AudioPlayer, AudioRecorder, RecorderStopResult } from '@/shell'
import { resetFeedback, toastState } from '@/shell/feedback/feedback'
import { useAiTeacherVoice } from './use-ai-teacher-voice'

/**
 * `start` and `stop` are bare mocks that report nothing. A test plays the recorder's answer itself
 * through `finish` or `fail`, which lets it look at the state between asking for a stop and
 * hearing of it.
 */
function fakeRecorder() {
  const listeners = { stop: [] as ((result: RecorderStopResult) => void)[], error: [] as (() => void)[] }
  const recorder = {
    start: vi.fn(),
    stop: vi.fn(),
    onStart: vi.fn(),
    onStop: (listener: (result: RecorderStopResult) => void) => void listeners.stop.push(listener),
    onError: (listener: () => void) => void listeners.error.push(listener),
    finish: (result: RecorderStopResult) => listeners.stop.forEach((listener) => listener(result)),
    fail: () => listeners.error.forEach((listener) => listener()),
  }
  return recorder
}

/**
 * Here `play`, `pause` and `stop` fire their own event at once, so `audioPlaying` changes within
 * the call. The end of a message and errors come only when a test fires them. `autoplay` starts as
 * true so that switching it off can be observed.
 */
function fakePlayer() {
  const on: Record<string, (() => void)[]> = { play: [], pause: [], stop: [], ended: [], error: [] }
  const fire = (name: string) => on[name].forEach((listener) => listener())
  const player = {
    src: '',
    autoplay: true,
    play: vi.fn(() => fire('play')),
    pause: vi.fn(() => fire('pause')),
    stop: vi.fn(() => fire('stop')),
    destroy: vi.fn(),
    onPlay: (listener: () => void) => void on.play.push(listener),
    onPause: (listener: () => void) => void on.pause.push(listener),
    onStop: (listener: () => void) => void on.stop.push(listener),
    onEnded: (listener: () => void) => void on.ended.push(listener),
    onError: (listener: () => void) => void on.error.push(listener),
    fire,
  }
  return player
}

/**
 * Read through closures when the component mounts, so a test that wants no recorder or no player
 * must set null before `mountVoice`.
 */
let recorder: ReturnType<typeof fakeRecorder> | null
let player: ReturnType<typeof fakePlayer> | null
let sent: { src: string; duration: number }[]
let clock: number
let wrapper: VueWrapper
let voice: ReturnType<typeof useAiTeacherVoice>

/**
 * The composable registers mount and unmount hooks and gets its recorder and player in them, so it
 * needs a real component, even one that renders an empty div.
 */
function mountVoice() {
  wrapper = mount(
    defineComponent({
      setup() {
        voice = useAiTeacherVoice({
          onRecorded: (entry) => sent.push(entry),
          getRecorder: () => recorder as unknown as AudioRecorder,
          createPlayer: () => player as unknown as AudioPlayer,
          now: () => clock,
        })
        return () => h('div')
      },
    }),
  )
}

/**
 * The clock jumps first, so each timer callback in the step already reads the end time. After
 * `tick(7000)` the clock stands at 57,000 against a start of 50,000, which gives 7 seconds.
 */
const tick = (ms: number) => {
  clock += ms
  vi.advanceTimersByTime(ms)
}

beforeEach(() => {
  // Fake timers must be in place before a mount, or the composable's intervals would run in real
  // time.
  vi.useFakeTimers()
  // A toast left by an earlier test could otherwise satisfy the next one's title check.
  resetFeedback()
  recorder = fakeRecorder()
  player = fakePlayer()
  sent = []
  clock = 50_000
})

afterEach(() => {
  // Unmounting stops the intervals while the fake timers that own them are still installed.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('recording', () => {
  it('starts with the mp3 settings, stops itself at 15 s and is sent as 15', () => {
    mountVoice()
    voice.toggleVoiceRecording()
    expect(recorder!.start).toHaveBeenCalledWith({
      duration: 15000,
      sampleRate: 16000,
      numberOfChannels: 1,
      encodeBitRate: 96000,
      format: 'mp3',
    })
    tick(7000)
    expect(voice.voice.recordDuration).toBe(7)
    // Brings the total to 15 s. The first callback that sees the limit pauses the interval before
    // asking for the stop, hence exactly one call however many ticks were due.
    tick(8000)
    expect(recorder!.stop).toHaveBeenCalledTimes(1)
    // Still recording until the recorder says it stopped.
    expect(voice.voice.isRecording).toBe(true)
    recorder!.finish({ tempFilePath: 'blob:v#.mp3', duration: 15000, fileSize: 10 })
    expect(sent).toEqual([{ src: 'blob:v#.mp3', duration: 15 }])
    expect(voice.voice.isRecording).toBe(false)
  })

  it('sends a very short recording as 1 s, and tells when no file came', () => {
    mountVoice()
    voice.toggleVoiceRecording()
    // Under a second on both counts: the clock shows 200 ms and the recorder reports 180 ms.
    tick(200)
    voice.toggleVoiceRecording()
    recorder!.finish({ tempFilePath: 'blob:short', duration: 180, fileSize: 1 })
    voice.toggleVoiceRecording()
    voice.toggleVoiceRecording()
    // An empty path counts as no file: nothing is sent and the toast appears.
    recorder!.finish({ tempFilePath: '', duration: 0, fileSize: 0 })
    expect(sent).toEqual([{ src: 'blob:short', duration: 1 }])
    expect(toastState.value?.title).toBe('未拿到录音文件')
  })

  it('discards a recording stopped for closing, and the one a recorder error ends', () => {
    mountVoice()
    voice.toggleVoiceRecording()
    voice.stopVoiceRecording(true)
    // This late report uses up the discard flag, so the recording started next is not suppressed
    // by it.
    recorder!.finish({ tempFilePath: 'blob:x', duration: 3000, fileSize: 1 })
    voice.toggleVoiceRecording()
    // An error ends the recording without any stop report, and must leave both flags false.
    recorder!.fail()
    expect(sent).toEqual([])
    expect([voice.voice.isRecording, voice.voice.suppressNextVoiceMessage]).toEqual([false, false])
    expect(toastState.value?.title).toBe('语音录制失败')
  })

  it.each([
    ['no recorder', () => (recorder = null), '当前环境暂不支持语音'],
    [
      'a start that throws',
      () =>
        recorder!.start.mockImplementation(() => {
          throw new Error('busy')
        }),
      '无法开始录音',
    ],
  ])('%s gives its toast', (_label, arrange, message) => {
    arrange()
    mountVoice()
    voice.toggleVoiceRecording()
    expect(voice.voice.isRecording).toBe(false)
    expect(toastState.value?.title).toBe(message)
  })

  it('discards a recording in progress when unmounted', () => {
    mountVoice()
    voice.toggleVoiceRecording()
    wrapper.unmount()
    // The stop report arrives after the component is gone; the discard requested on unmount still
    // swallows it.
    recorder!.finish({ tempFilePath: 'blob:x', duration: 3000, fileSize: 1 })
    expect(sent).toEqual([])
    expect(player!.destroy).toHaveBeenCalled()
  })
})

describe('playback', () => {
  const seven = { src: 'blob:seven', duration: 7 }
  const three = { src: 'blob:three', duration: 3 }

  it('counts down while playing: 06 after one second of a 7 s message', () => {
    mountVoice()
    expect(player!.autoplay).toBe(false)
    voice.toggleVoicePlayback(seven)
    expect(player!.src).toBe('blob:seven')
    // One tick takes the count from 7 to 6, while the other bubble keeps its own 3 because its
    // source is not the one playing.
    tick(1000)
    expect(voice.bubbleSeconds(seven)).toBe(6)
    expect(voice.bubbleSeconds(three)).toBe(3)
    voice.toggleVoicePlayback(seven)
    expect(player!.pause).toHaveBeenCalled()
    // Once paused, the bubble shows its full duration again, not the seconds that were left.
    expect(voice.bubbleSeconds(seven)).toBe(7)
  })

  it('switches to a second bubble with its own countdown, and ends at 0', () => {
    mountVoice()
    voice.toggleVoicePlayback(seven)
    tick(2000)
    // The fake player reports no pause for the first source here, so the switch alone must replace
    // the remaining 5 seconds with 3.
    voice.toggleVoicePlayback(three)
    expect([voice.voice.currentPlayingSrc, voice.bubbleSeconds(three)]).toEqual(['blob:three', 3])
    tick(1000)
    expect(voice.bubbleSeconds(three)).toBe(2)
    player!.fire('ended')
    expect([voice.voice.audioPlaying, voice.voice.currentPlayingRemaining]).toEqual([false, 0])
  })

  it.each([
    ['no player', () => (player = null), '当前环境不支持语音播放'],
    [
      'a play that throws',
      () =>
        player!.play.mockImplementation(() => {
          throw new Error('refused')
        }),
      '语音播放失败',
    ],
  ])('%s gives its toast', (_label, arrange, message) => {
    arrange()
    mountVoice()
    voice.toggleVoicePlayback(seven)
    expect(voice.voice.audioPlaying).toBe(false)
    expect(toastState.value?.title).toBe(message)
  })

  it('does nothing for a bubble without a source', () => {
    mountVoice()
    // An empty source returns before the player is touched.
    voice.toggleVoicePlayback({ src: '', duration: 3 })
    expect(player!.play).not.toHaveBeenCalled()
  })
})
