/**
 * Home calls that other areas reuse: the exam directions that the exam tab and the plan
 * configuration take their subjects from.
 */
import { fetchTextbookBooks } from '@/api/textbook'
import { readExamDirections, type ExamDirection } from './home-data'

export type { ExamDirection } from './home-data'

/** The exam directions of the first 100 books; rejects only when the request itself fails. */
export async function fetchExamDirections(): Promise<ExamDirection[]> {
  return readExamDirections(await fetchTextbookBooks({ offset: 0, limit: 100 }))
}
