// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createInnerAudioContext,
  encodeMp3,
  getRecorderManager,
  mixToMono,
  resample,
  toInt16,
  type RecorderEnvironment,
  type RecorderStopResult,
} from './audio'
import { getFileBlob, resetFileLayer } from './files'

describe('samples', () => {
  it('resamples 48 kHz to 16 kHz at a third of the length, keeping a steady level', () => {
    // 4800 frames at 48 kHz last 0.1 s, which is 1600 samples at 16 kHz. The input is constant, so
    // a wrong weight or a read past the end would show as a value other than 0.5.
    const out = resample(new Float32Array(4800).fill(0.5), 48000, 16000)
    expect(out).toHaveLength(1600)
    expect(out.every((value) => Math.abs(value - 0.5) < 1e-6)).toBe(true)
    expect(resample(new Float32Array(0), 48000, 16000)).toHaveLength(0)
  })

  it('interpolates between neighbours when going up', () => {
    // Doubling the rate reads the input at 0, 0.5, 1 and 1.5. The last position has no right
    // neighbour, so the final sample is held.
    expect([...resample(new Float32Array([0, 1]), 1, 2)]).toEqual([0, 0.5, 1, 1])
  })

  it('turns floats into clipped 16-bit samples and averages channels', () => {
    // The scale is uneven: -1 maps to -32768 but 1 to 32767, and 0.5 * 32767 = 16383.5 loses its
    // fraction. Clipping has to come before the store, since an Int16Array wraps: 3 * 32767 =
    // 98301 would land as 32765.
    expect([...toInt16(new Float32Array([-2, -1, 0, 0.5, 1, 3]))]).toEqual([
      -32768, -32768, 0, 16383, 32767, 32767,
    ])
    expect([...mixToMono([new Float32Array([1, 0]), new Float32Array([0, 0])])]).toEqual([0.5, 0])
  })

  it('encodes mono 16 kHz mp3 frames (MPEG-2 layer III)', async () => {
    const tone = new Float32Array(16000).map(
      (_, index) => Math.sin((2 * Math.PI * 440 * index) / 16000) * 0.5,
    )
    // The bit rate is in kbit/s here, while the recorder's option is in bit/s. One second at 96
    // kbit/s is about 12000 bytes, so the size check below is a loose lower bound.
    const chunks = await encodeMp3(toInt16(tone), 16000, 96)
    const bytes = new Uint8Array(chunks.reduce<number[]>((all, chunk) => all.concat([...chunk]), []))
    expect(bytes.length).toBeGreaterThan(1000)
    // The stream has to open directly with a frame header. In the second byte the mask 0xfe drops
    // the CRC bit, so 0xf2 and 0xf3 both pass.
    expect(bytes[0]).toBe(0xff)
    // Sync bits, version MPEG-2 (10), layer III (01).
    expect(bytes[1] & 0xfe).toBe(0xf2)
    // Mono: channel mode 11.
    expect(bytes[3] >> 6).toBe(3)
  })
})

class FakeProcessor {
  onaudioprocess:
    | ((event: {
        inputBuffer: { numberOfChannels: number; getChannelData(i: number): Float32Array }
      }) => void)
    | null = null
  connect = vi.fn()
  disconnect = vi.fn()
  /**
   * Delivers a block synchronously, at the moment the test picks. With no handler attached the
   * block is silently dropped, so a test must let the start settle before feeding.
   */
  feed(frames: number, channels = 1) {
    this.onaudioprocess?.({
      inputBuffer: { numberOfChannels: channels, getChannelData: () => new Float32Array(frames).fill(0.25) },
    })
  }
}

function fakeMicrophone(options: { refuse?: boolean } = {}) {
  const track = { stop: vi.fn() }
  const processor = new FakeProcessor()
  const context = {
    sampleRate: 48000,
    destination: {},
    createMediaStreamSource: vi.fn(() => ({ connect: vi.fn(), disconnect: vi.fn() })),
    createScriptProcessor: vi.fn(() => processor),
    close: vi.fn(async () => undefined),
  }
  // Starts above zero so that a raw clock reading can't pass for a duration: after advancing 2400
  // the clock says 3400, and the result must still be 2400.
  let clock = 1000
  // Stands in for the real encoder, and keeps the samples it was given in its mock calls so that
  // their count can be checked.
  const encode = vi.fn(async (samples: Int16Array) => [
    new Uint8Array(samples.length > 0 ? [0xff, 0xf3] : []),
  ])
  const environment: RecorderEnvironment = {
    mediaDevices: {
      getUserMedia: vi.fn(async () => {
        // Thrown inside an async function, so the recorder sees a rejected promise, as with a real
        // refusal.
        if (options.refuse) throw new DOMException('Permission denied', 'NotAllowedError')
        return { getTracks: () => [track] } as unknown as MediaStream
      }),
    },
    createAudioContext: () => context as never,
    now: () => clock,
    encode,
  }
  // Advancing moves only this clock; timers set by the recorder don't notice it.
  return { environment, track, processor, context, encode, advance: (ms: number) => (clock += ms) }
}

/**
 * Runs five microtask turns and no timers, so it also works under fake timers. A longer chain of
 * awaits in the code under test would need more rounds.
 */
const settle = async () => {
  for (let round = 0; round < 5; round += 1) await Promise.resolve()
}

describe('getRecorderManager', () => {
  afterEach(() => {
    vi.useRealTimers()
    resetFileLayer()
  })

  it('is absent without microphone capture or Web Audio', () => {
    expect(getRecorderManager({ mediaDevices: null, createAudioContext: () => ({}) as never })).toBeNull()
    expect(
      getRecorderManager({ mediaDevices: { getUserMedia: vi.fn() }, createAudioContext: null }),
    ).toBeNull()
  })

  it('records, resamples to the asked rate and hands back an mp3 file with its length', async () => {
    const mic = fakeMicrophone()
    const recorder = getRecorderManager(mic.environment)!
    const started = vi.fn()
    const stopped: RecorderStopResult[] = []
    recorder.onStart(started)
    recorder.onStop((result) => stopped.push(result))
    recorder.start({
      duration: 15000,
      sampleRate: 16000,
      numberOfChannels: 1,
      encodeBitRate: 96000,
      format: 'mp3',
    })
    await settle()
    expect(started).toHaveBeenCalledTimes(1)
    // Two blocks make 9600 frames at 48 kHz, so the encoder must get 9600 / 3 = 3200 samples.
    mic.processor.feed(4800)
    mic.processor.feed(4800)
    // The length comes from the clock, not from the audio: the frames fed last only 200 ms, yet
    // 2400 is reported.
    mic.advance(2400)
    recorder.stop()
    await settle()
    expect(mic.encode).toHaveBeenCalledWith(expect.any(Int16Array), 16000, 96)
    expect(mic.encode.mock.calls[0][0]).toHaveLength(3200)
    expect(stopped).toHaveLength(1)
    expect(stopped[0].duration).toBe(2400)
    expect(stopped[0].tempFilePath).toMatch(/^blob:.*#\.mp3$/)
    expect((await getFileBlob(stopped[0].tempFilePath)).type).toBe('audio/mpeg')
    expect(mic.track.stop).toHaveBeenCalled()
    expect(mic.context.close).toHaveBeenCalled()
  })

  it('stops by itself at the longest duration, once', async () => {
    // Must come before the start, or the recorder's limit would run on a real timer.
    vi.useFakeTimers()
    const mic = fakeMicrophone()
    const recorder = getRecorderManager(mic.environment)!
    const stopped = vi.fn()
    recorder.onStop(stopped)
    recorder.start({ duration: 15000 })
    await settle()
    mic.processor.feed(1024)
    // Clock and timers are separate, so both move by 15000. The clock goes first: the timer's
    // callback must already find the full length.
    mic.advance(15000)
    vi.advanceTimersByTime(15000)
    await settle()
    recorder.stop()
    await settle()
    expect(stopped).toHaveBeenCalledTimes(1)
    expect(stopped.mock.calls[0][0].duration).toBe(15000)
  })

  it('reports a refused microphone as an error and can start again afterwards', async () => {
    const mic = fakeMicrophone({ refuse: true })
    const recorder = getRecorderManager(mic.environment)!
    const errors: string[] = []
    recorder.onError((error) => errors.push(error.errMsg))
    recorder.start()
    await settle()
    expect(errors).toEqual(['operateRecorder:fail microphone unavailable: Permission denied'])
    // A failed start must leave the recorder idle; if it still counted as running, the second
    // request for the microphone would never be made.
    recorder.start()
    await settle()
    expect(mic.environment.mediaDevices!.getUserMedia).toHaveBeenCalledTimes(2)
  })

  it('gives a stop without a file when stopped before anything was captured', async () => {
    const mic = fakeMicrophone()
    const recorder = getRecorderManager(mic.environment)!
    const stopped = vi.fn()
    recorder.onStop(stopped)
    recorder.start()
    // Stops in the same turn, before the microphone's promise has settled. The stream that arrives
    // afterwards must still have its track stopped, or the microphone would stay on.
    recorder.stop()
    await settle()
    expect(stopped).toHaveBeenCalledWith({ tempFilePath: '', duration: 0, fileSize: 0 })
    expect(mic.track.stop).toHaveBeenCalled()
    expect(mic.encode).not.toHaveBeenCalled()
  })
})

class FakeAudio extends EventTarget {
  paused = true
  ended = false
  autoplay = false
  preload = ''
  currentTime = 0
  error: { message: string } | null = null
  playResult: Promise<void> = Promise.resolve()
  private source = ''
  /**
   * The class has a setter for src but no getter, so reading the property gives undefined; the
   * source can be read back only through this attribute.
   */
  getAttribute = (name: string) => (name === 'src' ? this.source : null)
  removeAttribute = () => {
    this.source = ''
  }
  load = vi.fn()
  set src(value: string) {
    this.source = value
  }
  /**
   * The event fires even when the returned promise rejects, which is why the test of refused
   * playback filters out "play".
   */
  play() {
    this.paused = false
    this.ended = false
    this.dispatchEvent(new Event('play'))
    return this.playResult
  }
  pause() {
    if (this.paused) return
    this.paused = true
    // Browsers announce a pause after the call returns.
    queueMicrotask(() => this.dispatchEvent(new Event('pause')))
  }
  /**
   * Follows the browser's order at the end of a track: pause, then ended. The ended flag is
   * already set when pause fires, so a listener can tell this pause from a real one.
   */
  finish() {
    this.paused = true
    this.ended = true
    this.dispatchEvent(new Event('pause'))
    this.dispatchEvent(new Event('ended'))
  }
}

describe('createInnerAudioContext', () => {
  function player() {
    const element = new FakeAudio()
    const audio = createInnerAudioContext({ createAudio: () => element as unknown as HTMLAudioElement })!
    const events: string[] = []
    audio.onPlay(() => events.push('play'))
    audio.onPause(() => events.push('pause'))
    audio.onStop(() => events.push('stop'))
    audio.onEnded(() => events.push('ended'))
    audio.onError((error) => events.push(error.errMsg))
    return { element, audio, events }
  }

  it('is absent without an audio element', () => {
    expect(createInnerAudioContext({ createAudio: null })).toBeNull()
  })

  it('reports play, pause and the end; the end is no pause', async () => {
    const { element, audio, events } = player()
    audio.src = 'blob:x#.mp3'
    expect(audio.src).toBe('blob:x#.mp3')
    audio.play()
    audio.pause()
    // Lets the queued pause event arrive before playback resumes; otherwise it would be dispatched
    // after the second play.
    await settle()
    audio.play()
    element.finish()
    expect(events).toEqual(['play', 'pause', 'play', 'ended'])
  })

  it('stops as pause plus rewind, reported once as a stop', async () => {
    const { element, audio, events } = player()
    audio.play()
    element.currentTime = 3
    // The element's pause event arrives only after this call has returned, and it must come out as
    // one "stop" with no "pause" beside it.
    audio.stop()
    await settle()
    expect(events).toEqual(['play', 'stop'])
    expect(element.currentTime).toBe(0)
  })

  it('reports a refused or broken playback as an error, an interrupted one not', async () => {
    const { element, audio, events } = player()
    // Browsers reject a pending play with AbortError when a pause or a new load cuts it short, so
    // that name alone must stay silent.
    element.playResult = Promise.reject(new DOMException('interrupted', 'AbortError'))
    audio.play()
    await settle()
    element.playResult = Promise.reject(new Error('not allowed'))
    audio.play()
    await settle()
    // Set before the dispatch, because the event itself carries no detail and the message has to
    // be read from the element.
    element.error = { message: 'decode' }
    element.dispatchEvent(new Event('error'))
    expect(events.filter((event) => event !== 'play')).toEqual([
      'innerAudioContext:fail not allowed',
      'innerAudioContext:fail decode',
    ])
  })

  it('tells nothing after it was destroyed', () => {
    const { element, audio, events } = player()
    audio.destroy()
    element.play()
    // Destroying reports one last stop, even though nothing had played; the element's later play
    // event must not get through.
    expect(events).toEqual(['stop'])
    expect(element.load).toHaveBeenCalled()
  })
})
