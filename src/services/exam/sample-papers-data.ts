/** The fixed tables behind the built-in sample question pages. */
import type { QuestionStatus } from './question-list-records'

/**
 * Run-time checks lean on these keys too: `isSubjectKey` accepts a string only when it is an own
 * key of `samplePaperTitleBySubject`. A new subject needs a row in the title and topic tables
 * below and an empty paper map in `buildSamplePapers`.
 */
export type SubjectKey = 'math-one' | 'math-two' | 'math-three'

/**
 * Used when the subject argument is left out and also when it is no subject key, so 'physics' gets
 * the math-two title and topics.
 */
export const defaultSubjectKey: SubjectKey = 'math-two'

export interface SampleQuestionSeed {
  /**
   * Keep it unique: overrides and the last-answered mark find their row by it, and the row id ends
   * in it. It alone picks the question type: up to 8 is choice, up to 14 blank, anything above
   * solution.
   */
  order: number
  module: '高等数学' | '线性代数' | '概率统计'
  status: QuestionStatus
  /**
   * The value before a page's shift. The sum is held within -2.8 to 2.8 and rounded to one
   * decimal, and the difficulty is read from that result: row 8 is 1.8 unshifted, but a shift of
   * -0.2 makes it 1.6 and moves it to an easier band.
   */
  zValue: number
  /**
   * When absent, a row that is done or marked by `lastAnsweredOrder` shows 78, and other rows show
   * null. When present it survives an override: row 2 keeps 94 even where a paper turns it to
   * review.
   */
  mastery?: number
  title: string
  /**
   * The text stays the same when a page overrides the status; only the label beside it follows the
   * new status.
   */
  recommendation: string
}

/**
 * Pages list the rows in this sequence, without sorting, so the array position is `order` minus
 * one. Row 12 carries 'last-answered' in the table itself, which marks it on any page that does
 * not override it.
 */
export const sampleQuestions: readonly SampleQuestionSeed[] = [
  {
    order: 1,
    module: '高等数学',
    status: 'done',
    zValue: 0.3,
    mastery: 91,
    title: '数列极限的夹逼判定',
    recommendation: '放缩已经稳定，下次只需核对上下界的极限是否一致即可快速通过。',
  },
  {
    order: 2,
    module: '高等数学',
    status: 'done',
    zValue: -0.4,
    mastery: 94,
    title: '函数间断点的类型',
    recommendation: '左右极限的判断很扎实，可以把这类题当作热身，控制在两分钟内完成。',
  },
  {
    order: 3,
    module: '高等数学',
    status: 'review',
    zValue: 0.9,
    title: '反常积分的敛散性',
    recommendation: '回看比较判别法中阶数的选取，重点检查瑕点附近的等价无穷小是否写对。',
  },
  {
    order: 4,
    module: '高等数学',
    status: 'todo',
    zValue: -0.6,
    title: '导数定义与可导性',
    recommendation: '先用导数定义写出左右导数，再判断分段点处是否可导，作为本卷的起步题。',
  },
  {
    order: 5,
    module: '高等数学',
    status: 'in-progress',
    zValue: 1.4,
    title: '参数方程的二阶导数',
    recommendation: '一阶导数已经求出，继续对参数求导时别忘了再除以 x 对 t 的导数。',
  },
  {
    order: 6,
    module: '高等数学',
    status: 'done',
    zValue: 1.1,
    mastery: 83,
    title: '定积分的换元与对称性',
    recommendation: '换元后积分限的变化仍偶有遗漏，建议每次换元后先写出新的上下限。',
  },
  {
    order: 7,
    module: '高等数学',
    status: 'todo',
    zValue: 1.6,
    title: '多元函数的条件极值',
    recommendation: '先列出拉格朗日函数，把驻点方程组按比例关系消元，再比较各驻点的函数值。',
  },
  {
    order: 8,
    module: '高等数学',
    status: 'review',
    zValue: 1.8,
    title: '二重积分交换积分次序',
    recommendation: '复盘时先画出积分区域，再按先 x 后 y 重新划分区域，避免上下限写反。',
  },
  {
    order: 9,
    module: '线性代数',
    status: 'done',
    zValue: 0.5,
    mastery: 89,
    title: '行列式的按行展开',
    recommendation: '展开前先用行变换造零的习惯很好，保持这个顺序可以显著减少计算量。',
  },
  {
    order: 10,
    module: '线性代数',
    status: 'in-progress',
    zValue: 1.0,
    title: '矩阵的秩与初等变换',
    recommendation: '继续把增广矩阵化成行阶梯形，注意参数取特殊值时秩会发生变化。',
  },
  {
    order: 11,
    module: '线性代数',
    status: 'done',
    zValue: 1.3,
    mastery: 86,
    title: '伴随矩阵与逆矩阵',
    recommendation: '公式 A A* = |A| E 用得熟练，下一步可以练习由伴随矩阵反求原矩阵的题型。',
  },
  {
    order: 12,
    module: '线性代数',
    status: 'last-answered',
    zValue: 1.7,
    title: '线性方程组解的结构',
    recommendation: '上次停在通解的表示，先求出导出组的基础解系，再加上一个特解即可写完。',
  },
  {
    order: 13,
    module: '线性代数',
    status: 'todo',
    zValue: 1.9,
    title: '特征值与相似对角化',
    recommendation: '这是本卷的难点题，先确认重特征值对应的线性无关特征向量个数，再判断能否对角化。',
  },
  {
    order: 14,
    module: '线性代数',
    status: 'review',
    zValue: 2.1,
    title: '二次型的正定性判别',
    recommendation: '回看顺序主子式的计算，并用特征值全为正的方法交叉验证结论。',
  },
  {
    order: 15,
    module: '概率统计',
    status: 'done',
    zValue: -0.2,
    mastery: 95,
    title: '全概率公式与贝叶斯公式',
    recommendation: '完备事件组划分清晰，这类题可以直接进入限时训练。',
  },
  {
    order: 16,
    module: '概率统计',
    status: 'in-progress',
    zValue: 0.8,
    title: '离散型随机变量的分布律',
    recommendation: '先列出全部可能取值，再逐一计算概率，最后检查概率之和是否为 1。',
  },
  {
    order: 17,
    module: '概率统计',
    status: 'todo',
    zValue: 1.5,
    title: '随机变量函数的分布',
    recommendation: '用分布函数法先求 Y 的分布函数再求导，注意函数不单调时要分段讨论。',
  },
  {
    order: 18,
    module: '概率统计',
    status: 'review',
    zValue: 1.2,
    title: '二维随机变量的边缘密度',
    recommendation: '回看积分区域的确定，求边缘密度时固定一个变量，另一个变量的积分限随之变化。',
  },
  {
    order: 19,
    module: '概率统计',
    status: 'done',
    zValue: 1.6,
    mastery: 81,
    title: '数学期望与方差的计算',
    recommendation: '方差计算仍偶有符号错误，建议固定用 E(X²) − (EX)² 的写法并复核一遍。',
  },
  {
    order: 20,
    module: '概率统计',
    status: 'todo',
    zValue: 2.0,
    title: '协方差与相关系数',
    recommendation: '先分别求出 EX、EY 和 E(XY)，再代入协方差公式，最后判断是否不相关。',
  },
  {
    order: 21,
    module: '概率统计',
    status: 'in-progress',
    zValue: 2.3,
    title: '中心极限定理的近似计算',
    recommendation: '把和式标准化后再查标准正态分布表，别忘了除以 √n 倍的标准差。',
  },
  {
    order: 22,
    module: '概率统计',
    status: 'todo',
    zValue: 2.5,
    title: '最大似然估计与无偏性',
    recommendation: '写出似然函数后取对数求导，求得估计量后再用期望检验其无偏性，作为收尾的压轴练习。',
  },
]

/**
 * An override is applied first, then the last-answered mark replaces whatever status resulted.
 * Left out or not finite, the shift counts as 0 and the order as 12. Moving the mark does not
 * clear row 12: with `lastAnsweredOrder` 16 and no override for 12, both rows are marked.
 */
export interface SampleBuildOptions {
  /** Added to every z value. */
  zShift?: number
  /** Order of the row worked on most recently. */
  lastAnsweredOrder?: number
  /** Order → status. */
  statusOverrides?: Readonly<Record<number, QuestionStatus>>
}

export interface SamplePaperSeed {
  subject: SubjectKey
  /**
   * Looked up under its subject only, and used as the prefix of the row ids. The first "20xx" in
   * it becomes the year of the title, so 'math-two-2023' is titled 2023年; an id without one gets
   * 2024.
   */
  paperId: string
  /**
   * Copied to the page as written; it is not computed from the row statuses, so editing `build`
   * leaves it unchanged.
   */
  progressPercent: number
  pageDescription: string
  zChartDescription: string
  build: SampleBuildOptions
}

/**
 * Turned into frozen pages once, when the page module loads. Two seeds with the same subject and
 * paper id would leave only the later page.
 */
export const samplePaperSeeds: readonly SamplePaperSeed[] = [
  {
    subject: 'math-two',
    paperId: 'math-two-2024',
    progressPercent: 64,
    pageDescription: '先看题型分布、作答状态与 Z 值位置，再决定从哪一道题继续推进。',
    zChartDescription:
      '参考首页的正态分布图语义展示全卷题目区间，绿色呼吸点表示你最近一次作答所处的 Z 值位置。',
    build: { zShift: 0, lastAnsweredOrder: 12 },
  },
  {
    subject: 'math-two',
    paperId: 'math-two-2023',
    progressPercent: 100,
    pageDescription: '优先处理高收益题，再逐步完成整卷回看。',
    zChartDescription: '当前题目分布偏中段，适合用来做完整回顾与稳定提速。',
    build: {
      zShift: -0.2,
      lastAnsweredOrder: 18,
      statusOverrides: {
        3: 'done',
        5: 'done',
        8: 'done',
        10: 'done',
        12: 'done',
        16: 'done',
        22: 'done',
        17: 'review',
        21: 'review',
      },
    },
  },
  {
    subject: 'math-one',
    paperId: 'math-one-2024',
    progressPercent: 74,
    pageDescription: '按题目价值排序浏览，先完成主线题再回收薄弱点。',
    zChartDescription: '当前题目分布两端更明显，适合先稳住基础分，再选择性冲刺难题。',
    build: {
      zShift: 0.1,
      lastAnsweredOrder: 10,
      statusOverrides: { 4: 'done', 20: 'done', 7: 'in-progress', 14: 'in-progress', 18: 'todo' },
    },
  },
  {
    subject: 'math-one',
    paperId: 'math-one-2023',
    progressPercent: 88,
    pageDescription: '按当前掌握度继续推进，优先做仍有波动的模块。',
    zChartDescription: '中段题密度较高，可用于节奏训练与错题修正。',
    build: {
      zShift: -0.1,
      lastAnsweredOrder: 16,
      statusOverrides: { 2: 'review', 10: 'review', 20: 'review', 6: 'done', 19: 'done', 13: 'in-progress' },
    },
  },
  {
    subject: 'math-three',
    paperId: 'math-three-2024',
    progressPercent: 68,
    pageDescription: '先处理模型识别题，再逐步切回统计与概率综合题。',
    zChartDescription: '高端点分布更集中，建议先用基础题启动，再拉长答题节奏。',
    build: {
      zShift: 0.15,
      lastAnsweredOrder: 17,
      statusOverrides: { 1: 'done', 8: 'in-progress', 11: 'review', 15: 'review', 21: 'todo' },
    },
  },
  {
    subject: 'math-three',
    paperId: 'math-three-2023',
    progressPercent: 100,
    pageDescription: '保持高完成度前提下，重点复查启动慢的阅读题。',
    zChartDescription: '整体分布平缓，适合用于热身与节奏校准。',
    build: {
      zShift: -0.25,
      lastAnsweredOrder: 9,
      statusOverrides: { 3: 'done', 4: 'done', 7: 'done', 14: 'done', 18: 'done', 5: 'review', 22: 'review' },
    },
  },
]

/** The paper title of each subject, as the sample paper catalogue shows it. */
export const samplePaperTitleBySubject: Readonly<Record<SubjectKey, string>> = {
  'math-one': '全国硕士研究生招生考试数学（一）',
  'math-two': '全国硕士研究生招生考试数学（二）',
  'math-three': '全国硕士研究生招生考试数学（三）',
}

/**
 * Spread into the page spec after the paper id and title, so a key named `paperId` or `paperTitle`
 * added here would replace them.
 */
export const defaultSamplePage = {
  pageDescription: '先看题目分布与难度，再决定从哪一题开始。',
  progressPercent: 80,
  zChartDescription: '观察本组题目的 Z 值分布，先完成基础题，再逐步切到中高难题。',
} as const

/**
 * The key also forms the page's paper id, as in 'topic-series', and through it the row ids;
 * renaming one changes those ids.
 */
export type SampleTopicKey =
  | 'definite-integral'
  | 'multivariable'
  | 'differential-equation'
  | 'matrix-rank'
  | 'multiple-integral'
  | 'probability'
  | 'economic-application'
  | 'series'
  | 'statistics'

export const sampleTopicNames: Readonly<Record<SampleTopicKey, string>> = {
  'definite-integral': '定积分的计算',
  multivariable: '多元函数微分学',
  'differential-equation': '常微分方程',
  'matrix-rank': '矩阵的秩与方程组',
  'multiple-integral': '多重积分',
  probability: '随机变量及其分布',
  'economic-application': '一元函数经济应用',
  series: '无穷级数',
  statistics: '数理统计基础',
}

/**
 * A topic is accepted only from its own subject's list: 'definite-integral' under math-three falls
 * back to 'economic-application'.
 */
export const sampleTopicsBySubject: Readonly<Record<SubjectKey, readonly SampleTopicKey[]>> = {
  'math-one': ['definite-integral', 'multiple-integral', 'probability'],
  'math-two': ['definite-integral', 'multivariable', 'differential-equation', 'matrix-rank'],
  'math-three': ['economic-application', 'series', 'statistics'],
}

/**
 * Returned without being checked against the list above, so keep each default among its subject's
 * topics.
 */
export const defaultSampleTopicBySubject: Readonly<Record<SubjectKey, SampleTopicKey>> = {
  'math-one': 'definite-integral',
  'math-two': 'definite-integral',
  'math-three': 'economic-application',
}

/**
 * Shared by every topic page: topics differ in key, name and texts, while their rows, marks and z
 * values are the same.
 */
export const sampleTopicPage = {
  progressPercent: 64,
  build: { zShift: 0.1, lastAnsweredOrder: 8 },
} as const
