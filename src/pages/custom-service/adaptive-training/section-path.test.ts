/*
 * Checks the section path from raw answers to displayed values: z values turned into percents,
 * section rows into nodes and dots, and task-set answers into typed fields. The cases centre on
 * the edges, such as ranges without width, text in place of numbers and answers that name only
 * some fields.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSectionNodes,
  getSectionMasteryFields,
  masteryPercentFields,
  nodeDot,
  normalizeSectionTaskSetResponse,
  readSectionTaskSet,
  zToPercent,
} from './section-path'

describe('zToPercent and masteryPercentFields', () => {
  // The 7 passed as fallback comes back only for the empty string. In a range whose ends are
  // equal, a z above it gives 100 and a z on it gives 0.
  it.each([
    [0, undefined, 50],
    [1, undefined, 84.13],
    [0, { min: -1, max: 1 }, 50],
    [-1, { min: -1, max: 1 }, 0],
    [2, { min: 1, max: 1 }, 100],
    [1, { min: 1, max: 1 }, 0],
    ['', undefined, 7],
  ])('z %j in %j gives %d', (z, range, percent) => {
    expect(zToPercent(z, 7, range)).toBe(percent)
  })

  // In the first row 0.5 covers 78.05 percent of the mass between -1 and 1, which rounds up to 79.
  // In the second and third, values beyond 6 are read as scores. The last has no range, so 1 gives
  // 84.13 and then 85.
  it.each([
    [
      { need_z: 0.5, last_z: 0, min_z: -1, max_z: 1 },
      { need: 79, last: 50, min: 0, max: 100 },
    ],
    [
      { need_z: 80, last_z: 60, min_z: 0, max_z: 100 },
      { need: 80, last: 60, min: 0, max: 100 },
    ],
    [
      { need_z: 120, last_z: 'x', min_z: 12.345, max_z: 100 },
      { need: 100, last: 0, min: 12.35, max: 100 },
    ],
    [
      { need_z: 1, last_z: null },
      { need: 85, last: 0, min: 0, max: 100 },
    ],
  ])('%j', (values, percents) => {
    expect(masteryPercentFields(values)).toEqual(percents)
  })
})

describe('section nodes and task sets', () => {
  // Section 33 has no upper z, so its range shows the placeholder. Its single question is a third
  // of the largest count: 28 + 8 / 3 rounds to 31, and the share is just under the 0.35 needed for
  // the middle tone.
  it('keeps sections with an id and questions, and writes their z range', () => {
    const nodes = buildSectionNodes([
      { id: 31, name: '3.1 定积分', question_count: 3, z_value_min: -0.5, z_value_max: 1.75 },
      { id: 32, name: '3.2', question_count: 0 },
      { id: 33, name: '', question_count: 1, z_value_min: 0.2 },
      { id: 1.5, question_count: 2 },
      { name: 'no id', question_count: 2 },
      'x',
    ])
    expect(nodes.map((node) => [node.id, node.title, node.zRange])).toEqual([
      [31, '3.1 定积分', '-0.5 ~ 1.8'],
      [33, '未命名小节', '暂无'],
    ])
    expect([
      nodeDot(nodes[0], nodes, false),
      nodeDot(nodes[1], nodes, false),
      nodeDot(nodes[0], nodes, true),
    ]).toEqual([
      { size: 36, tone: 'heavy' },
      { size: 31, tone: 'light' },
      { size: 40, tone: 'selected' },
    ])
  })

  // In the second case the inner data has no marker key, so the search settles on the outer one.
  // An array is never taken as a record, even when its entries carry markers.
  it('finds the record in data.data, data or the answer, else an empty one', () => {
    const inner = { daily_task_set_id: 9 }
    expect(normalizeSectionTaskSetResponse({ data: { data: inner } })).toBe(inner)
    const data = { section_id: 3, data: { other: 1 } }
    expect(normalizeSectionTaskSetResponse({ data })).toBe(data)
    expect(normalizeSectionTaskSetResponse({ need_z: 1 })).toEqual({ need_z: 1 })
    expect(normalizeSectionTaskSetResponse({ data: [{ section_id: 1 }] })).toEqual({})
    expect(readSectionTaskSet({})).toMatchObject({
      taskSetId: null,
      trainingQuestionCount: 0,
      reportStatus: null,
      nextVariantTaskSetId: null,
    })
  })

  // The total given as 'x' falls back to 0, and the flag is read despite its spaces and capitals.
  it('reads the fields, the flag and the mastery from a nested payload', () => {
    const status = {
      daily_task_set_id: '41',
      source_type: 'ai_variant',
      total_task_set_count: 'x',
      latest_task_total_question_count: 5,
      latest_task_report_status: 'running',
      has_question_reports: '  YES ',
      mastery: { need_z: 0.5, last_z: 0, min_z: -1, max_z: 1 },
    }
    expect(readSectionTaskSet(status)).toMatchObject({
      taskSetId: 41,
      sourceType: 'AI_VARIANT',
      totalTaskSetCount: 0,
      trainingQuestionCount: 5,
      reportStatus: 'GENERATING',
      questionCount: 5,
      unlocked: true,
    })
    expect(readSectionTaskSet({ has_question_reports: 'no' }).unlocked).toBe(false)
    expect(readSectionTaskSet({ has_question_reports: 0 }).unlocked).toBe(false)
    expect(getSectionMasteryFields(status, {})).toMatchObject({
      needMastery: 79,
      lastMastery: 50,
      minMastery: 0,
      maxMastery: 100,
    })
  })

  // The need stays at 40 although its z of 0.5 would give 79, because the answer names only
  // last_z. The node's own -1 to 1 still serves as the range that turns 0 into 50.
  it('changes only the percents whose z field the answer names', () => {
    const node = { needMastery: 40, lastMastery: 30, needZ: 0.5, minZ: -1, maxZ: 1 }
    expect(getSectionMasteryFields({ last_z: 0 }, node)).toMatchObject({
      needMastery: 40,
      lastMastery: 50,
      minMastery: null,
      needZ: 0.5,
      lastZ: 0,
    })
  })
})
