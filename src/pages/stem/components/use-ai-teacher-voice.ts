/**
 * The AI teacher's voice: recording a question of at most 15 s through the shell's recorder, and
 * playing a voice bubble with its countdown through the shell's player. A recording stays active
 * until the recorder reports its stop; a stop asked for while hiding or closing sends nothing.
 */
import { onBeforeUnmount, onMounted, reactive } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import {
  createInnerAudioContext,
  getRecorderManager,
  type AudioPlayer,
  type AudioRecorder,
  type RecorderStopResult,
  showTextToast,
} from '@/shell'
import {
  MAX_RECORD_SECONDS,
  PLAYBACK_TICK_MS,
  RECORD_TICK_MS,
  RECORDER_OPTIONS,
  recordedSeconds,
  TEACHER_TOASTS,
  type TeacherChatMessage,
} from './ai-teacher'

/**
 * `getRecorder` and `createPlayer` are called once the component is mounted; a null from either
 * leads to a toast when the user tries that function. `now` gives milliseconds.
 */
export interface UseAiTeacherVoiceOptions {
  /** A finished recording to put in the chat. */
  onRecorded: (voice: { src: string; duration: number }) => void
  getRecorder?: () => AudioRecorder | null
  createPlayer?: () => AudioPlayer | null
  now?: () => number
}

/**
 * `recordStartAt` is a reading of `now` in milliseconds, while the duration and the remaining time
 * are in seconds. `suppressNextVoiceMessage` works once: the next stop report clears it instead of
 * sending.
 */
export interface AiTeacherVoiceState {
  isRecording: boolean
  recordStartAt: number
  recordDuration: number
  suppressNextVoiceMessage: boolean
  audioPlaying: boolean
  currentPlayingSrc: string
  currentPlayingRemaining: number
}

/**
 * Call it during a component's setup, since it registers lifecycle hooks. Until the mount there is
 * no recorder or player, and the toggles answer with a toast.
 */
export function useAiTeacherVoice(options: UseAiTeacherVoiceOptions) {
  const {
    onRecorded,
    getRecorder = () => getRecorderManager(),
    createPlayer = () => createInnerAudioContext(),
    now = () => Date.now(),
  } = options

  const voice = reactive<AiTeacherVoiceState>({
    isRecording: false,
    recordStartAt: 0,
    recordDuration: 0,
    suppressNextVoiceMessage: false,
    audioPlaying: false,
    currentPlayingSrc: '',
    currentPlayingRemaining: 0,
  })

  let recorder: AudioRecorder | null = null
  let player: AudioPlayer | null = null

  // ---- recording -----------------------------------------------------------------------------------

  const recordTick = useIntervalFn(
    () => {
      // Worked out from the clock instead of counting ticks, so a delayed tick does no harm: 7,400
      // ms after the start gives 7, and the value never passes the limit.
      voice.recordDuration = Math.min(MAX_RECORD_SECONDS, Math.floor((now() - voice.recordStartAt) / 1000))
      if (voice.recordDuration >= MAX_RECORD_SECONDS) {
        // `isRecording` stays true until the recorder reports back, so an interval left running
        // would ask for the stop again on each tick.
        stopRecordTick()
        stopVoiceRecording(false)
      }
    },
    RECORD_TICK_MS,
    { immediate: false },
  )

  const stopRecordTick = () => recordTick.pause()

  // Leaves `recordDuration` as it is; only the next start sets it back to 0.
  function endRecording(): void {
    stopRecordTick()
    voice.isRecording = false
  }

  // Asks for the stop; sending or discarding happens in `onRecorderStop`. When nothing is being
  // recorded it returns before setting the discard flag, so closing an idle dialog does not
  // swallow the next recording.
  function stopVoiceRecording(discard = false): void {
    if (!voice.isRecording || !recorder) {
      stopRecordTick()
      return
    }
    // Set before `stop()`, so the flag already counts if the stop report comes during the call.
    if (discard) voice.suppressNextVoiceMessage = true
    try {
      recorder.stop()
    } catch {
      // After a throw the state is ended here instead of waiting for a report, and the flag is
      // taken back so it cannot hit a later recording.
      endRecording()
      if (discard) voice.suppressNextVoiceMessage = false
    }
  }

  function onRecorderStop(result: RecorderStopResult): void {
    const duration = recordedSeconds(result?.duration, voice.recordDuration)
    // Comes before the checks below, so recording is over whether the result is sent, discarded or
    // lacks a file.
    endRecording()
    if (voice.suppressNextVoiceMessage) {
      voice.suppressNextVoiceMessage = false
      return
    }
    const src = typeof result?.tempFilePath === 'string' ? result.tempFilePath : ''
    if (!src) {
      showTextToast(TEACHER_TOASTS.noFile)
      return
    }
    onRecorded({ src, duration })
  }

  function onRecorderError(): void {
    endRecording()
    voice.suppressNextVoiceMessage = false
    showTextToast(TEACHER_TOASTS.recordFailed)
  }

  function toggleVoiceRecording(): void {
    if (voice.isRecording) {
      stopVoiceRecording(false)
      return
    }
    if (!recorder) {
      showTextToast(TEACHER_TOASTS.noRecorder)
      return
    }
    try {
      // Passes a copy, so the shared options object is not handed out.
      recorder.start({ ...RECORDER_OPTIONS })
    } catch {
      showTextToast(TEACHER_TOASTS.startFailed)
      return
    }
    // Reached only when `start` did not throw; a failed start leaves the state idle and the timer
    // off.
    voice.isRecording = true
    voice.recordStartAt = now()
    voice.recordDuration = 0
    recordTick.resume()
  }

  // ---- playback ------------------------------------------------------------------------------------

  const countdown = useIntervalFn(
    () => {
      // The countdown is started right after `play()`, so a tick can come before the player
      // reports playing; such a tick takes no second off.
      if (!voice.audioPlaying) return
      voice.currentPlayingRemaining = Math.max(0, voice.currentPlayingRemaining - 1)
      if (voice.currentPlayingRemaining <= 0) stopCountdown()
    },
    PLAYBACK_TICK_MS,
    { immediate: false },
  )

  const stopCountdown = () => countdown.pause()

  // Called both after `play()` and from the play event; the check leaves an interval that already
  // runs undisturbed.
  function startCountdown(): void {
    if (!countdown.isActive.value) countdown.resume()
  }

  function pausePlayback(): void {
    if (voice.audioPlaying) player?.pause()
  }

  // Tapping the bubble that is playing pauses it. Any other tap with a source, including one on a
  // paused bubble, sets the source and starts the count from the full duration.
  function toggleVoicePlayback(message: Pick<TeacherChatMessage, 'src' | 'duration'>): void {
    const src = message?.src ?? ''
    if (!src) return
    if (!player) {
      showTextToast(TEACHER_TOASTS.noPlayer)
      return
    }
    if (voice.audioPlaying && voice.currentPlayingSrc === src) {
      player.pause()
      return
    }
    voice.currentPlayingSrc = src
    // Set before `play()`, because the play event reads it to decide whether to start the
    // countdown. A duration that is not a number counts as 0.
    voice.currentPlayingRemaining = Number(message.duration) || 0
    // Stops the previous bubble's interval, so the new one gets a whole first tick: switching at 5
    // seconds left to a 3 s message shows 3, then 2.
    stopCountdown()
    try {
      player.src = src
      player.play()
    } catch {
      voice.audioPlaying = false
      stopCountdown()
      showTextToast(TEACHER_TOASTS.playFailed)
      return
    }
    startCountdown()
  }

  /** The seconds a bubble shows: the countdown while it plays, else its duration. */
  function bubbleSeconds(message: Pick<TeacherChatMessage, 'src' | 'duration'>): number {
    if (voice.audioPlaying && message.src === voice.currentPlayingSrc) return voice.currentPlayingRemaining
    return Number(message.duration) || 0
  }

  const isBubblePlaying = (message: Pick<TeacherChatMessage, 'src'>) =>
    voice.audioPlaying && message.src === voice.currentPlayingSrc

  // ---- lifecycle -----------------------------------------------------------------------------------

  onMounted(() => {
    recorder = getRecorder()
    recorder?.onStop(onRecorderStop)
    recorder?.onError(onRecorderError)
    player = createPlayer()
    if (!player) return
    player.autoplay = false
    player.onPlay(() => {
      voice.audioPlaying = true
      // A new source may have reported the old one's pause after the countdown restarted.
      if (voice.currentPlayingRemaining > 0) startCountdown()
    })
    // Shared by pause, stop, end and error. It keeps the source and the remaining seconds; only
    // the end sets those to 0.
    const halt = () => {
      voice.audioPlaying = false
      stopCountdown()
    }
    player.onPause(halt)
    player.onStop(halt)
    player.onEnded(() => {
      halt()
      voice.currentPlayingRemaining = 0
    })
    player.onError(() => {
      halt()
      showTextToast(TEACHER_TOASTS.playFailed)
    })
  })

  onBeforeUnmount(() => {
    // Must run while the recorder is still held: it sets the discard flag, so a stop report that
    // comes after the unmount sends nothing.
    stopVoiceRecording(true)
    stopRecordTick()
    stopCountdown()
    player?.stop()
    player?.destroy()
    // A toggle called later finds no player and shows the toast instead of using a destroyed one.
    player = null
  })

  return {
    voice,
    toggleVoiceRecording,
    stopVoiceRecording,
    toggleVoicePlayback,
    pausePlayback,
    bubbleSeconds,
    isBubblePlaying,
  }
}
