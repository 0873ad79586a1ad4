import type { ExamTypeRecord } from '../types'

export const seedExamTypes: readonly ExamTypeRecord[] = [
  { id: 1, name: '数学一', code: 'math-one' },
  { id: 2, name: '数学二', code: 'math-two' },
  { id: 3, name: '数学三', code: 'math-three' },
]
