import type { ExamTypeDetailSeed, ExamTypeRecord, KnowledgePointCategoryRecord } from '../types'

/** The three exam types of the postgraduate direction (textbook exam direction 1). */
export const seedExamTypes: readonly ExamTypeRecord[] = [
  {
    id: 1,
    name: '数学一',
    code: 'math-one',
    exam_direction_id: 1,
    simple_description: '高等数学、线性代数、概率论与数理统计',
    five_year_trend: '近五年难度稳中有升，高数解答题计算量偏大，概率统计常考综合题。',
    is_recommended: false,
  },
  {
    id: 2,
    name: '数学二',
    code: 'math-two',
    exam_direction_id: 1,
    simple_description: '高等数学、线性代数',
    five_year_trend: '近五年高数占比约八成，定积分与微分方程几乎每年必考，线代偏重计算。',
    is_recommended: true,
  },
  {
    id: 3,
    name: '数学三',
    code: 'math-three',
    exam_direction_id: 1,
    simple_description: '微积分、线性代数、概率论与数理统计',
    five_year_trend: '近五年偏重经济应用，级数与多元函数极值常考，概率题计算量稳定。',
    is_recommended: false,
  },
]

/**
 * The detail texts and five-year trend of each exam type. The trend values were entered by hand over
 * the years in three scales: 数学一 as fractions, 数学二 in tenths, 数学三 in percentages. A percentage of
 * 10 or less would read as tenths, so every percentage here is above 10.
 */
export const seedExamTypeDetails: Readonly<Record<number, ExamTypeDetailSeed>> = {
  1: {
    exam_feature: '三科全覆盖，综合题跨章节，压轴证明题区分度高',
    preparation_strategy: '先搭好高数、线代、概率三科框架，再用整卷检验建模、计算与证明的完整性。',
    preparation_advice: '每周至少一套整卷限时训练，错题按模块回归专项。',
    exam_trend: {
      years: [
        { year: 2022, difficulty: 0.5, calculation_amount: 0.73, innovation_degree: 0.11 },
        { year: 2023, difficulty: 0.52, calculation_amount: 0.76, innovation_degree: 0.12 },
        { year: 2024, difficulty: 0.51, calculation_amount: 0.79, innovation_degree: 0.14 },
        { year: 2025, difficulty: 0.55, calculation_amount: 0.81, innovation_degree: 0.15 },
        { year: 2026, difficulty: 0.57, calculation_amount: 0.83, innovation_degree: 0.17 },
      ],
    },
  },
  2: {
    exam_feature: '高数约占八成，定积分与微分方程几乎每年必考，计算量大',
    preparation_strategy: '以题型训练打牢定积分、微分方程与多元微分的核心方法，再用整卷校准速度与精度。',
    preparation_advice: '每天保持两道计算大题的手写练习，考前一个月转入整卷节奏。',
    exam_trend: {
      years: [
        { year: 2022, difficulty: 4.5, calculation_amount: 7.7, innovation_degree: 1.1 },
        { year: 2023, difficulty: 4.7, calculation_amount: '7.9', innovation_degree: 1.2 },
        { year: 2024, difficulty: 4.9, calculation_amount: 8.2, innovation_degree: 1.3 },
        { year: 2025, difficulty: 5.1, calculation_amount: 8.4, innovation_degree: 1.4 },
        { year: 2026, difficulty: 5.3, calculation_amount: 8.6, innovation_degree: 1.6 },
      ],
    },
  },
  3: {
    exam_feature: '经管应用背景鲜明，概率统计比重高，题干阅读量大',
    preparation_strategy: '先补概率统计与经济应用题，再做整卷节奏训练，兼顾计算熟练度与建模表达。',
    preparation_advice: '',
    exam_trend: {
      years: [
        { year: 2022, difficulty: 43, calculation_amount: 65, innovation_degree: 11 },
        { year: 2023, difficulty: 44, calculation_amount: 68, innovation_degree: 12 },
        { year: 2024, difficulty: 46, calculation_amount: 70, innovation_degree: 13 },
        { year: 2025, difficulty: 47, calculation_amount: 72, innovation_degree: 14 },
        { year: 2026, difficulty: 48, calculation_amount: 74, innovation_degree: 15 },
      ],
    },
  },
}

/**
 * The knowledge categories of each exam type's past papers, each pointing at a drilled section; one
 * category of 数学二 has no catalogue name yet.
 */
export const seedKnowledgePointCategories: readonly KnowledgePointCategoryRecord[] = [
  { section_id: 31, exam_type_id: 2, section_name: '定积分的计算' },
  { section_id: 52, exam_type_id: 2, section_name: '多元函数的极值与最值' },
  { section_id: 33, exam_type_id: 2, section_name: '定积分的应用' },
  { section_id: 41, exam_type_id: 2, section_name: '一阶微分方程' },
  { section_id: 122, exam_type_id: 2, section_name: '矩阵的秩与方程组' },
  { section_id: 22, exam_type_id: 2, section_name: '  ' },
  { section_id: 81, exam_type_id: 1, section_name: '二重积分的计算' },
  { section_id: 221, exam_type_id: 1, section_name: '随机变量及其分布' },
  { section_id: 61, exam_type_id: 3, section_name: '幂级数' },
  { section_id: 231, exam_type_id: 3, section_name: '期望与方差' },
]
