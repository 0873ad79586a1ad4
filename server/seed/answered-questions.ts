/**
 * Two questions of paper 102 with figures in their solutions, and answers of 小林 already graded: a wrong choice on
 * 10201 and a two-page photo answer on 10203, so that the score cards, the review marks and the
 * answer gallery have something to show; right and wrong answers in set 9001 (paper 101), so its list
 * has every status; and the whole of section 31 in set 9002. Figures and photos are files of seed/question-images/,
 * put into the object store when the question routes are registered.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { gradeAnswer } from '../ai/question-report'
import type { QuestionRecord, QuestionReportRecord } from '../types'
import { fullQuestionReport } from './full-question-report'
import { seedQuestions } from './questions'
import type { SeedClock } from './seed-clock'

const IMAGES_DIR = new URL('./question-images/', import.meta.url)
/** The content team's uploads, under an owner id that no student has. */
const CONTENT_OWNER = 0
const SEED_STUDENT = 1

export interface SeededImage {
  key: string
  fileName: string
  ownerId: number
}

function imageKey(folder: string, ownerId: number, fileName: string): string {
  const id = createHash('sha256').update(`question-image:${fileName}`).digest('hex').slice(0, 32)
  return `${folder}/${ownerId}/${id}.${fileName.slice(fileName.lastIndexOf('.') + 1)}`
}

/** The object key of a question figure: stable, so addresses survive restarts. */
export function questionImageKey(fileName: string): string {
  return imageKey('app/uploads', CONTENT_OWNER, fileName)
}

export function answerImage(fileName: string): SeededImage {
  return { key: imageKey('question-report', SEED_STUDENT, fileName), fileName, ownerId: SEED_STUDENT }
}

export function readSeedImage(fileName: string): Buffer {
  return readFileSync(new URL(fileName, IMAGES_DIR))
}

const noSection = { chapter_id: null, chapter_name: null, section_id: null, section_name: null }

export const seedFigureQuestions: readonly QuestionRecord[] = [
  {
    id: 10202,
    paper_id: 102,
    exam_type_id: 2,
    question_no: 4,
    question_type: '单选题',
    stem: "设函数 $f(x)$ 可导，且 $f'(x)=(x-1)(x-2)^2(x-3)^3$，则 $f(x)$ 的极值点的个数为（　）",
    options: { A: '$1$', B: '$2$', C: '$3$', D: '$4$' },
    answer: 'B',
    analysis:
      "极值点是 $f'(x)$ 变号的点：偶次因式 $(x-2)^2$ 不改变符号，奇次因式 $(x-1)$、$(x-3)^3$ 改变符号。",
    solution:
      "$x<1$ 时 $f'(x)>0$，$1<x<2$ 与 $2<x<3$ 时 $f'(x)<0$，$x>3$ 时 $f'(x)>0$（见图）\n$x=1$ 处 $f'(x)$ 由正变负，为极大值点；$x=3$ 处由负变正，为极小值点\n$x=2$ 两侧 $f'(x)$ 同号，不是极值点，故共 $2$ 个",
    extensions: '导数为零的点不一定是极值点，判断的关键是导数在该点两侧是否变号。',
    z_value: 1.1,
    difficulty_reason: '需要分辨导数零点两侧是否变号',
    knowledge_point_id: 24,
    knowledge_point_name: '函数的极值',
    ...noSection,
    given_conditions: ["$f'(x)=(x-1)(x-2)^2(x-3)^3$"],
    images: ['derivative-graph.svg'],
  },
  {
    id: 10203,
    paper_id: 102,
    exam_type_id: 2,
    question_no: 18,
    question_type: '解答题',
    stem: '设平面区域 $D$ 由曲线 $y=\\sqrt{x}$ 与直线 $y=x$ 围成，求 $D$ 绕 $x$ 轴旋转一周所得旋转体的体积 $V$。',
    options: null,
    answer: '$V=\\dfrac{\\pi}{6}$',
    analysis: '旋转体的截面是圆环：外半径 $\\sqrt{x}$，内半径 $x$，用圆环面积积分。',
    solution:
      '两曲线交于 $(0,0)$ 与 $(1,1)$，在 $[0,1]$ 上 $\\sqrt{x}\\ge x$\n$V=\\pi\\int_0^1\\left[(\\sqrt{x})^2-x^2\\right]dx=\\pi\\int_0^1(x-x^2)\\,dx$\n$=\\pi\\left(\\frac{1}{2}-\\frac{1}{3}\\right)=\\frac{\\pi}{6}$',
    extensions: '绕 $y$ 轴旋转时可改用柱壳法 $V=2\\pi\\int_a^b x\\,|f(x)-g(x)|\\,dx$。',
    z_value: 1.5,
    difficulty_reason: '需要先求交点并判断两曲线的上下位置',
    knowledge_point_id: 42,
    knowledge_point_name: '旋转体的体积',
    chapter_id: 3,
    chapter_name: '一元函数积分学',
    section_id: 31,
    section_name: '定积分的计算',
    given_conditions: ['$y=\\sqrt{x}$', '$y=x$'],
    images: ['region-d.svg'],
  },
]

const photoPages = [answerImage('answer-10203-page1.svg'), answerImage('answer-10203-page2.svg')]
/** The handwritten board of the older report 5001 (seed/practice.ts). */
export const boardAnswer10103 = answerImage('answer-10103-board.svg')

/** Every image these seeds refer to, for the object store. */
export const seededQuestionImages: readonly SeededImage[] = [
  ...seedFigureQuestions.flatMap((question) =>
    (question.images ?? []).map((fileName) => ({
      key: questionImageKey(fileName),
      fileName,
      ownerId: CONTENT_OWNER,
    })),
  ),
  ...photoPages,
  boardAnswer10103,
]

const questionById = (id: number) => {
  const question = [...seedQuestions, ...seedFigureQuestions].find((entry) => entry.id === id)
  if (!question) throw new Error(`seed question ${id} is missing`)
  return question
}

const digests = new Map<string, string>()
// The store is rebuilt on every reset; the files never change, so each is read once.
function digest(fileName: string): string {
  let known = digests.get(fileName)
  if (known === undefined) {
    known = createHash('sha256').update(readSeedImage(fileName)).digest('hex')
    digests.set(fileName, known)
  }
  return known
}

function gradedReport(
  id: number,
  questionId: number,
  answer: {
    selectedOption: string | null
    photos: readonly SeededImage[]
    duration: number
    at: string
    practiceSetId?: number
    userId?: number
    examTypeName?: string
  },
): QuestionReportRecord {
  const question = questionById(questionId)
  const graded = gradeAnswer({
    question,
    examTypeName: answer.examTypeName ?? '数学二',
    selectedOption: answer.selectedOption,
    imageType: answer.photos.length > 0 ? 'photo' : null,
    imageDigests: answer.photos.map((photo) => digest(photo.fileName)),
    answerDurationSeconds: answer.duration,
    generatedAt: answer.at,
  })
  return {
    id,
    user_id: answer.userId ?? SEED_STUDENT,
    question_id: question.id,
    paper_id: question.paper_id,
    exam_type_id: question.exam_type_id,
    practice_set_id: answer.practiceSetId ?? 9003,
    report_status: 'SUCCESS',
    selected_option: answer.selectedOption,
    solution_image_type: answer.photos.length > 0 ? 'photo' : null,
    solution_image_keys: answer.photos.map((photo) => photo.key),
    answer_duration_seconds: answer.duration,
    report_json: graded.report_json,
    ability_requirements_json: graded.ability_requirements_json,
    created_at: answer.at,
    updated_at: answer.at,
  }
}

export const seedAnsweredReports = (clock: SeedClock): QuestionReportRecord[] => [
  gradedReport(5002, 10201, {
    selectedOption: 'B',
    photos: [],
    duration: 95,
    at: clock.ago({ days: 4, hours: 1, minutes: 5 }),
  }),
  gradedReport(5003, 10203, {
    selectedOption: null,
    photos: photoPages,
    duration: 612,
    at: clock.ago({ days: 4, minutes: 43 }),
  }),
  // set 9001, paper 101: 10103 is report 5001 (seed/practice.ts); 10101 and 10104 stay open
  gradedReport(5004, 10102, {
    selectedOption: 'B',
    photos: [],
    duration: 140,
    at: clock.ago({ hours: 2, minutes: 29 }),
    practiceSetId: 9001,
  }),
  gradedReport(5005, 10105, {
    selectedOption: 'A',
    photos: [],
    duration: 118,
    at: clock.ago({ hours: 2, minutes: 5 }),
    practiceSetId: 9001,
  }),
  gradedReport(5006, 10106, {
    selectedOption: 'D',
    photos: [],
    duration: 75,
    at: clock.ago({ hours: 2, minutes: 3 }),
    practiceSetId: 9001,
  }),
  {
    ...gradedReport(5007, 10109, {
      selectedOption: null,
      photos: photoPages,
      duration: 205,
      at: clock.ago({ hours: 2 }),
      practiceSetId: 9001,
    }),
    // the report page reads every section of the current form from this one
    ai_report_json: JSON.stringify(fullQuestionReport),
    student_solution_text: fullQuestionReport.student_solution_text,
  },
  // set 9002: every question of section 31
  ...[10103, 10203, 10108, 10112].map((questionId, index) =>
    gradedReport(5008 + index, questionId, {
      selectedOption: null,
      photos: photoPages,
      duration: 300 + index * 40,
      // before 10203's paper answer (5003) and 10103's (5001), which stay the latest of each
      at: clock.ago({ days: 5, hours: 4, minutes: 21 - index * 30 }),
      practiceSetId: 9002,
    }),
  ),
  // set 9005 of 阿哲: the one stored question of paper 103, right
  gradedReport(5020, 10301, {
    selectedOption: 'ABD',
    photos: [],
    duration: 160,
    at: clock.ago({ days: 10, hours: 3, minutes: 29 }),
    practiceSetId: 9005,
    userId: 2,
    examTypeName: '数学一',
  }),
]
