/**
 * Audio: a recorder that captures the microphone through Web Audio, resamples to mono at the asked
 * rate and encodes mp3 (lamejs, loaded on first stop), and a player over an audio element. Both
 * report through callbacks, as native recorder and player objects do.
 */
import { createTempFile } from './files'

export interface RecorderStartOptions {
  /** Longest recording in milliseconds; 60000 when left out, at most 600000. */
  duration?: number
  /**
   * Target rate in hertz, 16000 when left out, zero or not a number. The microphone's own rate may
   * differ, and finish() resamples to this one before encoding.
   */
  sampleRate?: number
  numberOfChannels?: number
  /** Bits per second. */
  encodeBitRate?: number
  format?: 'mp3'
}

export interface RecorderStopResult {
  /**
   * Path from createTempFile, or an empty string when no samples arrived before the stop.
   */
  tempFilePath: string
  /** Milliseconds recorded. */
  duration: number
  /**
   * Bytes of the encoded mp3, not of the raw samples; 0 goes with an empty path.
   */
  fileSize: number
}

export interface RecorderError {
  errMsg: string
}

export interface AudioRecorder {
  /**
   * Returns at once. The outcome arrives through the listeners: onStart once capture runs, or
   * onError when the microphone or the audio graph fails.
   */
  start(options?: RecorderStartOptions): void
  stop(): void
  onStart(listener: () => void): void
  onStop(listener: (result: RecorderStopResult) => void): void
  onError(listener: (error: RecorderError) => void): void
}

/**
 * The slice of AudioContext the recorder uses, so an injected context needs no more than these
 * members.
 */
type AudioContextLike = Pick<
  AudioContext,
  'sampleRate' | 'createMediaStreamSource' | 'destination' | 'close'
> & {
  createScriptProcessor(bufferSize: number, inputs: number, outputs: number): ScriptProcessorNode
}

/**
 * Replacements for the platform's parts. For mediaDevices and createAudioContext, undefined means
 * the browser's own, while null means there is none and makes getRecorderManager return null.
 */
export interface RecorderEnvironment {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null
  createAudioContext?: (() => AudioContextLike) | null
  now?: () => number
  /** The mp3 encoder; lamejs when left out. */
  encode?: (samples: Int16Array, sampleRate: number, kbps: number) => Promise<Uint8Array[]>
}

const DEFAULT_DURATION_MS = 60000
const MAX_DURATION_MS = 600000
const DEFAULT_SAMPLE_RATE = 16000
const DEFAULT_BIT_RATE = 96000
/**
 * Frames per captured block. At 48000 Hz one block covers about 85 ms, and a block still filling
 * when recording stops is not part of the result.
 */
const PROCESSOR_FRAMES = 4096
const MP3_FRAME = 1152

/** Linear resampling of one channel to the target rate. */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  // Empty input or a rate that is not positive gives an empty array, which keeps the divisions
  // below away from zero.
  if (input.length === 0 || fromRate <= 0 || toRate <= 0) return new Float32Array(0)
  if (fromRate === toRate) return input.slice()
  // At least one sample comes out of non-empty input. For example, 4096 samples from 48000 to
  // 16000 Hz give 1365.33, rounded to 1365.
  const length = Math.max(1, Math.round((input.length * toRate) / fromRate))
  const output = new Float32Array(length)
  const step = fromRate / toRate
  for (let index = 0; index < length; index += 1) {
    // Position of this output sample measured in input samples. From 44100 to 16000 Hz the step is
    // 2.75625, so output 1 mixes 0.24375 of input 2 with 0.75625 of input 3.
    const position = index * step
    const left = Math.floor(position)
    const right = Math.min(left + 1, input.length - 1)
    const fraction = position - left
    // Both neighbours are held to the last input sample, because positions can pass it when the
    // rate goes up. Doubling the rate of [0, 1] visits 0, 0.5, 1 and 1.5 and gives [0, 0.5, 1, 1].
    output[index] = input[Math.min(left, input.length - 1)] * (1 - fraction) + input[right] * fraction
  }
  return output
}

/** Float samples in −1..1 as signed 16-bit samples, clipped. */
export function toInt16(samples: Float32Array): Int16Array {
  const output = new Int16Array(samples.length)
  for (let index = 0; index < samples.length; index += 1) {
    const value = Math.max(-1, Math.min(1, samples[index]))
    // The negative side of 16 bits reaches one further than the positive, hence two factors: −1
    // becomes −32768 and 1 becomes 32767. Storing in the Int16Array drops the fraction, so 0.5
    // (16383.5) becomes 16383.
    output[index] = value < 0 ? value * 0x8000 : value * 0x7fff
  }
  return output
}

/** The average of the channels of one captured block. */
export function mixToMono(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 0) return new Float32Array(0)
  // A copy even for one channel, because the caller keeps the block after the audio event whose
  // buffer it came from has ended.
  if (channels.length === 1) return channels[0].slice()
  const output = new Float32Array(channels[0].length)
  for (const channel of channels) {
    // Dividing each share before adding keeps the sum within −1..1 when the inputs are. The first
    // channel sets the length, so the others must be at least as long.
    for (let index = 0; index < output.length; index += 1) output[index] += channel[index] / channels.length
  }
  return output
}

/**
 * Encodes mono samples into mp3 pieces that must be joined in order. The bit rate is in kilobits
 * here, whereas the recorder's option is in bits.
 */
export async function encodeMp3(
  samples: Int16Array,
  sampleRate: number,
  kbps: number,
): Promise<Uint8Array[]> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const encoder = new Mp3Encoder(1, sampleRate, kbps)
  const chunks: Uint8Array[] = []
  // The last slice may be short, as subarray stops at the end: 2500 samples go in as 1152, 1152
  // and 196.
  for (let offset = 0; offset < samples.length; offset += MP3_FRAME) {
    const chunk = encoder.encodeBuffer(samples.subarray(offset, offset + MP3_FRAME))
    // The encoder may return nothing while it gathers input. The slice gives each kept piece its
    // own memory, independent of any buffer the encoder holds.
    if (chunk.length > 0) chunks.push(chunk.slice())
  }
  // Samples still held inside the encoder come out only on flush; without it the end of the
  // recording would be missing.
  const tail = encoder.flush()
  if (tail.length > 0) chunks.push(tail.slice())
  return chunks
}

/**
 * Returns a factory instead of a context, so none is opened until a recording has its microphone
 * stream. The prefixed constructor serves older Safari.
 */
function defaultAudioContext(): (() => AudioContextLike) | null {
  const win = typeof window === 'undefined' ? undefined : window
  const Context =
    win?.AudioContext ??
    (win as unknown as { webkitAudioContext?: typeof AudioContext } | undefined)?.webkitAudioContext
  return Context ? () => new Context() : null
}

function defaultMediaDevices(): Pick<MediaDevices, 'getUserMedia'> | null {
  // The typeof test lets this run where there is no navigator at all, and mediaDevices itself can
  // be absent, for instance on a page that is not a secure context.
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  return typeof devices?.getUserMedia === 'function' ? devices : null
}

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  return typeof error === 'string' && error ? error : 'unknown error'
}

/**
 * The recorder, or null where the platform has no microphone capture (no `getUserMedia` or no Web
 * Audio). One recording at a time: a start while recording is ignored.
 */
export function getRecorderManager(environment: RecorderEnvironment = {}): AudioRecorder | null {
  const devices = environment.mediaDevices === undefined ? defaultMediaDevices() : environment.mediaDevices
  const makeContext =
    environment.createAudioContext === undefined ? defaultAudioContext() : environment.createAudioContext
  if (!devices || !makeContext) return null
  const mediaDevices = devices
  const createAudioContext = makeContext
  const { now = () => Date.now(), encode = encodeMp3 } = environment

  const startListeners: (() => void)[] = []
  const stopListeners: ((result: RecorderStopResult) => void)[] = []
  const errorListeners: ((error: RecorderError) => void)[] = []

  // Everything one recording owns. Its fields fill in step by step in open(), so release() must
  // cope with any of them still being null.
  interface Session {
    stream: MediaStream | null
    context: AudioContextLike | null
    processor: ScriptProcessorNode | null
    source: MediaStreamAudioSourceNode | null
    blocks: Float32Array[]
    startedAt: number
    limitTimer: ReturnType<typeof setTimeout> | undefined
    stopRequested: boolean
    options: Required<Pick<RecorderStartOptions, 'sampleRate' | 'encodeBitRate' | 'duration'>>
  }
  // The recording that holds the single slot, from start() until release() or a refused
  // microphone. Encoding happens after the slot is freed, so a new recording can begin meanwhile.
  let session: Session | null = null

  const fail = (reason: string) => {
    const error = { errMsg: `operateRecorder:fail ${reason}` }
    for (const listener of errorListeners) listener(error)
  }

  // Ends capture and gives back the microphone. The handler is cleared first so no further block
  // is added, and a failed close is ignored. The slot is emptied only if this session still holds
  // it.
  function release(current: Session): void {
    clearTimeout(current.limitTimer)
    if (current.processor) current.processor.onaudioprocess = null
    current.processor?.disconnect()
    current.source?.disconnect()
    current.stream?.getTracks().forEach((track) => track.stop())
    void current.context?.close().catch(() => undefined)
    if (session === current) session = null
  }

  async function finish(current: Session): Promise<void> {
    // Read before release() closes the context. The fallback covers a session stopped before it
    // had a context.
    const rate = current.context?.sampleRate ?? current.options.sampleRate
    release(current)
    // The blocks are summed first so that one array of the exact size can take them in order of
    // capture.
    const total = current.blocks.reduce((sum, block) => sum + block.length, 0)
    const captured = new Float32Array(total)
    let offset = 0
    for (const block of current.blocks) {
      captured.set(block, offset)
      offset += block.length
    }
    // Wall-clock time, taken before encoding so that encoding does not count. A limit timer firing
    // at 60012 ms still reports 60000, and a clock set back reports 0.
    const duration = Math.min(current.options.duration, Math.max(0, Math.round(now() - current.startedAt)))
    if (total === 0) {
      // Nothing was captured: a stop without a file, which the caller reports as such.
      for (const listener of stopListeners) listener({ tempFilePath: '', duration, fileSize: 0 })
      return
    }
    try {
      const samples = toInt16(resample(captured, rate, current.options.sampleRate))
      // Bits per second become whole kilobits: the default 96000 is passed as 96.
      const chunks = await encode(
        samples,
        current.options.sampleRate,
        Math.round(current.options.encodeBitRate / 1000),
      )
      const blob = new Blob(chunks as BlobPart[], { type: 'audio/mpeg' })
      const result = { tempFilePath: createTempFile(blob, 'voice.mp3'), duration, fileSize: blob.size }
      for (const listener of stopListeners) listener(result)
    } catch (error) {
      fail(`encode failed: ${failureText(error)}`)
    }
  }

  async function open(current: Session): Promise<void> {
    try {
      // The wait may last as long as the user takes to answer. The channel count is a preference,
      // not a demand, so the device may still deliver more.
      current.stream = await mediaDevices.getUserMedia({ audio: { channelCount: 1 } })
    } catch (error) {
      // No stream or context exists at this point, so freeing the slot is the whole cleanup.
      if (session === current) session = null
      fail(`microphone unavailable: ${failureText(error)}`)
      return
    }
    if (current.stopRequested) {
      // Stopped while the permission was asked: nothing was captured.
      void finish(current)
      return
    }
    try {
      const context = createAudioContext()
      // Each part is stored on the session as soon as it exists, so if a later step throws,
      // release() can undo those already made.
      current.context = context
      current.source = context.createMediaStreamSource(current.stream)
      const processor = context.createScriptProcessor(PROCESSOR_FRAMES, 1, 1)
      current.processor = processor
      processor.onaudioprocess = (event) => {
        const channels: Float32Array[] = []
        for (let index = 0; index < event.inputBuffer.numberOfChannels; index += 1) {
          channels.push(event.inputBuffer.getChannelData(index))
        }
        current.blocks.push(mixToMono(channels))
      }
      current.source.connect(processor)
      // A script processor only runs while connected to an output; it writes silence there.
      processor.connect(context.destination)
    } catch (error) {
      release(current)
      fail(`capture failed: ${failureText(error)}`)
      return
    }
    // Replaces the time set in start(), so the wait for permission counts neither in the duration
    // nor against the limit, whose timer starts here too.
    current.startedAt = now()
    current.limitTimer = setTimeout(() => stopSession(current), current.options.duration)
    for (const listener of startListeners) listener()
  }

  // Shared by stop() and the limit timer. The stopRequested flag lets only the first of them
  // through, so a recording is finished once.
  function stopSession(current: Session): void {
    if (session !== current || current.stopRequested) return
    current.stopRequested = true
    // The microphone is still being asked for; open() sees the flag when the stream arrives and
    // finishes the session itself.
    if (!current.stream) return
    void finish(current)
  }

  return {
    start(options = {}) {
      if (session) return
      // Missing, zero or unreadable values become 60000, and the rest is held to 1..600000: 900000
      // gives 600000 and −5 gives 1.
      const duration = Math.min(MAX_DURATION_MS, Math.max(1, Number(options.duration) || DEFAULT_DURATION_MS))
      const current: Session = {
        stream: null,
        context: null,
        processor: null,
        source: null,
        blocks: [],
        startedAt: now(),
        limitTimer: undefined,
        stopRequested: false,
        options: {
          duration,
          sampleRate: Number(options.sampleRate) || DEFAULT_SAMPLE_RATE,
          encodeBitRate: Number(options.encodeBitRate) || DEFAULT_BIT_RATE,
        },
      }
      // Taken before open() begins its wait, so a second start() during the permission prompt
      // finds the slot occupied.
      session = current
      void open(current)
    },
    stop() {
      if (session) stopSession(session)
    },
    // Listeners add up and stay for the life of the recorder; one registered twice is called
    // twice.
    onStart: (listener) => void startListeners.push(listener),
    onStop: (listener) => void stopListeners.push(listener),
    onError: (listener) => void errorListeners.push(listener),
  }
}

export interface AudioPlayer {
  src: string
  autoplay: boolean
  play(): void
  pause(): void
  /** Pauses and rewinds to the start; reported as a stop. */
  stop(): void
  /**
   * Final: the listeners hear one last stop, and nothing after it.
   */
  destroy(): void
  onPlay(listener: () => void): void
  onPause(listener: () => void): void
  onStop(listener: () => void): void
  onEnded(listener: () => void): void
  onError(listener: (error: RecorderError) => void): void
}

export interface PlayerEnvironment {
  createAudio?: (() => HTMLAudioElement) | null
}

function defaultCreateAudio(): (() => HTMLAudioElement) | null {
  return typeof Audio === 'function' ? () => new Audio() : null
}

/** A player over one audio element, or null where the platform has none. */
export function createInnerAudioContext(environment: PlayerEnvironment = {}): AudioPlayer | null {
  // As with the recorder, undefined selects the browser's own element and null declares that there
  // is none.
  const createAudio = environment.createAudio === undefined ? defaultCreateAudio() : environment.createAudio
  if (!createAudio) return null
  const element = createAudio()
  element.preload = 'auto'
  const listeners = {
    play: [] as (() => void)[],
    pause: [] as (() => void)[],
    stop: [] as (() => void)[],
    ended: [] as (() => void)[],
    error: [] as ((error: RecorderError) => void)[],
  }
  // Set by stop() and cleared by the pause event that follows. The element sends that event later,
  // not inside pause(), so a flag must carry the reason across.
  let stopping = false
  let destroyed = false
  // Checks destroyed at delivery, because the element can still send events after destroy().
  const report = (name: 'play' | 'pause' | 'stop' | 'ended') => {
    if (!destroyed) for (const listener of listeners[name]) listener()
  }
  const reportError = (reason: string) => {
    if (destroyed) return
    const error = { errMsg: `innerAudioContext:fail ${reason}` }
    for (const listener of listeners.error) listener(error)
  }

  element.addEventListener('play', () => report('play'))
  element.addEventListener('pause', () => {
    // A pause at the end or from stop() is reported as that, not as a pause.
    if (stopping) {
      stopping = false
      return
    }
    // Reaching the end makes the element send pause before ended; the ended listener reports that
    // case.
    if (!element.ended) report('pause')
  })
  element.addEventListener('ended', () => report('ended'))
  element.addEventListener('error', () => reportError(element.error?.message || 'media error'))

  const player: AudioPlayer = {
    get src() {
      // The attribute holds the string as it was set, while the src property would give it
      // resolved to a full URL.
      return element.getAttribute('src') ?? ''
    },
    set src(value: string) {
      element.src = value
    },
    get autoplay() {
      return element.autoplay
    },
    set autoplay(value: boolean) {
      element.autoplay = value
    },
    play() {
      const started = element.play()
      // Older browsers return nothing from play(), hence the optional call. A refusal, such as
      // autoplay being blocked, rejects the promise and reaches the error listeners.
      void started?.catch((error: unknown) => {
        // A pause or a new source before playback began is no failure.
        if (error instanceof DOMException && error.name === 'AbortError') return
        reportError(failureText(error))
      })
    },
    pause() {
      element.pause()
    },
    stop() {
      // A paused element sends no pause event, so setting the flag then would leave it up and
      // swallow the next real pause.
      if (!element.paused) {
        stopping = true
        element.pause()
      }
      try {
        element.currentTime = 0
      } catch {
        // Nothing loaded yet: there is nothing to rewind.
      }
      report('stop')
    },
    destroy() {
      // Must come before destroyed is set, or the stop would not be reported. Removing the source
      // and calling load() then makes the element let go of its media.
      player.stop()
      destroyed = true
      element.removeAttribute('src')
      element.load()
    },
    onPlay: (listener) => void listeners.play.push(listener),
    onPause: (listener) => void listeners.pause.push(listener),
    onStop: (listener) => void listeners.stop.push(listener),
    onEnded: (listener) => void listeners.ended.push(listener),
    onError: (listener) => void listeners.error.push(listener),
  }
  return player
}
