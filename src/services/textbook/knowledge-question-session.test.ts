/*
 * Drives a question session end to end against an in-memory question bank: loading the list,
 * opening a question, answering, and moving on in practice mode. `fakeServer` supplies the calls
 * the session needs and keeps the bank, a call log and hooks that delay or fail a call at a chosen
 * moment. `openSession` joins it to a host with two refs and to a progress store. A case loads the
 * list first, because that also opens a question, then acts on the session and compares its state
 * with the bank and the log.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createRecommendationStore } from '@/services/textbook/ability-recommendation'
import { RequestError } from '@/utils/request'
import type { OptionLetter, QuestionStatus } from '@/api/textbook-questions'
import { createQuestionSessionMixin, type QuestionSessionSources } from './knowledge-question-session'

/**
 * `status` and `selected` are separate so that a case can set up an answered question whose chosen
 * letter is unknown.
 */
interface FakeQuestion {
  id: string
  level: number
  dimension: string
  ability: string
  answer: OptionLetter
  status: QuestionStatus
  selected: OptionLetter | null
}

const DIMENSIONS = ['core', 'attribute', 'law', 'constraint']

/**
 * Dimensions cycle by index, so question 1 is core, 3 is law and 5 is core again. The right letter
 * is 'B' throughout, which makes any other letter a wrong answer in the cases below.
 */
function fakeQuestions(count: number): FakeQuestion[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(index + 1),
    level: 1,
    dimension: DIMENSIONS[index % 4],
    ability: 'analysis',
    answer: 'B',
    status: 'unanswered',
    selected: null,
  }))
}

/** A stand-in for the three calls over an in-memory bank, with hooks to hold or fail a call. */
function fakeServer(questions: FakeQuestion[]) {
  // Calls are logged on entry, before a hook runs, so a held or failed call counts too.
  const calls = { list: 0, detail: [] as string[], save: [] as [string, boolean, string][] }
  const hooks: {
    list?: () => Promise<void> | void
    /**
     * Rejecting here leaves the bank unchanged, which stands for a save that did not arrive.
     */
    save?: () => Promise<void> | void
    /** Runs once the answer is stored: a throw loses the reply of a save that was made. */
    saved?: () => void
    /** A reply that lags behind the saves: the list as it stood when this was taken. */
    staleList?: unknown
  } = {}
  // Built afresh from the bank at each call, so items and counters agree with each other. The
  // chosen letter is not part of the list; it comes with the detail.
  const wireList = () => {
    const levels = [...new Set(questions.map((question) => question.level))].sort((a, b) => a - b)
    const count = (status: QuestionStatus) =>
      questions.filter((question) => question.status === status).length
    return {
      levels: levels.map((level) => ({
        level,
        items: questions
          .filter((question) => question.level === level)
          .map(({ id, level: own, dimension, ability, status }) => ({
            id,
            knowledge_point_id: '12',
            level: own,
            dimension,
            ability,
            status,
          })),
      })),
      total: questions.length,
      unanswered_count: count('unanswered'),
      correct_count: count('correct'),
      incorrect_count: count('incorrect'),
    }
  }
  const sources: QuestionSessionSources = {
    // The hook is awaited before the reply is built, so a held list call reports the bank as it
    // stands on release. `staleList` replaces the list reply alone; details still show the current
    // bank.
    async fetchList() {
      calls.list += 1
      await hooks.list?.()
      return hooks.staleList ?? wireList()
    },
    async fetchDetail(id) {
      calls.detail.push(id)
      const question = questions.find((entry) => entry.id === id)!
      return {
        id: question.id,
        knowledge_point_id: '12',
        level: question.level,
        dimension: question.dimension,
        ability: question.ability,
        stem: `第 ${id} 题`,
        objective: '',
        level_rationale: '',
        analysis: '',
        solution: '',
        explanation: '',
        options: { A: '甲', B: '乙', C: '丙', D: '丁' },
        answer: question.answer,
        distractor_diagnostics: {},
        selected_option: question.selected,
      }
    },
    // The stored status comes from comparing the letter with the bank's answer. The `correct` flag
    // sent by the session is merely logged and cannot change the result.
    async saveAnswer(id, correct, letter) {
      calls.save.push([id, correct, letter])
      await hooks.save?.()
      const question = questions.find((entry) => entry.id === id)!
      question.selected = letter
      question.status = letter === question.answer ? 'correct' : 'incorrect'
      hooks.saved?.()
    },
    // Runs the action at once with no exclusion, so these cases do not cover two holders competing
    // for a key.
    async lock(_key, action) {
      return action()
    },
  }
  return { sources, calls, hooks, questions, wireList }
}

function memoryStore() {
  const values = new Map<string, unknown>()
  return {
    values,
    store: createRecommendationStore({ get: (k) => values.get(k) ?? '', set: (k, v) => values.set(k, v) }),
  }
}

/**
 * The default store is created anew per call, so two sessions share progress only when a case
 * passes the same store to both. The host is returned because opening a question writes to its
 * `selectedLevel`.
 */
function openSession(server: ReturnType<typeof fakeServer>, store = memoryStore().store, pointId = '12') {
  const host = { knowledgePointId: ref(pointId), selectedLevel: ref(0) }
  const session = createQuestionSessionMixin({ ...server.sources, recommendationStore: store })(host)
  return { session, host, state: session.state }
}

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * tells the compiler so.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (error: Error) => void
  const promise = new Promise<void>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

/**
 * With `practice` on, the session may leave the question and clear its result. Cases that inspect
 * the result afterwards therefore mostly pass false.
 */
async function answer(
  session: ReturnType<typeof openSession>['session'],
  letter: OptionLetter,
  practice = true,
) {
  session.chooseOption(letter)
  await session.submitAnswer({ autoRecommendEnabled: practice })
}

describe('opening questions', () => {
  it('opens the first unanswered on a first visit and the last opened on a return', async () => {
    const server = fakeServer(fakeQuestions(3))
    // With question 1 answered, the first unanswered one is question 2, which tells this rule
    // apart from simply opening the head of the list.
    server.questions[0].status = 'correct'
    server.questions[0].selected = 'B'
    const { store } = memoryStore()
    const first = openSession(server, store)
    expect(first.session.diagnosticSummary.value.map((entry) => entry.count)).toEqual(['—', '—', '—'])
    await first.session.loadQuestionList()
    expect(first.state.selectedQuestionId).toBe('2')
    expect(first.state.listLoading).toBe(false)
    // The counts come in the order unanswered, correct, incorrect. Before the list has loaded they
    // are dashes, so that unknown is not mistaken for zero.
    expect(first.session.diagnosticSummary.value.map((entry) => entry.count)).toEqual([2, 1, 0])
    await first.session.openQuestion('3')
    first.session.closeQuestionSession()

    // Question 2 is still unanswered, so opening '3' here can only come from the progress kept in
    // the shared store.
    const again = openSession(server, store)
    await again.session.loadQuestionList()
    expect(again.state.selectedQuestionId).toBe('3')
    expect(again.state.selectedRoomId).toBe('law-analysis-l1')
    expect(again.session.questionChoices.value[2].label).toBe('第 3 题 · L1 · 规律 · 分析 · 未答')
  })

  // The second row has a status but no letter: the result must still be restored, with no option
  // marked. The third has neither and starts as an open question.
  it.each([
    ['B', 'correct', { selected: 'B', correct: true, restored: true }, 'B'],
    [null, 'incorrect', { selected: null, correct: false, restored: true }, ''],
    [null, 'unanswered', null, ''],
  ] as const)('restores the saved choice %s with status %s', async (selected, status, result, option) => {
    const server = fakeServer(fakeQuestions(1))
    Object.assign(server.questions[0], { selected, status })
    const { session, state } = openSession(server)
    await session.loadQuestionList()
    expect(state.answerResult).toEqual(result === null ? null : { ...result, answer: 'B' })
    expect(state.selectedOption).toBe(option)
    if (result) {
      // A restored result counts as already answered, so submitting again must not send a save.
      await session.submitAnswer()
      expect(server.calls.save).toEqual([])
    }
  })

  it('shows nothing and 64 empty rooms for an empty list; the level filter follows an opened question', async () => {
    const empty = openSession(fakeServer([]))
    await empty.session.loadQuestionList()
    expect(empty.state.selectedQuestionId).toBe('')
    expect(empty.session.rooms.value.every((room) => room.answerStatus === 'empty')).toBe(true)
    expect(empty.session.diagnosticSummary.value.map((entry) => entry.count)).toEqual([0, 0, 0])

    const server = fakeServer(fakeQuestions(3))
    server.questions[1].level = 2
    server.questions[2].level = 6
    const { session, host, state } = openSession(server)
    await session.loadQuestionList()
    // The filter is set to a level that neither question has. Opening level 2 moves it to 2; level
    // 6 lies outside the four mastery levels, so the filter falls back to 0 and no room is
    // selected.
    host.selectedLevel.value = 4
    await session.openQuestion('2')
    expect(host.selectedLevel.value).toBe(2)
    await session.openQuestion('3')
    expect(host.selectedLevel.value).toBe(0)
    expect(state.selectedRoomId).toBe('')
  })

  it('lets a quick second opening win over the first', async () => {
    const server = fakeServer(fakeQuestions(3))
    const { session, state } = openSession(server)
    await session.loadQuestionList()
    // Not awaited, so both openings are in flight together. Awaiting it after the second one gives
    // a late reply the chance to overwrite the detail, which must not happen.
    const slow = session.openQuestion('2')
    await session.openQuestion('3')
    await slow
    expect(state.questionDetail?.id).toBe('3')
  })
})

describe('saving answers', () => {
  it('keeps a saved status through a list reply that still reports the old one', async () => {
    const server = fakeServer(fakeQuestions(2))
    const { session, state } = openSession(server)
    await session.loadQuestionList()
    // Taken before the answer, so the reload after the save still calls question 1 unanswered.
    server.hooks.staleList = structuredClone(server.wireList())
    await answer(session, 'C', false)
    expect(state.answerResult).toEqual({ correct: false, selected: 'C', answer: 'B' })
    expect(state.questionItems[0].status).toBe('incorrect')
    // The stale reply says two unanswered and none incorrect; the session has to correct the
    // counters together with the item, giving one and one.
    expect(state.questionStats).toMatchObject({ incorrect_count: 1, unanswered_count: 1 })
    expect(state.pendingAnswerStatuses).toEqual({ 1: 'incorrect' })
    expect(session.rooms.value.find((room) => room.id === 'core-analysis-l1')?.answerStatus).toBe('incorrect')
    expect(state.sceneFeedback).toEqual({ roomId: 'core-analysis-l1', correct: false, version: 1 })

    // The live list now reports 'incorrect' as well, so the pending entry has done its work and is
    // dropped, while the status stays.
    server.hooks.staleList = undefined
    await session.loadQuestionList()
    expect(state.pendingAnswerStatuses).toEqual({})
    expect(state.questionItems[0].status).toBe('incorrect')
  })

  it('keeps the choice after a failed save and saves on the next try', async () => {
    const server = fakeServer(fakeQuestions(2))
    const { session, state } = openSession(server)
    await session.loadQuestionList()
    server.hooks.save = () => Promise.reject(new Error(''))
    await answer(session, 'B')
    expect(state).toMatchObject({
      submitError: '保存未确认，请检查网络后重试',
      selectedOption: 'B',
      answerResult: null,
    })
    expect(state.submitLoading).toBe(false)
    server.hooks.save = undefined
    // No option is chosen again here: the retry works because the failed save left the letter
    // selected.
    await session.submitAnswer()
    expect(state.answerResult).toMatchObject({ correct: true })
    expect(state.submitError).toBe('')
  })

  const failure = (httpCode: number, businessCode: number | undefined, message: string) =>
    new RequestError(message, { httpCode, businessCode })
  // In these failures the client cannot tell whether the answer was stored, so the session has to
  // look before it reports an error.
  const LOST = [
    ['a dropped connection', failure(0, undefined, '网络连接失败，请检查网络后重试')],
    ['a 502 after sending', failure(502, 10000, '网关错误')],
    ['a browser resend refused as a reused nonce', failure(400, 10010, '重复请求')],
  ] as const

  it.each(LOST)('reads a save back after %s and shows it saved', async (_, lost) => {
    const server = fakeServer(fakeQuestions(2))
    const { session, state } = openSession(server)
    await session.loadQuestionList()
    // This hook runs after the bank has changed, so the answer is stored although the call
    // rejects.
    server.hooks.saved = () => {
      throw lost
    }
    await answer(session, 'B', false)
    expect(state).toMatchObject({ submitError: '', answerResult: { correct: true, selected: 'B' } })
    expect(state.questionItems[0].status).toBe('correct')
    expect(state.sceneFeedback).toMatchObject({ correct: true, version: 1 })
    // One save in the log shows that the session recovered by reading and did not send the answer
    // a second time.
    expect(server.calls.save).toHaveLength(1)
  })

  // The first two errors are the ones used above, but now thrown before anything is stored, so
  // reading back finds no answer. A definite refusal shows the server's own message instead of the
  // unconfirmed text.
  it.each<[string, Error, string]>([
    ['a lost reply of a save that never arrived', LOST[0][1], '保存未确认，请检查网络后重试'],
    ['a reused nonce with nothing saved', LOST[2][1], '保存未确认，请检查网络后重试'],
    ['a refusal by the server', failure(422, 10002, '该题暂不可作答'), '该题暂不可作答'],
  ])('shows the failure only when nothing was saved: %s', async (_, error, message) => {
    const server = fakeServer(fakeQuestions(2))
    const { session, state } = openSession(server)
    await session.loadQuestionList()
    server.hooks.save = () => Promise.reject(error)
    await answer(session, 'B', false)
    expect(state).toMatchObject({ submitError: message, selectedOption: 'B', answerResult: null })
    expect(state.questionItems[0].status).toBe('unanswered')
  })

  it('changes nothing when the page unloads during a save', async () => {
    const server = fakeServer(fakeQuestions(10))
    const { session, state } = openSession(server)
    await session.loadQuestionList()
    const held = deferred()
    server.hooks.save = () => held.promise
    session.chooseOption('B')
    const saving = session.submitAnswer({ autoRecommendEnabled: true })
    // The flag must be set before the first wait, since it is what a page can use to block a
    // second submit. The choice is frozen meanwhile, so the letter shown stays the letter being
    // saved.
    expect(state.submitLoading).toBe(true)
    session.chooseOption('A')
    expect(state.selectedOption).toBe('B')
    // Closing comes before the save is released. The bank still records the answer, but the closed
    // session must neither show it, nor reload the list, nor move on to question 4 as a right
    // answer would.
    session.closeQuestionSession()
    held.resolve()
    await saving
    expect(state.answerResult).toBeNull()
    expect(state.selectedQuestionId).toBe('1')
    expect(server.calls.list).toBe(1)
    expect(state.sceneFeedback).toBeNull()
  })

  it('a save keeps a failed list reload from hiding the saved answer', async () => {
    const server = fakeServer(fakeQuestions(2))
    const { session, state } = openSession(server)
    await session.loadQuestionList()
    // Set after the first load, so it is the reload following the save that fails. The list error
    // and the saved result must then stand side by side.
    server.hooks.list = () => Promise.reject(new Error('题目状态格式错误'))
    await answer(session, 'B', false)
    expect(state.listError).toBe('题目状态格式错误')
    expect(state.answerResult).toMatchObject({ correct: true })
    expect(state.questionItems[0].status).toBe('correct')
  })
})

describe('the practice walk on ten questions', () => {
  // `opens` is the question expected after the step, and `streak` and `lastCorrect` the progress
  // stored by then.
  type Step = [
    name: string,
    action: 'answer' | 'answer-off' | 'reveal-answer',
    letter: OptionLetter,
    opens: string,
    streak: number,
    lastCorrect: boolean | null,
  ]
  // The steps share one session, so each starts where the one before ended and their order
  // matters. From '1', position 0 + 3 gives '4', 3 + 5 gives '9', and 8 + 5 is clamped to '10'.
  // The first wrong answer restarts the streak at 1 and goes back one to '9'; the second goes from
  // position 8 to 6, which is '7'. After the opened analysis, 6 + 3 = 9 gives '10' with the
  // progress untouched.
  const walk: Step[] = [
    ['a first right answer moves three on', 'answer', 'B', '4', 1, true],
    ['a second right answer moves five on', 'answer', 'B', '9', 2, true],
    ['a third is clamped to the last', 'answer', 'B', '10', 2, true],
    ['right on the last stays', 'answer', 'B', '10', 2, true],
    ['wrong after right moves one back', 'answer', 'C', '9', 1, false],
    ['a second wrong moves two back', 'answer', 'C', '7', 2, false],
    [
      'an opened analysis moves by the first steps and keeps the streak',
      'reveal-answer',
      'B',
      '10',
      2,
      false,
    ],
    ['practice off stays and keeps the progress', 'answer-off', 'C', '10', 2, false],
  ]

  it('follows the result streak', async () => {
    const server = fakeServer(fakeQuestions(10))
    const { session, state } = openSession(server)
    await session.loadQuestionList()
    expect(state.selectedQuestionId).toBe('1')
    for (const [name, action, letter, opens, streak, lastCorrect] of walk) {
      // A result still on display means that the last step stayed on its question; it has to be
      // cleared before another answer can be submitted.
      if (state.answerResult) session.restartAnswer()
      // Marked before the answer, because the session must know by then that this result does not
      // count towards the streak.
      if (action === 'reveal-answer') session.markAnalysisViewed(state.selectedQuestionId)
      await answer(session, letter, action !== 'answer-off')
      // The step's name is compared along with the value so that a failure shows which step of the
      // loop broke.
      expect([name, state.selectedQuestionId]).toEqual([name, opens])
      expect([name, state.recommendationProgress.streak, state.recommendationProgress.lastCorrect]).toEqual([
        name,
        streak,
        lastCorrect,
      ])
    }
  })

  it('opens the next question as a new attempt even when it was answered before', async () => {
    const server = fakeServer(fakeQuestions(10))
    // Index 3 is question '4', where a first right answer on '1' leads.
    Object.assign(server.questions[3], { status: 'incorrect', selected: 'A' })
    const { session, state } = openSession(server)
    await session.loadQuestionList()
    await answer(session, 'B')
    expect(state.selectedQuestionId).toBe('4')
    // Reaching it through practice leaves out the saved 'A' that a normal opening would restore,
    // while the list keeps the old status until a new answer is saved.
    expect(state).toMatchObject({ selectedOption: '', answerResult: null, submitLoading: false })
    expect(state.questionItems[3].status).toBe('incorrect')
  })

  it('stays on the first question after a first wrong answer, with its result, and still reloads', async () => {
    const server = fakeServer(fakeQuestions(10))
    const { session, state } = openSession(server)
    await session.loadQuestionList()
    await answer(session, 'A')
    // One step back from position 0 is clamped to 0, so the recommendation is the answered
    // question itself. It is not reopened as a new attempt, which would wipe the result the
    // student has yet to read.
    expect(state.selectedQuestionId).toBe('1')
    expect(state.answerResult).toMatchObject({ correct: false, selected: 'A' })
    // The first call is the initial load, the second the reload after the save.
    expect(server.calls.list).toBe(2)
  })
})
