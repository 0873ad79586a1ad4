/** What each scoring dimension of the single-question report judges, for its help dialog. */

export interface AssessmentDimension {
  /**
   * The same string the catalog files the entry under; it is empty in the record for an unknown
   * key.
   */
  key: string
  title: string
  definition: string
  /**
   * Three entries for a catalog dimension, fixed by the Row tuple, and none in the empty record.
   */
  focusPoints: string[]
  scoreGuide: string[]
}

/**
 * One set of score bands for all dimensions. The catalog spreads it into each entry, so an entry
 * holds a mutable copy while this list stays frozen.
 */
export const dimensionScoreGuide: readonly string[] = Object.freeze([
  '85–100：表现稳定',
  '70–84：基本掌握',
  '0–69：需要加强',
])

/**
 * The score guide is left out of a row because it is the same for each dimension and is added when
 * the catalog is built.
 */
type Row = [key: string, title: string, definition: string, focusPoints: [string, string, string]]

/**
 * Keys must be unique: the rows pass through Object.fromEntries, where a later row silently
 * replaces an earlier one with the same key.
 */
const ROWS: readonly Row[] = [
  [
    'interpretation',
    '审题理解',
    '判断学生是否把握题目的目标、限制条件与作答要求。',
    ['识别问题目标', '理解关键术语', '避免误读题意'],
  ],
  [
    'reading',
    '读题识别',
    '判断学生能否识别题型、核心对象与题目要求。',
    ['识别题型', '定位核心对象', '明确题目要求'],
  ],
  [
    'conditions',
    '条件提取',
    '判断学生是否完整提取题目中的显性条件与隐含条件。',
    ['列出已知条件', '发现隐含约束', '区分必要信息'],
  ],
  [
    'goal',
    '目标转化',
    '判断学生能否把题目目标转化为可计算、可证明或可执行的中间目标。',
    ['拆解目标', '形成中间量', '建立可执行任务'],
  ],
  [
    'knowledge',
    '知识匹配',
    '判断学生能否把题目结构匹配到正确的知识点、公式、定理或方法。',
    ['定位知识点', '匹配公式定理', '排除无关方法'],
  ],
  [
    'association',
    '知识关联',
    '判断学生能否把题目条件关联到正确的知识结构。',
    ['定位知识点', '建立概念联系', '排除无关方法'],
  ],
  ['strategy', '策略选择', '判断学生选择的解题路径是否合理且高效。', ['方法适配性', '步骤规划', '策略切换']],
  [
    'logic',
    '逻辑推进',
    '判断学生的推导、计算或证明是否按合理顺序推进。',
    ['步骤衔接', '推导依据', '结论完整'],
  ],
  ['formula', '公式运用', '判断公式的选择、代入与变形是否正确。', ['公式选择', '适用条件', '代数变形']],
  [
    'derivation',
    '推导执行',
    '判断推导链条是否完整、严谨并有直接依据。',
    ['步骤衔接', '逻辑依据', '符号准确'],
  ],
  [
    'verification',
    '结果验证',
    '判断学生是否检查答案的范围、条件与结论的完整性。',
    ['回代检查', '范围核对', '结论覆盖'],
  ],
  [
    'understanding',
    '理解能力',
    '衡量学生理解概念、题意与数学关系的能力。',
    ['概念理解', '关系识别', '题意转译'],
  ],
  [
    'analysis',
    '分析能力',
    '衡量学生拆解问题、组织条件并找到关键环节的能力。',
    ['问题拆解', '条件组织', '关键点定位'],
  ],
  [
    'application',
    '应用能力',
    '衡量学生把知识与方法运用到具体题目中的能力。',
    ['方法调用', '迁移应用', '计算执行'],
  ],
  [
    'reasoning',
    '推理能力',
    '衡量学生建立严谨推导链条并验证结论的能力。',
    ['逻辑完整', '论证严谨', '结论验证'],
  ],
]

/**
 * The freeze covers the map and each entry, not the arrays inside. Those are copied per entry, so
 * changing one entry's list cannot reach another entry.
 */
export const AssessmentDimensionCatalog: Readonly<Record<string, AssessmentDimension>> = Object.freeze(
  Object.fromEntries(
    ROWS.map(([key, title, definition, focusPoints]) => [
      key,
      Object.freeze({
        key,
        title,
        definition,
        focusPoints: [...focusPoints],
        scoreGuide: [...dimensionScoreGuide],
      }),
    ]),
  ),
)

/**
 * Builds a new object on each call, so a caller that fills in its record does not change what the
 * next caller gets.
 */
export function emptyDimension(): AssessmentDimension {
  return { key: '', title: '', definition: '', focusPoints: [], scoreGuide: [] }
}

/** The entry under the key, or an empty record for a key without one. */
export function dimensionFor(key: unknown): AssessmentDimension {
  // The own-property check keeps inherited names out: "constructor" gives the empty record, where
  // a plain lookup would return a function from Object.prototype.
  return typeof key === 'string' && Object.hasOwn(AssessmentDimensionCatalog, key)
    ? AssessmentDimensionCatalog[key]
    : emptyDimension()
}
