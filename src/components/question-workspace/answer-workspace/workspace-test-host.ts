/**
 * The host page the workspace's tests open: a page that creates the workspace with a recording
 * host, in a test window whose stack starts at the main page, with fake timers from then on.
 * `installWorkspaceHost()` registers the set-up of a test file; the bindings below follow it.
 */
/* eslint-disable vue/one-component-per-file -- the host page and the stand-ins of its neighbours */
import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import { computed, defineComponent, h, ref } from 'vue'
import { getCurrentPages, navigateTo, reLaunch, showTextToast, type RouteEntry } from '@/shell'
import { createMemoryStorage, setStorageBackend } from '@/shell/storage'
import { flushUi, mountTestWindow, type TestWindow } from '@/shell/testing'
import { installThemeGlobals } from '@/utils/theme/install'
import type { AnswerEntryLock, AnswerEntryMembership } from './use-answer-entry-gate'
import {
  useQuestionAnswerWorkspace,
  type QuestionAnswerWorkspaceHost,
  type QuestionAnswerWorkspace,
  type ReportPollingPlan,
} from './use-question-answer-workspace'

/**
 * Written without a leading slash, as the route table has it; `openHost` puts the slash in front
 * when it navigates.
 */
export const HOST = 'pages/exam/paper-question-detail'
const stub = (name: string) => async () => defineComponent({ render: () => h('div', name) })

/**
 * Assigned while the host page sets up, so it is undefined until the first `openHost()`, and a
 * later opening replaces it. Importers see the current value through the live binding; a copy
 * taken earlier would go stale.
 */
export let workspace: QuestionAnswerWorkspace
export let hooks: string[]
export let polling: ReportPollingPlan & { fetch: Mock<ReportPollingPlan['fetch']> }
/**
 * The time handed to the workspace. It grows by 1 at each reading, so two readings never coincide,
 * and it does not follow `advance()`.
 */
let clock: number
let hostOptions: Partial<QuestionAnswerWorkspaceHost> = {}

/** Host settings of the next opening. */
export function setHostOptions(options: Partial<QuestionAnswerWorkspaceHost>): void {
  // Replaces the earlier settings and does not merge with them. The host page spreads them during
  // its set-up, so call this before `openHost()`; they come after the defaults and override those
  // of the same name.
  hostOptions = options
}

const FakeHost = defineComponent({
  setup() {
    workspace = useQuestionAnswerWorkspace(
      {
        readQuery(query, state) {
          hooks.push(`read ${query.questionId}`)
          state.questionId = query.questionId ?? ''
          // A query without a subject keeps the subject the state already has, while a missing
          // question or paper id becomes an empty string.
          state.subjectKey = query.subject ?? state.subjectKey
          state.paperId = query.paperId ?? ''
        },
        // Reads the exported `workspace`, which is set only after the composable has returned, so
        // this relies on the load coming after set-up.
        afterLoad: () => hooks.push(`after load, timer ${workspace.answerTimerActive.value ? 'on' : 'off'}`),
        refreshOnShow: () => hooks.push('show'),
        beforeUnload: () => hooks.push('unload'),
        examTypeId: () => '2',
        polling,
        ...hostOptions,
      },
      { now: () => (clock += 1), random: () => 0.5 },
    )
    return () => h('div', 'host page')
  },
})

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', component: stub('index') },
  { path: HOST, title: '题目详情', component: async () => FakeHost },
  { path: 'pages/camera/camera', title: '拍照识别', component: stub('camera') },
  { path: 'pages/exam/paper-question-list', title: '题目列表', component: stub('list') },
]

export function installWorkspaceHost(): void {
  let testWindow: TestWindow

  // The order matters: storage is replaced before the window exists, and the main page is launched
  // on real timers, so the launch cannot hang on a faked one. The recorded hooks and the host
  // settings start empty, so nothing leaks in from the previous test.
  beforeEach(async () => {
    setStorageBackend(createMemoryStorage())
    hooks = []
    hostOptions = {}
    clock = 1700000000000
    polling = {
      intervalMs: 15000,
      maxAttempts: 3,
      fetch: vi.fn(async () => ({ status: 'GENERATING' })),
      // The default fetch answers GENERATING, which never settles, so an unmodified plan keeps
      // polling until its 3 attempts are used up. A test that wants a finished report must make
      // `fetch` answer SUCCESS.
      settle: (data) => (data as { status?: string }).status === 'SUCCESS',
      giveUp: (failed) => void hooks.push(`give up, last poll failed: ${failed}`),
    }
    testWindow = mountTestWindow(routes, installThemeGlobals)
    await reLaunch('/pages/index/index')
    // Just the timeout and interval functions are faked. `Date` stays real, which is why the
    // workspace gets its time from `clock`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  afterEach(() => {
    vi.useRealTimers()
    testWindow.unmount()
  })
}

export async function openHost(query = 'questionId=12&subject=math-two&paperId=101') {
  await navigateTo(`/${HOST}?${query}`)
  await flushUi()
}

/**
 * The async variant lets promises resolve between timers, so a timer set after an awaited fetch
 * still fires within the same span; the flush then brings the page up to date.
 */
export async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushUi()
}

export const topRoute = () => getCurrentPages().at(-1)?.route

// ---- the gates a host page plugs into its answer entries ----

export const say = showTextToast

/**
 * Checking outweighs access: with both true the entry is still refused, with the message that asks
 * the user to wait.
 */
export function fakeMembership(hasAccess: boolean, checking = false): AnswerEntryMembership {
  return {
    state: { membershipChecking: checking, hasMembershipAccess: hasAccess },
    ensureMembershipAccess() {
      if (!checking && hasAccess) return true
      say(checking ? '正在确认会员权益，请稍候' : '开通会员后可使用此功能')
      return false
    },
    goToMembershipRecharge: () => say('前往充值'),
  }
}

/** The answer state of a page whose question is answered once. */
export function fakeLock(answer: 'open' | 'parsing' | 'diagnosed' | 'sending'): AnswerEntryLock {
  // An empty message does not mean that answering is open: `sending` also has none, yet its
  // actions are disabled. Of the locked states, just `diagnosed` counts as already submitted.
  const message = {
    open: '',
    parsing: '正在解析中，请稍后',
    diagnosed: '本题已完成诊断，不能重复作答',
    sending: '',
  }
  return {
    answerActionDisabled: computed(() => answer !== 'open'),
    answerAlreadySubmitted: computed(() => answer === 'diagnosed'),
    answerDisabledMessage: ref(message[answer]),
  }
}
