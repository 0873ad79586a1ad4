/**
 * Answer texts of the diagnosis and daily-task question pages, made ready for the rich-text
 * renderer: escaped line breaks become real ones outside formulas, a bare answer is set as a
 * display formula, and solution texts break after their sentences. Pure functions.
 */
import type { WorkspaceProblem } from '@/components/question-workspace/answer-workspace/workspace-rules'
import { mathSegmentPattern } from '@/services/question-answer/math-segments'
import { asRecord, trimmedText } from '@/records/json-values'

const segmentSplitter = new RegExp(mathSegmentPattern.source, 'g')
// An escaped line break not followed by a letter, so \nabla and \neq stay whole.
const escapedLineBreak = /(?:\\+r\\+n|\\+[nr])(?![A-Za-z])/g

/** Pieces of the text with the formula segments at odd positions. */
function splitAtFormulas(text: string): string[] {
  return text.split(segmentSplitter)
}

export function normalizeAnswerText(text: unknown): string {
  const source = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  const unified = source.replace(/\r\n?/g, '\n')
  return splitAtFormulas(unified)
    .map((piece, index) => (index % 2 === 1 ? piece : piece.replace(escapedLineBreak, '\n')))
    .join('')
    .trim()
}

const hasFormulaSegment = (text: string) => splitAtFormulas(text).length > 1

/** The standard answer, else "见下方答案" for a derived conclusion, else "--"; bare text as a display formula. */
export function correctAnswerTextOf(normalizedAnswer: string, derivedConclusion: string): string {
  const base = normalizedAnswer || (derivedConclusion ? '见下方答案' : '--')
  const text = normalizeAnswerText(base)
  if (text === '' || text === '--' || hasFormulaSegment(text)) return text
  return `$$${text}$$`
}

export function formatSolutionText(text: unknown): string {
  return normalizeAnswerText(text)
    .replace(/。(?!\r?\n|$)/g, '。\n')
    .replace(/\.(?=[ \t]*[\u4e00-\u9fff]|[ \t]*$)/g, '.\n')
}

/** Runs of line breaks with only blanks between them become one line feed. */
export const foldBlankLines = (text: string) => text.replace(/\r\n?/g, '\n').replace(/\n(?:[ \t]*\n)+/g, '\n')

function standardStepTexts(problem: WorkspaceProblem | null): string[] {
  const steps = asRecord(problem?.generated).standard_solution
  return (Array.isArray(steps) ? steps : [])
    .map((step) => trimmedText(asRecord(step).content))
    .filter((content) => content !== '')
}

/** Daily task page: the worked solution broken after its sentences, else the standard steps. */
export function taskSolutionExplanationTextOf(problem: WorkspaceProblem | null): string {
  const solution = trimmedText(problem?.solutionText)
  const text = solution
    ? formatSolutionText(solution)
    : formatSolutionText(standardStepTexts(problem).join('\n\n'))
  return foldBlankLines(text)
}

/** Diagnosis page: the worked solution as it is, else the standard steps, blank lines removed. */
export function diagnosisSolutionExplanationTextOf(problem: WorkspaceProblem | null): string {
  const solution = foldBlankLines(trimmedText(problem?.solutionText))
  return solution || foldBlankLines(standardStepTexts(problem).join('\n'))
}
