/*
 * Pins down the scripted teacher as pure functions, without mounting a component: a problem goes
 * in as a plain object and the exact Chinese text comes out. The reply test feeds each returned
 * step index into the next call, as a caller has to do, because the functions keep no state.
 * Random numbers are passed in, so the message ids are predictable. The tables also cover empty,
 * missing and unknown input, where a fallback text must appear.
 */
import { describe, expect, it } from 'vitest'
import {
  activeTeacherMeta,
  buildClosingSummary,
  buildPromptForStep,
  buildTeacherReply,
  currentStem,
  guidanceSteps,
  lottieFallbackText,
  nextMessageId,
  problemTitle,
  recordedSeconds,
  voiceStatusText,
  voiceTimeText,
} from './ai-teacher'

/**
 * Builds the smallest problem `guidanceSteps` can read: a standard solution with one content per
 * step.
 */
const withSteps = (...contents: string[]) => ({
  generated: { standard_solution: contents.map((content) => ({ content })) },
})

describe('prompts', () => {
  // Several contents hold two keywords, which fixes the priority: '设圆心为 (a, b)' also contains 圆心
  // but must match 设, and '列出方程并代入' must match 方程 before 代入. The last row has no keyword and falls
  // back to the step number, index 0 shown as 1.
  it.each([
    ['设圆心为 (a, b)', '第一问：这一步你会先设哪个量，或者先把圆心/未知数怎么表示？'],
    ['圆心到直线的距离等于半径', '第一问：这里应该调用哪个距离公式，分子分母分别是什么？'],
    ['列出方程并代入', '第一问：现在最值得先列出的方程是哪一个？'],
    ['把条件代入', '第一问：哪一个条件应该先代进去，代完会化成什么式子？'],
    ['由弦长公式', '第一问：这里的弦长公式应该怎么写？'],
    ['圆心在直线上', '第一问：圆心满足什么几何约束？'],
    ['化简得 x = 2', '第一问：先盯住第 1 步，你觉得这一步最关键的条件是什么？'],
  ])('%j asks %j', (content, prompt) => {
    expect(buildPromptForStep([content], 0)).toBe(prompt)
  })

  it('asks where to begin without a step, and counts only steps with a content', () => {
    expect(buildPromptForStep([], 0)).toBe('你可以先说说你打算从哪个条件入手。')
    expect(guidanceSteps(withSteps('a', '  ', 'b'))).toEqual(['a', 'b'])
    expect(guidanceSteps(null)).toEqual([])
  })
})

describe('replies', () => {
  const steps = ['第一步', '第二步', '第三步']

  it('walks three steps, ends the third with the summary, and repeats the summary after', () => {
    let index = 0
    const replies = [0, 1, 2, 3].map(() => {
      const reply = buildTeacherReply(steps, index, 'sharp')
      index = reply.nextIndex
      return reply.text
    })
    expect(replies[0]).toBe(
      '思路还行，但要把关键式子落到纸面上。\n建议这一步写成：第一步\n下一问：第一问：先盯住第 2 步，你觉得这一步最关键的条件是什么？',
    )
    // The third step appears twice on purpose: once as the suggested wording, and once as the last
    // step that the closing summary repeats.
    expect(replies[2]).toBe(
      '思路还行，但要把关键式子落到纸面上。\n建议这一步写成：第三步\n到这里别再丢最后一分了。\n第三步\n如果你还想继续，我可以再追问你下一步。',
    )
    expect(replies[3]).toBe(buildClosingSummary(steps, 'sharp'))
    // The fourth reply hands its index back unchanged, so the index stays at 3 however many
    // messages follow.
    expect(index).toBe(3)
  })

  it('closes a problem without steps at once, in the gentle voice for an unknown persona', () => {
    expect(buildTeacherReply([], 0, 'nobody').text).toBe(
      '最后我帮你收束一下答案。\n已经完成本题讲解。\n如果你还想继续，我可以再追问你下一步。',
    )
    expect(activeTeacherMeta('nobody').key).toBe('gentle')
  })
})

describe('titles and the animation fallback', () => {
  // Each row holds the problem, the sub-question index, the title and the stem. An empty
  // `stageLabel` must fall through to the recipe or the default, and an unlisted type such as
  // 'proof' is named 题目.
  it.each([
    [null, 0, '未选择题目', '暂无题目'],
    [
      { type: 'fill_blank', stem: '', recipe: { stage_label: '缺陷修复' } },
      0,
      '缺陷修复 · 填空题',
      '暂无题干',
    ],
    [
      {
        type: 'essay',
        stem: '题干',
        stageLabel: '',
        subQuestions: [
          { label: '(1)', stem: 'a' },
          { label: '(2)', stem: 'b' },
        ],
      },
      1,
      '当前题目 · 解答题',
      '题干\n当前小问：(2) b',
    ],
    [{ type: 'proof', stem: '证明' }, 0, '当前题目 · 题目', '证明'],
  ])('%j', (problem, sub, title, stem) => {
    expect([problemTitle(problem), currentStem(problem, sub)]).toEqual([title, stem])
  })

  // A known status wins over the error detail, as the first row shows with 'x'; the detail is
  // shown only for other statuses, and the tagline when there is no detail either.
  it.each([
    ['require_lottie_failed', 'x', 'APP 动画库加载失败'],
    ['require_json_failed', '', 'Lottie JSON 资源没有取到'],
    ['container_missing', '', '动画容器没有挂载成功'],
    ['load_animation_failed', '', '动画实例创建失败'],
    ['ready', 'boom', 'boom'],
    ['pending', '', '我们慢慢拆，一定能看懂。'],
  ])('status %j with error %j shows %j', (status, detail, text) => {
    expect(lottieFallbackText(status, detail, '我们慢慢拆，一定能看懂。')).toBe(text)
  })
})

describe('message ids and voice texts', () => {
  it('raises an id drawn twice in one send until it is free', () => {
    const messages = [{ id: 1500 }, { id: 1501 }]
    // 1000 + 500 gives 1500, which is taken, as is 1501, so the id ends at 1502. A draw of 0.9999
    // gives the largest offset, 999.
    expect(nextMessageId(messages, 1000, () => 0.5)).toBe(1502)
    expect(nextMessageId([], 1000, () => 0.9999)).toBe(1999)
  })

  // The tick counts only when the recorder's value is unusable: 15000 ms beats a tick of 3, while
  // undefined gives way to 4. Too long is cut to 15, and 120 ms rounds to 0 and is raised to 1.
  it.each([
    [15000, 3, 15],
    [20000, 0, 15],
    [120, 0, 1],
    [undefined, 4, 4],
    [0, 0, 1],
  ])('a recording of %j ms (tick %j s) is sent as %j s', (ms, tick, seconds) => {
    expect(recordedSeconds(ms, tick)).toBe(seconds)
  })

  it('reads the countdown and the recording state', () => {
    expect(voiceTimeText(6)).toBe("06''")
    expect(voiceStatusText(true, 7)).toBe('正在录音 00:07 / 00:15')
    expect(voiceStatusText(false, 7)).toBe('点击开始后直接说话，说完再点一次发送。')
  })
})
