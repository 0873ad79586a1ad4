/**
 * The knowledge points of section 151 (高斯公式) with their ability spaces:
 *   1511 fills the whole 4×4×4 matrix with one to three questions a room, plus a level-5 question,
 *        one of dimension "Core" (no room takes it) and one id at 2^63 − 1; the seed student has
 *        answered some, one of them without a recorded letter;
 *   1512 has exactly ten questions, for walking practice mode;
 *   1513 has none.
 */
import type { KnowledgePointAnswerRecord, KnowledgePointQuestionRecord, KnowledgePointRecord } from '../types'
import type { SeedClock } from './seed-clock'

type Letter = 'A' | 'B' | 'C' | 'D'
const LETTERS: readonly Letter[] = ['A', 'B', 'C', 'D']
/**
 * User id written into the seeded answers.
 */
const SEED_STUDENT = 1

export const abilitySpacePoints: readonly KnowledgePointRecord[] = [
  {
    id: 1511,
    section_id: 151,
    title: '高斯公式',
    content:
      '$\\oiint_{\\Sigma} P\\,dydz + Q\\,dzdx + R\\,dxdy = \\iiint_{\\Omega} \\left(\\frac{\\partial P}{\\partial x} + \\frac{\\partial Q}{\\partial y} + \\frac{\\partial R}{\\partial z}\\right) dV$，$\\Sigma$ 取外侧。',
  },
  {
    id: 1512,
    section_id: 151,
    title: '通量与散度',
    content: '向量场 $\\vec F$ 穿过闭曲面的通量等于其散度 $\\operatorname{div}\\vec F$ 在所围区域上的积分。',
  },
  { id: 1513, section_id: 151, title: '补面法', content: '曲面不封闭时补一块简单曲面，再减去补面上的积分。' },
]

/**
 * The order of both lists is part of the seed data: their indexes decide how many questions each
 * room gets, and so which id every later question receives. Reordering them would move the ids
 * that `abilitySpaceAnswers` names to other questions.
 */
const DIMENSIONS = ['core', 'attribute', 'law', 'constraint'] as const
const ABILITIES = ['understanding', 'analysis', 'application', 'reasoning'] as const

/** What each dimension asks about the formula, and how each ability asks it. */
const TOPICS: Record<
  (typeof DIMENSIONS)[number],
  readonly [string, readonly [string, string, string, string]]
> = {
  core: [
    '高斯公式中 $\\Sigma$ 与 $\\Omega$ 的关系',
    [
      '$\\Sigma$ 是 $\\Omega$ 的整个边界曲面',
      '$\\Sigma$ 是 $\\Omega$ 内任一曲面',
      '$\\Sigma$ 是 $\\Omega$ 的一个截面',
      '$\\Sigma$ 与 $\\Omega$ 无关',
    ],
  ],
  attribute: [
    '闭曲面取外侧时法向量的方向',
    ['指向 $\\Omega$ 外部', '指向 $\\Omega$ 内部', '始终竖直向上', '与 $z$ 轴平行'],
  ],
  law: ['$\\vec F = (x, y, z)$ 的散度', ['$3$', '$0$', '$x + y + z$', '$1$']],
  constraint: [
    '使用高斯公式前必须检查的条件',
    ['$P, Q, R$ 在 $\\Omega$ 上有连续一阶偏导', '$\\Sigma$ 是平面', '$\\Omega$ 是球体', '被积函数为正'],
  ],
}

/**
 * Each stem carries its level, so the four levels of one dimension and ability don't read alike.
 */
const ABILITY_STEMS: Record<(typeof ABILITIES)[number], (topic: string, level: number) => string> = {
  understanding: (topic, level) => `（L${level}）下列关于${topic}的说法，正确的是`,
  analysis: (topic, level) => `（L${level}）比较下列说法，能准确刻画${topic}的是`,
  application: (topic, level) =>
    `（L${level}）计算 $\\oiint_{\\Sigma} x\\,dydz + y\\,dzdx + z\\,dxdy$ 时，关于${topic}应当选择`,
  reasoning: (topic, level) => `（L${level}）由${topic}可以推出的结论是`,
}

/**
 * Builds one full record from a stem and four options. The correct option must come first in
 * `options`; `answerAt` is how far the list is rotated, not the position of the key. Exactly four
 * options are expected, because both the rotation and the letters work modulo 4.
 */
function question(
  id: string,
  knowledgePointId: number,
  level: number,
  dimension: string,
  ability: KnowledgePointQuestionRecord['ability'],
  stem: string,
  options: readonly string[],
  answerAt: number,
  withDiagnosis: boolean,
): KnowledgePointQuestionRecord {
  // Rotate the options so the key is not always A.
  const order = options.map((_, index) => options[(index + answerAt) % 4])
  // Rotating left by `answerAt` moves the first option to index 4 − `answerAt`. With 1 the order
  // becomes second, third, fourth, first, so the key is D; with 0 the outer modulo turns 4 back
  // into 0, which is A.
  const answer = LETTERS[(4 - answerAt) % 4]
  const byLetter = Object.fromEntries(LETTERS.map((letter, index) => [letter, order[index]])) as Record<
    Letter,
    string
  >
  // Three letters remain, in alphabetical order. Only the first two get a diagnosis below, so even
  // a diagnosed question has one wrong option without an entry.
  const wrong = LETTERS.filter((letter) => letter !== answer)
  // Some texts are left empty on purpose of the level: `analysis` is filled on odd levels only and
  // `explanation` from level 3 up. Level 5 shares the rationale of level 4 through the `Math.min`;
  // a level below 1 would index before the list.
  return {
    id,
    knowledge_point_id: knowledgePointId,
    level,
    dimension,
    ability,
    stem,
    objective: '理解高斯公式把闭曲面上的通量化为区域上的散度积分',
    level_rationale: `L${level}：${['直接识记', '辨别相近说法', '整合多个条件', '迁移到新情境'][Math.min(level, 4) - 1]}`,
    options: byLetter,
    answer,
    analysis: level % 2 === 1 ? '先确认曲面是否封闭、取向是否为外侧，再看偏导是否连续。' : '',
    solution: `正确答案为 ${answer}：${byLetter[answer]}。\n按高斯公式，闭曲面积分等于散度在区域上的三重积分。`,
    explanation: level >= 3 ? '常见错误是忘记补面，或把内侧当成外侧而差一个负号。' : '',
    distractor_diagnostics: withDiagnosis
      ? {
          [wrong[0]]: { error_type: '概念混淆', reason: `把「${byLetter[wrong[0]]}」当成了高斯公式的结论。` },
          [wrong[1]]: { error_type: '条件遗漏', reason: '忽略了闭曲面与取外侧这两个前提。' },
        }
      : {},
  }
}

/**
 * Walks dimension, ability, level and variant in that nesting order, then appends the two
 * questions that lie outside the matrix. The 64 rooms yield 128 questions, so the running ids end
 * at 1511128, well short of the hand-written 1511901 and 1511902.
 */
function wholeMatrix(): KnowledgePointQuestionRecord[] {
  const questions: KnowledgePointQuestionRecord[] = []
  // Runs on across all rooms, so an id depends on the sizes of all the rooms before it.
  let n = 0
  DIMENSIONS.forEach((dimension, d) => {
    ABILITIES.forEach((ability, a) => {
      for (let level = 1; level <= 4; level += 1) {
        // Cycles through 1, 2 and 3. The first room column (d = 0, a = 0) holds 2, 3, 1 and 2
        // questions for levels 1 to 4, which gives level 2 the ids 1511003 to 1511005.
        const count = 1 + ((d + a + level) % 3)
        const [topic, options] = TOPICS[dimension]
        for (let k = 0; k < count; k += 1) {
          n += 1
          // The seventh question, the first at level 4 of `core` and `understanding`, takes the
          // huge id, so 1511007 does not exist. The value is beyond what a JavaScript number holds
          // exactly, hence ids stay strings.
          const id = n === 7 ? '9223372036854775807' : String(1511000 + n)
          // Questions of one room share topic and options; the variant number keeps their stems
          // distinct.
          const stem = `${ABILITY_STEMS[ability](topic, level)}${k > 0 ? `（变式 ${k}）` : ''}`
          // Adding `k` shifts the key by two places between variants of a room. Every fifth
          // question goes without diagnostics.
          questions.push(
            question(id, 1511, level, dimension, ability, stem, options, (n + k) % 4, n % 5 !== 0),
          )
        }
      }
    })
  })
  // These two are pushed after the loops, so they take no running number and shift no other id.
  const [topic, options] = TOPICS.law
  questions.push(
    question(
      '1511901',
      1511,
      5,
      'law',
      'reasoning',
      `（L5）综合：由${topic}与斯托克斯公式比较可知`,
      options,
      1,
      true,
    ),
    question(
      '1511902',
      1511,
      2,
      'Core',
      'understanding',
      `关于${TOPICS.core[0]}，下列正确的是`,
      TOPICS.core[1],
      2,
      true,
    ),
  )
  return questions
}

/**
 * Four lists run in parallel: entry i of stems, options, levels and rooms describes one question,
 * so an insertion has to be made in all of them at the same place. Each options row starts with
 * its correct answer, as `question` requires.
 */
function tenQuestions(): KnowledgePointQuestionRecord[] {
  const stems = [
    '散度 $\\operatorname{div}\\vec F$ 的定义式为',
    '$\\vec F = (x^2, y^2, z^2)$ 的散度为',
    '通量为正表示',
    '单位球面外侧上 $\\oiint x\\,dydz + y\\,dzdx + z\\,dxdy =$',
    '无源场的散度',
    '散度为零时闭曲面上的通量',
    '$\\vec F = (yz, xz, xy)$ 的散度为',
    '通量的物理意义是',
    '立方体 $[0,1]^3$ 表面外侧上 $\\vec F = (x, 0, 0)$ 的通量',
    '散度在一点处的意义是',
  ]
  const options = [
    ['$P_x + Q_y + R_z$', '$P + Q + R$', '$P_xQ_yR_z$', '$\\nabla \\times \\vec F$'],
    ['$2(x + y + z)$', '$x^2 + y^2 + z^2$', '$2xyz$', '$0$'],
    ['流出多于流入', '流入多于流出', '场为零', '曲面不封闭'],
    ['$4\\pi$', '$\\frac{4}{3}\\pi$', '$0$', '$2\\pi$'],
    ['处处为零', '处处为正', '处处为负', '不确定'],
    ['为零', '为正', '为负', '不存在'],
    ['$0$', '$x + y + z$', '$xyz$', '$1$'],
    ['单位时间流过曲面的流量', '曲面的面积', '场的最大值', '场的旋度'],
    ['$1$', '$0$', '$3$', '$\\frac{1}{2}$'],
    ['源的强度', '旋转的快慢', '场的方向', '曲面的弯曲'],
  ]
  const levels = [1, 1, 2, 2, 2, 3, 3, 3, 4, 4]
  const rooms: [string, KnowledgePointQuestionRecord['ability']][] = [
    ['core', 'understanding'],
    ['law', 'application'],
    ['attribute', 'understanding'],
    ['law', 'application'],
    ['attribute', 'analysis'],
    ['constraint', 'reasoning'],
    ['law', 'application'],
    ['core', 'analysis'],
    ['law', 'reasoning'],
    ['core', 'understanding'],
  ]
  // Ids run from 1512001 to 1512010. Rotating by `index % 4` makes the keys A, D, C, B and then
  // round again.
  return stems.map((stem, index) =>
    question(
      String(1512001 + index),
      1512,
      levels[index],
      rooms[index][0],
      rooms[index][1],
      stem,
      options[index],
      index % 4,
      true,
    ),
  )
}

export const abilitySpaceQuestions: readonly KnowledgePointQuestionRecord[] = [
  ...wholeMatrix(),
  ...tenQuestions(),
]

/**
 * Gives undefined for an unknown id, which `seedAnswer` does not report: it would go on as if the
 * key were A.
 */
const questionById = (id: string) => abilitySpaceQuestions.find((entry) => entry.id === id)

function seedAnswer(
  questionId: string,
  pick: 'right' | 'wrong' | 'unrecorded',
  savedAt: string,
): KnowledgePointAnswerRecord {
  const found = questionById(questionId)
  const answer = found?.answer ?? 'A'
  // The first letter that isn't the key: A, or B when the key is A. Question 1511003 has key B, so
  // its wrong answer is A.
  const wrong = LETTERS.find((letter) => letter !== answer) ?? 'B'
  // An unrecorded pick stores null and also counts as not correct.
  const selected = pick === 'right' ? answer : pick === 'wrong' ? wrong : null
  return {
    user_id: SEED_STUDENT,
    question_id: questionId,
    correct: pick === 'right',
    selected_option: selected,
    saved_at: savedAt,
  }
}

/** The seed student's answers on point 1511 from ten days ago: right, wrong, and one whose letter was lost. */
export function abilitySpaceAnswers(clock: SeedClock): KnowledgePointAnswerRecord[] {
  // All seven answers share this one timestamp, so `saved_at` gives no order among them.
  const at = clock.ago({ days: 10 })
  return (
    [
      ['1511001', 'right'],
      ['1511003', 'wrong'],
      ['1511005', 'right'],
      ['1511010', 'unrecorded'],
      ['1511020', 'right'],
      ['1511033', 'wrong'],
      ['1511060', 'right'],
    ] as const
  ).map(([questionId, pick]) => seedAnswer(questionId, pick, at))
}
