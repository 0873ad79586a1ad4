import type { ExamTypeRecord } from '../types'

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
