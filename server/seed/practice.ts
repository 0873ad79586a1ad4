/**
 * Past papers, drilled sections, the seed students' recent practice sets and one finished question
 * report. Ids are the ones other areas refer to.
 */
import { boardAnswer10103 } from './answered-questions'
import type { PaperRecord, PracticeSectionRecord, PracticeSetRecord, QuestionReportRecord } from '../types'
import type { SeedClock } from './seed-clock'

/**
 * `exam_type_id` 1, 2 and 3 match 数学（一）, （二） and （三） in the titles. Papers 101, 102 and 105 have
 * the very same title, so only the year tells them apart. `question_count` is the size of the
 * paper and not the number of questions stored for it: paper 103 says 22 although the seed holds a
 * single question of it. Papers 102 and 105 alone set `progress_as_counts`; keep papers with and
 * without the flag when editing, so that both forms stay in the seed.
 */
export const seedPapers: readonly PaperRecord[] = [
  {
    id: 101,
    exam_type_id: 2,
    year: 2024,
    title: '全国硕士研究生招生考试 数学（二）',
    question_count: 22,
    introduction: '题型结构稳定，定积分与微分方程各有一道大题，压轴题考查多元函数极值的综合应用。',
  },
  {
    id: 102,
    exam_type_id: 2,
    year: 2023,
    title: '全国硕士研究生招生考试 数学（二）',
    question_count: 22,
    introduction: '常规题型较多，旋转体体积与隐函数求导各占一题，线性代数计算量略大。',
    progress_as_counts: true,
  },
  {
    id: 103,
    exam_type_id: 1,
    year: 2024,
    title: '全国硕士研究生招生考试 数学（一）',
    question_count: 22,
    introduction: '线性代数多选题判断细致，曲面积分与概率统计综合题计算量大。',
  },
  {
    id: 104,
    exam_type_id: 3,
    year: 2024,
    title: '全国硕士研究生招生考试 数学（三）',
    question_count: 22,
    introduction: '经济应用题题干变长，概率统计大题要求完整的建模表达。',
  },
  {
    id: 105,
    exam_type_id: 2,
    year: 2022,
    title: '全国硕士研究生招生考试 数学（二）',
    question_count: 22,
    introduction: '反常积分与微分方程结合紧密，选择题注重概念辨析。',
    progress_as_counts: true,
  },
  // Entered without a title or an introduction: the list names it by its year.
  { id: 106, exam_type_id: 2, year: 2021, title: '', question_count: 22 },
]

/**
 * Chapter and section names are copies of those in the textbook seed, matched by id but not looked
 * up there, so a renamed section has to be changed in both places. The short rows are tuples that
 * the `map` turns into full records: [8, '二重积分', 81, …, 1] becomes chapter 8, section 81, exam
 * type 1. `as const` keeps the type of each position; without it every destructured value would be
 * `string | number` and would not fit the record's fields.
 */
export const seedPracticeSections: readonly PracticeSectionRecord[] = [
  {
    chapter_id: 3,
    chapter_name: '一元函数积分学',
    section_id: 31,
    section_name: '定积分的计算',
    exam_type_id: 2,
  },
  {
    chapter_id: 5,
    chapter_name: '多元函数微分学',
    section_id: 52,
    section_name: '多元函数的极值与最值',
    exam_type_id: 2,
  },
  // Drilled through the knowledge-point catalogue only.
  ...(
    [
      [2, '一元函数微分学', 22, '导数的应用', 2],
      [3, '一元函数积分学', 33, '定积分的应用', 2],
      [4, '常微分方程', 41, '一阶微分方程', 2],
      [12, '矩阵', 122, '矩阵的秩', 2],
      [8, '二重积分', 81, '直角坐标下的二重积分', 1],
      [22, '随机变量及其分布', 221, '常见分布', 1],
      [6, '无穷级数', 61, '幂级数', 3],
      [23, '数字特征', 231, '期望与方差', 3],
    ] as const
  ).map(([chapter_id, chapter_name, section_id, section_name, exam_type_id]) => ({
    chapter_id,
    chapter_name,
    section_id,
    section_name,
    exam_type_id,
  })),
]

/** 小林 practised paper 101 two hours before the start, section 31 the day before, paper 102 four days before. */
export const seedPracticeSets = (clock: SeedClock): PracticeSetRecord[] => [
  {
    practice_set_id: 9001,
    user_id: 1,
    set_type: 'paper',
    source_id: 101,
    exam_type_id: 2,
    last_practiced_at: clock.ago({ hours: 2 }),
  },
  {
    practice_set_id: 9002,
    user_id: 1,
    set_type: 'chapter',
    source_id: 31,
    exam_type_id: 2,
    last_practiced_at: clock.ago({ days: 1, hours: 3, minutes: 31 }),
  },
  {
    practice_set_id: 9003,
    user_id: 1,
    set_type: 'paper',
    source_id: 102,
    exam_type_id: 2,
    last_practiced_at: clock.ago({ days: 4, hours: 1, minutes: 11 }),
  },
  {
    practice_set_id: 9004,
    user_id: 2,
    set_type: 'chapter',
    source_id: 52,
    exam_type_id: 2,
    last_practiced_at: clock.ago({ days: 2, hours: 14, minutes: 46 }),
  },
  // 阿哲 has finished paper 103, whose one stored question he answered.
  {
    practice_set_id: 9005,
    user_id: 2,
    set_type: 'paper',
    source_id: 103,
    exam_type_id: 1,
    last_practiced_at: clock.ago({ days: 10, hours: 3, minutes: 41 }),
  },
]

/** Kept in the report and on the row, where the score cards read it. */
const REPORT_5001_ABILITIES = {
  overall_score: 76.5,
  ability_items: [
    { ability: '理解能力', score: 80, level: '基本掌握', evidence: '准确识别出需用分部积分。' },
    { ability: '分析能力', score: 70, level: '基本掌握', evidence: '拆分 $\\frac{x^2}{1+x}$ 时跳步。' },
    { ability: '应用能力', score: 90, level: '表现稳定', evidence: '公式运用熟练。' },
    { ability: '推理能力', score: 60, level: '需要加强', evidence: '缺少对结果的验算。' },
  ],
}

/**
 * The times tell one story and must stay in this order: created 2 hours 8 minutes before the
 * start, finished 72 seconds later, and set 9001 last practised at 2 hours, after both.
 * `selected_option` is null because the answer is a handwritten picture, found by its key. The
 * abilities object is the same one in both places, so the two copies cannot differ, but a change
 * made through one would show in the other. Its overall 76.5 is a value of its own, not the mean
 * of the four scores, which is 75.
 */
export const seedQuestionReports = (clock: SeedClock): QuestionReportRecord[] => [
  {
    id: 5001,
    user_id: 1,
    question_id: 10103,
    paper_id: 101,
    exam_type_id: 2,
    practice_set_id: 9001,
    report_status: 'SUCCESS',
    selected_option: null,
    solution_image_type: 'handwritten',
    solution_image_keys: [boardAnswer10103.key],
    answer_duration_seconds: 486,
    report_json: {
      question_overview: {
        topic: '定积分的换元与分部积分',
        subject: '数学二',
        core_goal: '计算 $\\int_0^1 x\\ln(1+x)\\,dx$',
        difficulty: '中等',
        question_type: '解答题',
        target_result: '$\\frac{1}{4}$',
        given_conditions: ['被积函数在 $[0,1]$ 上连续'],
      },
      overall_mastery_score: 78,
      final_answer_score: 100,
      method_validity_score: 82,
      critical_steps_score: 70,
      result_verification_score: 60,
      explanation: '分部积分的选取正确，结果无误；对 $\\frac{x^2}{1+x}$ 的拆分写得过于简略。',
      ability_requirements: REPORT_5001_ABILITIES,
    },
    ability_requirements_json: REPORT_5001_ABILITIES,
    created_at: clock.ago({ hours: 2, minutes: 8 }),
    updated_at: clock.ago({ hours: 2, minutes: 6, seconds: 48 }),
  },
]
