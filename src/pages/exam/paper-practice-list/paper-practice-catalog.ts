/**
 * The built-in paper catalogue shown without a server exam type: two papers per subject that come
 * back, batch after batch, at later stages of practice. The paper ids are also the keys of the
 * built-in sample question pages, so a sample card opens a sample question list.
 */
import type { SubjectKey } from '@/services/exam/sample-papers-data'

/**
 * Sample cards use text ids such as "math-one-2024", while a server paper may carry a number such
 * as 101.
 */
export type RecordId = string | number

export interface PaperCard {
  id: RecordId
  year: string
  yearRailTone?: 'accent' | 'neutral'
  yearTone?: 'primary' | 'muted'
  title: string
  description: string
  /**
   * Math-one and math-three cards fill this field and math-two cards fill answerProgress. Where
   * both are set, answerProgress wins, even when it is 0.
   */
  progress?: number
  answerProgress?: number
  answerProgressLabel?: string
  /**
   * Ready-made display text, shown in place of the bare percentage. An override that changes the
   * percentage has to change this text too, or the card contradicts itself.
   */
  answerProgressMeta?: string
  metricLabel: string
  metricHint?: string
  /**
   * Text rather than a number, so that two decimals survive and "--" can stand for a missing
   * value.
   */
  score: string
  /**
   * Set independently of the progress: math-two-2023 has it, while math-one-2023 reaches 100 in
   * its last batch without it.
   */
  completionBadgeText?: string
  /**
   * Tells repeated cards apart. The same paper id returns in each batch, so id alone is not unique
   * in the rendered list.
   */
  renderId?: string
}

export interface PaperStatusBatch {
  id: string
  /**
   * Keyed by paper id, with only the fields that differ from the base card. The key type is any
   * string, so the compiler does not report a key that matches no paper.
   */
  items: Readonly<Record<string, Partial<PaperCard>>>
}

export interface PaperSubject {
  /**
   * The advertised total, not the length of papers: math-one states 24 and holds two cards.
   */
  totalPapers: number
  intro: string
  papers: readonly PaperCard[]
  /**
   * The order is the order of display, and batches are addressed by index, so moving one changes
   * which stage a reader meets first.
   */
  paperStatusBatches: readonly PaperStatusBatch[]
}

/**
 * Feeds only the progress text of the math-two cards; the percentages are written out by hand
 * beside the answered counts.
 */
const QUESTIONS_PER_PAPER = 23
/**
 * Both years of a subject share one title, so the year field is what tells the cards apart. The
 * record type forces an entry for each subject key.
 */
const TITLES: Readonly<Record<SubjectKey, string>> = {
  'math-one': '全国硕士研究生招生考试数学（一）',
  'math-two': '全国硕士研究生招生考试数学（二）',
  'math-three': '全国硕士研究生招生考试数学（三）',
}

/** A math-one or math-three paper: progress, a "近 2 套" hint and nothing else. */
function plainPaper(subject: SubjectKey, year: string, progress: number, score: string, description: string) {
  // The id built here, such as "math-one-2024", has to equal the key used in the batches below.
  // With satisfies the object is checked as a card, yet the inferred type keeps just the fields
  // that are really set.
  return {
    id: `${subject}-${year}`,
    year,
    title: TITLES[subject],
    description,
    progress,
    metricLabel: '难度 Z 值',
    metricHint: '近 2 套',
    score,
  } satisfies PaperCard
}

/**
 * Title, year and metric texts are left out on purpose of the overlay: they stay those of the base
 * card.
 */
const plainOverride = (progress: number, score: string, description: string): Partial<PaperCard> => ({
  description,
  progress,
  score,
})

/**
 * Nothing is calculated here, so the two arguments have to agree. For 18 answered, 18/23 is 78.26
 * percent, and the call with 18 and 78 gives "18/23 题 | 78%".
 */
const answeredMeta = (answered: number, percent: number) =>
  `${answered}/${QUESTIONS_PER_PAPER} 题 | ${percent}%`

/** A math-two batch item: the answered count out of 23 and the percentage travel together. */
const mathTwoOverride = (
  percent: number,
  answered: number,
  score: string,
  description: string,
): Partial<PaperCard> => ({
  description,
  answerProgress: percent,
  answerProgressLabel: '答题进度',
  answerProgressMeta: answeredMeta(answered, percent),
  score,
})

/**
 * Without overrides, the first batch shows the papers as they stand. The three subjects share this
 * one object, so a change made to it would reach all of them.
 */
const BASELINE: PaperStatusBatch = { id: 'baseline', items: {} }

/**
 * Object.freeze protects only the outer record. Below it the readonly types cover the lists and
 * batch items but not the fields of a card, so a changed card has to be a copy.
 */
export const samplePaperCatalog: Readonly<Record<SubjectKey, PaperSubject>> = Object.freeze({
  'math-one': {
    totalPapers: 24,
    intro: '按套卷训练适合按真题节奏复盘章节、先验受卷面结构，再决定专项补弱方向。历年真题是最好的试金石。',
    papers: [
      plainPaper(
        'math-one',
        '2024',
        58,
        '1.38',
        '题型结构稳定，计算密度适中，但需基础概念的综合运用，重点考查空间解析几何与多重积分的结合能力。',
      ),
      plainPaper(
        'math-one',
        '2023',
        82,
        '0.94',
        '常规题型较多，线性代数占比突出，统计与数理分析计算量略大，要求走题时机分配稳定。',
      ),
    ],
    paperStatusBatches: [
      BASELINE,
      {
        id: 'diagnosis',
        items: {
          'math-one-2024': plainOverride(
            74,
            '1.12',
            '强化诊断后显示微积分与空间解析几何的交叉题失分偏高，建议先完成 3 道典型题复盘再整卷推进。',
          ),
          'math-one-2023': plainOverride(
            88,
            '0.86',
            '本轮复训后线代部分已趋于稳定，统计计算仍有波动，适合转入错题精修模式。',
          ),
        },
      },
      {
        id: 'sprint',
        items: {
          'math-one-2024': plainOverride(
            96,
            '0.98',
            '冲刺批次中已完成主观题二刷，系统建议保留整卷节奏，重点关注压轴题时间控制。',
          ),
          'math-one-2023': plainOverride(
            100,
            '0.78',
            '历史套卷进入考前回看状态，当前更适合作为压缩时长训练与公式检索检查。',
          ),
        },
      },
    ],
  },
  'math-two': {
    totalPapers: 24,
    intro: '按整卷训练适合模拟真实考试节奏，先感受卷面结构，再决定专项补弱方向。历年真题是最好的试金石。',
    papers: [
      {
        id: 'math-two-2024',
        year: '2024',
        yearRailTone: 'accent',
        yearTone: 'primary',
        title: TITLES['math-two'],
        description:
          '题型结构稳定，计算量适中，侧重基础概念的综合运用。重点考察空间解析几何与重积分的结合应用。',
        answerProgress: 0,
        answerProgressLabel: '答题进度',
        answerProgressMeta: answeredMeta(0, 0),
        metricLabel: '难度 Z值',
        metricHint: '',
        score: '1.45',
      },
      {
        id: 'math-two-2023',
        year: '2023',
        yearRailTone: 'neutral',
        yearTone: 'muted',
        title: TITLES['math-two'],
        description: '常规题型较多，适合作为基础摸底。线性代数部分计算量略大，需要注意时间分配。',
        answerProgress: 100,
        answerProgressLabel: '答题进度',
        answerProgressMeta: answeredMeta(23, 100),
        metricLabel: '难度 Z值',
        metricHint: '',
        score: '0.82',
        completionBadgeText: '已完成',
      },
    ],
    paperStatusBatches: [
      BASELINE,
      {
        id: 'weakness-review',
        items: {
          'math-two-2024': mathTwoOverride(
            78,
            18,
            '1.09',
            '补弱批次聚焦重积分与空间解析几何的交叉考点，建议先回收压轴题失分点，再回到整卷节奏。',
          ),
          'math-two-2023': mathTwoOverride(
            100,
            23,
            '0.79',
            '二刷后更适合作为基础摸底回看卷，优先检查线性代数段的时间分配是否依旧偏紧。',
          ),
        },
      },
      {
        id: 'final-sprint',
        items: {
          'math-two-2024': mathTwoOverride(
            91,
            21,
            '0.97',
            '冲刺批次保持整卷节奏不拆卷，重点观察空间解析几何与重积分组合题的得分稳定性。',
          ),
          'math-two-2023': mathTwoOverride(
            100,
            23,
            '0.76',
            '已完成套卷保留为考前回看卷，适合作为热身检查答题启动速度与整卷心态。',
          ),
        },
      },
    ],
  },
  'math-three': {
    totalPapers: 20,
    intro: '按套卷训练更适合先识别经管类命题的节奏与应用场景，再决定你是整卷冲刺还是按模块推进。',
    papers: [
      plainPaper(
        'math-three',
        '2024',
        52,
        '1.12',
        '概率统计与应用建模结合更紧，阅读理解型题干变长，要求在限定时间内完成判断与计算切换。',
      ),
      plainPaper(
        'math-three',
        '2023',
        76,
        '0.88',
        '模型阅读负担更高，概统与高数切换频繁，要求建立稳定的读题分层与计算复核习惯。',
      ),
    ],
    paperStatusBatches: [
      BASELINE,
      {
        id: 'model-review',
        items: {
          'math-three-2024': plainOverride(
            68,
            '0.99',
            '诊断批次显示应用题建模与概率阅读仍是主要耗时点，建议先拆题干结构再进入整卷二刷。',
          ),
          'math-three-2023': plainOverride(
            87,
            '0.74',
            '回看批次中概统模块表现趋稳，但阅读题首轮定位仍慢，适合做 90 分钟压缩训练。',
          ),
        },
      },
      {
        id: 'exam-mode',
        items: {
          'math-three-2024': plainOverride(
            94,
            '0.91',
            '冲刺批次已进入实战模式，建议完整保留答题顺序，只在尾段检查概率大题的步骤书写。',
          ),
          'math-three-2023': plainOverride(
            100,
            '0.65',
            '历史试卷已完成整卷闭环，可作为考前热身卷，重点关注前 30 分钟的答题启动效率。',
          ),
        },
      },
    ],
  },
})
