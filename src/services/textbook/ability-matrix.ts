/**
 * The knowledge point's ability matrix: 4 dimensions × 4 abilities × 4 mastery levels = 64 rooms,
 * each the home of the questions tagged with its coordinates. A room's state is the latest result of
 * the question it stands for: the matrix maps questions, it does not score the student.
 *
 * Colours are theme tokens resolved through `palette` at each read, so rooms built after a theme
 * change carry the new theme's colours.
 */
import type { KnowledgePointQuestionTag, QuestionStatus } from '@/api/textbook-questions'
import { normalizeKnowledgePointId } from '@/api/textbook-questions'

/** Where token names become colours; the app points it at the active theme (`setMatrixPalette`). */
export type MatrixPalette = Readonly<Record<string, unknown>>

let paletteSource: () => MatrixPalette = () => ({})

/** Called once by the app with the active theme; tests hand in a plain record. */
export function setMatrixPalette(source: () => MatrixPalette): void {
  paletteSource = source
}

const tokenColor = (token: string): string => {
  const value = paletteSource()[token]
  return typeof value === 'string' ? value : ''
}

export interface MasteryLevel {
  readonly level: 1 | 2 | 3 | 4
  readonly code: string
  readonly label: string
  readonly colorToken: string
  readonly color: string
  readonly description: string
}

function masteryLevel(
  level: MasteryLevel['level'],
  label: string,
  colorToken: string,
  description: string,
): MasteryLevel {
  return Object.freeze({
    level,
    code: `L${level}`,
    label,
    colorToken,
    get color() {
      return tokenColor(colorToken)
    },
    description,
  })
}

export const masteryLevels: readonly MasteryLevel[] = Object.freeze([
  masteryLevel(1, '直接掌握', 'support', '熟悉表述，必要信息直接给出，完成基本目标；干扰项对应基础误解。'),
  masteryLevel(
    2,
    '准确辨别',
    'warningToneA07837',
    '保持同一目标，增加相近解释、典型混淆或容易忽略的细节；干扰项有具体错误依据。',
  ),
  masteryLevel(
    3,
    '整合掌握',
    'primaryTone367D65',
    '协调同一节点的多个要素、分散信息、条件或步骤，完成整体任务。',
  ),
  masteryLevel(
    4,
    '迁移掌握',
    'primaryStrong',
    '在新的等价表达、关系表或陌生但自足的情境中完成同类目标，检验是否摆脱熟悉模板。',
  ),
])

export type DimensionKey = 'core' | 'attribute' | 'law' | 'constraint'

export interface MatrixDimension {
  readonly key: DimensionKey
  readonly label: string
  readonly description: string
}

export const matrixDimensions: readonly MatrixDimension[] = Object.freeze([
  Object.freeze({ key: 'core', label: '核心', description: '知识点是什么：定义、术语与基本对象。' }),
  Object.freeze({ key: 'attribute', label: '特征', description: '知识点有什么：性质、表现与识别线索。' }),
  Object.freeze({ key: 'law', label: '规律', description: '知识点怎么用：公式、关系、机制与步骤。' }),
  Object.freeze({ key: 'constraint', label: '约束', description: '知识点何时成立：条件、范围与分支。' }),
] as const)

export type MatrixAbilityKey = 'understanding' | 'analysis' | 'application' | 'reasoning'

export interface MatrixAbility {
  readonly key: MatrixAbilityKey
  readonly label: string
  readonly evidence: string
}

export const matrixAbilities: readonly MatrixAbility[] = Object.freeze([
  Object.freeze({
    key: 'understanding',
    label: '理解',
    evidence: '能用自己的话说清含义，并认出它的标准表述。',
  }),
  Object.freeze({ key: 'analysis', label: '分析', evidence: '能拆开要素，比较相近对象，指出差别与联系。' }),
  Object.freeze({ key: 'application', label: '应用', evidence: '能在具体题目里选对方法并正确执行。' }),
  Object.freeze({ key: 'reasoning', label: '推理', evidence: '能由条件推出结论，并检验推断是否成立。' }),
] as const)

/** The duty of each room, by dimension, in ability order. */
export const dimensionDuties: Readonly<Record<DimensionKey, readonly [string, string, string, string]>> =
  Object.freeze({
    core: Object.freeze([
      '解释定义与术语',
      '拆解定义要素、限定及相近概念差异',
      '根据定义判定具体实例',
      '从定义和前提推出结论',
    ] as const),
    attribute: Object.freeze([
      '解释属性含义与表现',
      '区分必有属性、常见表现、识别线索，比较对象',
      '用属性描述、识别、区分实例',
      '根据属性及条件推断，检验逆向推断',
    ] as const),
    law: Object.freeze([
      '解释公式、关系、机制或步骤',
      '拆解变量关系、环节与逻辑方向',
      '执行公式、规则或方法解决具体任务',
      '推导结论、检验步骤或论证',
    ] as const),
    constraint: Object.freeze([
      '解释条件含义与约束对象',
      '分析条件作用、缺失与分支差异',
      '核对情境是否适用并选择分支',
      '检验条件变化后的结论，使用反例反驳过度推断',
    ] as const),
  })

export type RoomStatus = QuestionStatus | 'empty'

const ROOM_STATUS_TOKENS: Readonly<Record<RoomStatus, string>> = Object.freeze({
  unanswered: 'matrixUnanswered',
  correct: 'successTone2F7D66',
  incorrect: 'matrixIncorrect',
  empty: 'matrixEmpty',
})

/** The colour of each room state, read from the active theme at each access. */
export const roomStatusColors: Readonly<Record<RoomStatus, string>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(ROOM_STATUS_TOKENS) as RoomStatus[]).map((status) => [
        status,
        { enumerable: true, get: () => tokenColor(ROOM_STATUS_TOKENS[status]) },
      ]),
    ),
  ) as Record<RoomStatus, string>,
)

export const roomStatusLabels: Readonly<Record<RoomStatus, string>> = Object.freeze({
  unanswered: '未答',
  correct: '正确',
  incorrect: '错误',
  empty: '暂无题目',
})

export interface RoomPosition {
  x: number
  y: number
  z: number
}

export interface AbilityRoom {
  id: string
  number: number
  knowledgePointId: string
  dimension: DimensionKey
  dimensionLabel: string
  dimensionDescription: string
  ability: MatrixAbilityKey
  abilityLabel: string
  evidence: string
  duty: string
  level: number
  levelCode: string
  levelLabel: string
  levelDescription: string
  color: string
  position: RoomPosition
  questions: KnowledgePointQuestionTag[]
  questionId: string | null
  answerStatus: RoomStatus
}

interface TagCoordinates {
  dimension: unknown
  ability: unknown
  level: unknown
}

/** "{dimension}-{ability}-l{level}": a room's id for levels 1–4, a key of no room above them. */
export function roomKeyOf(record: TagCoordinates | null | undefined): string {
  if (!record) return ''
  return `${String(record.dimension)}-${String(record.ability)}-l${String(record.level)}`
}

const dimensionLabelOf = (key: string): string =>
  matrixDimensions.find((entry) => entry.key === key)?.label ?? key
const abilityLabelOf = (key: string): string =>
  matrixAbilities.find((entry) => entry.key === key)?.label ?? key

export const labelsOfTag = (tag: { dimension: string; ability: string }) => ({
  dimensionLabel: dimensionLabelOf(tag.dimension),
  abilityLabel: abilityLabelOf(tag.ability),
})

export const masteryLevelOf = (level: unknown): MasteryLevel | undefined =>
  masteryLevels.find((entry) => entry.level === level)

/** "L{level} · {dimension label} · {ability label} · {state text}", raw keys where a table lacks one. */
export function questionTagLabelOf(tag: KnowledgePointQuestionTag): string {
  const { dimensionLabel, abilityLabel } = labelsOfTag(tag)
  const state = roomStatusLabels[tag.status as RoomStatus] ?? roomStatusLabels.unanswered
  return `L${tag.level} · ${dimensionLabel} · ${abilityLabel} · ${state}`
}

function currentQuestionOf(
  questions: readonly KnowledgePointQuestionTag[],
  selectedQuestionId: string,
): KnowledgePointQuestionTag | undefined {
  return (
    (selectedQuestionId !== ''
      ? questions.find((question) => question.id === selectedQuestionId)
      : undefined) ??
    questions.find((question) => question.status === 'unanswered') ??
    questions[0]
  )
}

/** The 64 rooms in build order (dimension, then ability, then level) with their questions. */
export function buildAbilityRooms(
  knowledgePointId: unknown,
  questions: readonly KnowledgePointQuestionTag[],
  selectedQuestionId: string,
): AbilityRoom[] {
  const groups = new Map<string, KnowledgePointQuestionTag[]>()
  for (const question of questions) {
    const key = roomKeyOf(question)
    const group = groups.get(key)
    if (group) group.push(question)
    else groups.set(key, [question])
  }
  const pointId = normalizeKnowledgePointId(knowledgePointId)
  const rooms: AbilityRoom[] = []
  matrixDimensions.forEach((dimension, dimensionIndex) => {
    matrixAbilities.forEach((ability, abilityIndex) => {
      for (const mastery of masteryLevels) {
        const id = `${dimension.key}-${ability.key}-${mastery.code.toLowerCase()}`
        const own = groups.get(id) ?? []
        const current = currentQuestionOf(own, selectedQuestionId)
        rooms.push({
          id,
          number: rooms.length + 1,
          knowledgePointId: pointId,
          dimension: dimension.key,
          dimensionLabel: dimension.label,
          dimensionDescription: dimension.description,
          ability: ability.key,
          abilityLabel: ability.label,
          evidence: ability.evidence,
          duty: dimensionDuties[dimension.key][abilityIndex],
          level: mastery.level,
          levelCode: mastery.code,
          levelLabel: mastery.label,
          levelDescription: mastery.description,
          color: mastery.color,
          position: {
            x: round(1.24 * (abilityIndex - 1.5)),
            y: round(1.2 * (mastery.level - 1)),
            z: round(1.24 * (1.5 - dimensionIndex)),
          },
          questions: own,
          questionId: current ? current.id : null,
          answerStatus: current ? current.status : 'empty',
        })
      }
    })
  })
  return rooms
}

/** Keeps positions free of float noise (1.24 × 1.5 is 1.8599999…), so they compare as written. */
const round = (value: number): number => Math.round(value * 1e6) / 1e6 + 0
