/**
 * The scripted AI teacher: personas, the guidance steps of a problem, prompts by keyword, replies
 * that walk the steps one message at a time, the closing summary, the titles, the animation
 * fallback and the chat's message ids. Nothing here is recognised or sent anywhere.
 */

export interface TeacherPersona {
  /**
   * Links a persona to its entry in `PERSONA_LINES` and is what `activeTeacherMeta` searches by,
   * so it must be unique and spelled alike in both tables.
   */
  key: string
  label: string
  name: string
  avatar: string
  tagline: string
  desc: string
}

/**
 * The first entry doubles as the fallback of `activeTeacherMeta`, so reordering the list changes
 * who answers for an unknown key. The freeze is shallow: it protects the list, not the fields of
 * each persona.
 */
export const teacherStyles: readonly TeacherPersona[] = Object.freeze([
  {
    key: 'gentle',
    label: '温柔',
    name: '沐老师',
    avatar: '◕',
    tagline: '我们慢慢拆，一定能看懂。',
    desc: '语气柔和，鼓励式追问，适合基础梳理。',
  },
  {
    key: 'sharp',
    label: '腹黑',
    name: '绫老师',
    avatar: '⌐',
    tagline: '别急着算，先抓住题目的陷阱。',
    desc: '会点破易错点，适合纠偏和查漏。',
  },
  {
    key: 'cool',
    label: '冷酷',
    name: '凌老师',
    avatar: '◼',
    tagline: '只看条件，不看情绪。',
    desc: '结论导向，讲法直接，适合快速推进。',
  },
])

/**
 * Names the same persona as the first list entry and the fallback in `linesOf`; keep the three in
 * step, or the default and the fallback will differ.
 */
export const DEFAULT_TEACHER = 'gentle'

/**
 * `step` opens a reply that discusses a step, `closing` opens the summary. A persona added to
 * `teacherStyles` without an entry here speaks the gentle lines.
 */
const PERSONA_LINES: Readonly<Record<string, { step: string; closing: string }>> = Object.freeze({
  gentle: { step: '这个方向是对的，我们把它写规范一点。', closing: '最后我帮你收束一下答案。' },
  sharp: { step: '思路还行，但要把关键式子落到纸面上。', closing: '到这里别再丢最后一分了。' },
  cool: { step: '可用，但还不够完整。补上核心推导。', closing: '结论如下。' },
})

const linesOf = (key: string) => PERSONA_LINES[key] ?? PERSONA_LINES.gentle

export function activeTeacherMeta(key: string): TeacherPersona {
  return teacherStyles.find((persona) => persona.key === key) ?? teacherStyles[0]
}

export type TeacherRole = 'teacher' | 'student'
export type TeacherMessageKind = 'text' | 'image' | 'voice'
/** How the student is writing to the teacher. */
export type InputMode = 'text' | 'handwriting' | 'voice'

export interface TeacherChatMessage {
  id: number
  role: TeacherRole
  kind: TeacherMessageKind
  text?: string
  image?: string
  caption?: string
  title?: string
  src?: string
  duration?: number
}

/** What the dialog reads of a problem. */
export interface TeacherProblem {
  /**
   * Every field is `unknown`, because the readers below check the values at run time and replace
   * whatever has the wrong type with a default.
   */
  type?: unknown
  stem?: unknown
  subQuestions?: unknown
  stageLabel?: unknown
  recipe?: unknown
  generated?: unknown
}

/**
 * Anything but a string reads as '', so callers can chain fallbacks with `||` and call string
 * methods without a further check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The reference steps with a content, in order. */
export function guidanceSteps(problem: TeacherProblem | null | undefined): string[] {
  // The cast checks nothing at run time; the optional chaining covers a missing problem or
  // solution, and the array test on the next line rejects any other shape.
  const solution = (problem?.generated as { standard_solution?: unknown } | undefined)?.standard_solution
  if (!Array.isArray(solution)) return []
  return solution
    .map((step) => text((step as { content?: unknown } | null)?.content))
    .filter((content) => content.trim() !== '')
}

/**
 * Order is priority: the first keyword found in the step decides, wherever it stands in the text.
 * 圆心 comes last because it also occurs in steps about 设 or 距离, whose prompts are more specific.
 */
const KEYWORD_PROMPTS: readonly [string, string][] = [
  ['设', '第一问：这一步你会先设哪个量，或者先把圆心/未知数怎么表示？'],
  ['距离', '第一问：这里应该调用哪个距离公式，分子分母分别是什么？'],
  ['方程', '第一问：现在最值得先列出的方程是哪一个？'],
  ['代入', '第一问：哪一个条件应该先代进去，代完会化成什么式子？'],
  ['弦长', '第一问：这里的弦长公式应该怎么写？'],
  ['圆心', '第一问：圆心满足什么几何约束？'],
]

/**
 * `index` counts from 0, while the fallback text shows it from 1. An index outside the list, or an
 * empty list, gives the general opening question.
 */
export function buildPromptForStep(steps: readonly string[], index: number): string {
  const content = steps[index]
  if (content === undefined) return '你可以先说说你打算从哪个条件入手。'
  const found = KEYWORD_PROMPTS.find(([keyword]) => content.includes(keyword))
  return found ? found[1] : `第一问：先盯住第 ${index + 1} 步，你觉得这一步最关键的条件是什么？`
}

/**
 * The summary repeats the last step as the answer; without steps a fixed sentence takes its place,
 * so the text keeps its three parts.
 */
export function buildClosingSummary(steps: readonly string[], personaKey: string): string {
  const last = steps.length > 0 ? steps[steps.length - 1] : '已经完成本题讲解。'
  return `${linesOf(personaKey).closing}\n${last}\n如果你还想继续，我可以再追问你下一步。`
}

/** The reply to any student message, and the step index after it. */
export function buildTeacherReply(
  steps: readonly string[],
  stepIndex: number,
  personaKey: string,
): { text: string; nextIndex: number } {
  // Past the last step, or with no steps at all, the reply is the summary alone and the index is
  // returned as it came, so further messages repeat it. The caller must store `nextIndex`; nothing
  // is remembered here.
  const content = steps[stepIndex]
  if (content === undefined) return { text: buildClosingSummary(steps, personaKey), nextIndex: stepIndex }
  const nextIndex = stepIndex + 1
  const head = `${linesOf(personaKey).step}\n建议这一步写成：${content}\n`
  // With three steps, index 1 gives `nextIndex` 2 and asks about step 3; index 2 gives 3, which is
  // no longer inside the list, so the reply ends with the summary.
  const tail =
    nextIndex < steps.length
      ? `下一问：${buildPromptForStep(steps, nextIndex)}`
      : buildClosingSummary(steps, personaKey)
  return { text: head + tail, nextIndex }
}

export const NO_PROBLEM_GREETING = '当前还没有题目，你可以先返回主页选择一道题。'

export function greetingText(persona: TeacherPersona, historyCount: number): string {
  const records = historyCount > 0 ? `你当前已有 ${historyCount} 条作答记录。` : '你还没有提交作答。'
  return `${persona.tagline}\n这道题我已经看过了。${records}`
}

const TYPE_NAMES: Readonly<Record<string, string>> = {
  multiple_choice: '选择题',
  fill_blank: '填空题',
  essay: '解答题',
}

/**
 * The stage is looked up in three places: the problem's own label, the recipe's label, then a
 * default. `||` is needed there because an empty label must fall through as well; `??` suffices
 * for the type, whose lookup gives undefined when unlisted.
 */
export function problemTitle(problem: TeacherProblem | null | undefined): string {
  if (!problem) return '未选择题目'
  const stage =
    text(problem.stageLabel) || text((problem.recipe as { stage_label?: unknown } | undefined)?.stage_label)
  return `${stage || '当前题目'} · ${TYPE_NAMES[text(problem.type)] ?? '题目'}`
}

/**
 * The sub-question is appended for essays only, and only if the index exists; otherwise the main
 * stem stands alone, or a placeholder when it is empty.
 */
export function currentStem(problem: TeacherProblem | null | undefined, essaySubIndex: number): string {
  if (!problem) return '暂无题目'
  const stem = text(problem.stem)
  const subs = Array.isArray(problem.subQuestions) ? problem.subQuestions : []
  const sub = subs[essaySubIndex] as { label?: unknown; stem?: unknown } | undefined
  if (problem.type === 'essay' && sub) return `${stem}\n当前小问：${text(sub.label)} ${text(sub.stem)}`
  return stem || '暂无题干'
}

const FALLBACK_TEXTS: Readonly<Record<string, string>> = {
  require_lottie_failed: 'APP 动画库加载失败',
  require_json_failed: 'Lottie JSON 资源没有取到',
  container_missing: '动画容器没有挂载成功',
  load_animation_failed: '动画实例创建失败',
}

/**
 * A listed failure hides `errorDetail`; the detail is shown for other statuses, and the tagline
 * when it is empty.
 */
export function lottieFallbackText(status: string, errorDetail: string, tagline: string): string {
  return FALLBACK_TEXTS[status] ?? (errorDetail || tagline)
}

/**
 * The creation time plus a random 0–999; two messages made in one send can draw the same, so a
 * taken id is raised until it is free (ids are keys and element ids).
 */
export function nextMessageId(
  messages: readonly Pick<TeacherChatMessage, 'id'>[],
  now: number,
  random: () => number = Math.random,
): number {
  // A set keeps each test cheap, and as it is finite the loop ends. The caller must add each
  // message to the list before asking for the next id, or two messages of one send can still share
  // one.
  const taken = new Set(messages.map((message) => message.id))
  let id = now + Math.floor(random() * 1000)
  while (taken.has(id)) id += 1
  return id
}

export const MAX_RECORD_SECONDS = 15
export const RECORD_TICK_MS = 200
export const PLAYBACK_TICK_MS = 1000
export const MAX_TEXT_LENGTH = 300

/**
 * The recorder takes its limit in milliseconds: 15 * 1000 = 15000.
 */
export const RECORDER_OPTIONS = Object.freeze({
  duration: MAX_RECORD_SECONDS * 1000,
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 96000,
  format: 'mp3' as const,
})

/** Whole seconds of a finished recording, 1 to 15: the recorder's milliseconds, else the tick's. */
export function recordedSeconds(resultMs: unknown, tickSeconds: number): number {
  // NaN, infinity, zero, negative numbers and non-numbers all count as no result, and the tick's
  // seconds are used, converted to milliseconds so that one formula serves both.
  const ms =
    typeof resultMs === 'number' && Number.isFinite(resultMs) && resultMs > 0 ? resultMs : tickSeconds * 1000
  // 14600 ms rounds to 15; 300 ms rounds to 0 and is raised to 1, so a voice message never shows
  // zero seconds.
  return Math.min(MAX_RECORD_SECONDS, Math.max(1, Math.round(ms / 1000)))
}

/**
 * Rounds down, stops at zero and pads to two digits: 7.9 gives "07" and -1 gives "00".
 */
const two = (value: number) => String(Math.max(0, Math.floor(value))).padStart(2, '0')

/**
 * The limit is written out in the text as 00:15, apart from `MAX_RECORD_SECONDS`; a new limit has
 * to be changed in both places.
 */
export function voiceStatusText(recording: boolean, seconds: number): string {
  return recording ? `正在录音 00:${two(seconds)} / 00:15` : '点击开始后直接说话，说完再点一次发送。'
}

/** "07''": the seconds of a voice bubble. */
export const voiceTimeText = (seconds: number) => `${two(seconds)}''`

export const TEACHER_TOASTS = Object.freeze({
  emptyText: '先输入一点问题',
  emptyPad: '请先手写内容',
  padFailed: '手写发送失败，请重试',
  noRecorder: '当前环境暂不支持语音',
  startFailed: '无法开始录音',
  recordFailed: '语音录制失败',
  noFile: '未拿到录音文件',
  noPlayer: '当前环境不支持语音播放',
  playFailed: '语音播放失败',
})
