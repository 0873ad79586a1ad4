/*
 * Checks the path from a raw generated record to a normalized problem, first piece by piece and
 * then on the built-in set. The early tables fix the formula repair, the inferred type, the answer
 * index, the options and the id, each row being one rule or one edge of it. Later cases run whole
 * records through to show which of the outer record, the wrapped source and the recipe wins for a
 * field. The last group reads the shared frozen samples, so no case may change them.
 */
import { describe, expect, it } from 'vitest'
import {
  generatedAnswerIndex,
  normalizeProblem,
  normalizeProblemList,
  repairGeneratedLatex,
  sampleProblems,
  solutionStepsText,
} from './generated-problems'

/**
 * Keeps backslashes as typed, so a doubled backslash in these templates really is two characters.
 * Expected values with a true line feed use ordinary quotes instead.
 */
const r = String.raw

describe('repairGeneratedLatex', () => {
  // Several rows need more than one repair step. For the empty formula before an escaped brace,
  // the first step drops the empty pair's closing delimiter and pulls the brace in, and the final
  // per-line balancing adds the closing one at the end. For the trailing line break, the space
  // before the delimiter goes first and the two backslashes after it.
  it.each([
    ['doubled-backslash delimiters', r`求 \\(x^2\\) 与 \\[y\\]`, r`求 \(x^2\) 与 \[y\]`],
    ['doubled delimiters collapse', r`\( \(a+b\) \)`, r`\(a+b\)`],
    ['space before a closing delimiter', r`\(x  \) 与 \(y\)`, r`\(x\) 与 \(y\)`],
    ['line break at the end of a formula', r`\(x=1\\ \)`, r`\(x=1\)`],
    ['_log anywhere', r`\(\_log_2 x + _log y\)`, r`\(\log_2 x + \log y\)`],
    ['doubled commands', r`\\log \\times \\Rightarrow \\neq`, r`\log \times \Rightarrow \neq`],
    ['escaped line feed before a digit', r`第一行\\n2. 第二行`, '第一行\n2. 第二行'],
    ['escaped line feed at the end', r`末尾\\n`, '末尾\n'],
    ['escaped n before a letter stays', r`\(\\nabla f\)`, r`\(\\nabla f\)`],
    ['single-backslash n stays', r`\(a\ne b\)`, r`\(a\ne b\)`],
    ['empty formula before an escaped brace', r`\(\) \{1,2\}`, r`\(\{1,2\}\)`],
    ['empty formula before a bare brace', r`\( \){1,2}`, r`\(\{1,2}\)`],
    ['two unclosed formulas get one closing', r`\(a \(b`, r`\(a \(b\)`],
    ['each line is closed on its own', 'A \\(x\nB \\(y\\)', 'A \\(x\\)\nB \\(y\\)'],
    ['plain text untouched', '集合的并集', '集合的并集'],
    ['empty text', '', ''],
    ['not a text', 42, ''],
  ])('%s', (_name, input, expected) => {
    expect(repairGeneratedLatex(input)).toBe(expected)
  })
})

describe('normalizeProblem', () => {
  // The rows follow the order of the decision: the type word first, then a truthy option, then
  // more than one sub-question, and fill_blank when none applies. A word naming both kinds is a
  // choice because that test runs first.
  it.each([
    ['a choice word', { question_type: '选择题' }, 'multiple_choice'],
    ['choice beats blank', { question_type: '选择填空题' }, 'multiple_choice'],
    ['dis stands in', { dis: '填空题' }, 'fill_blank'],
    ['the recipe stands in last', { recipe: { question_type: '解答题' } }, 'essay'],
    [
      'an unknown word with one real option',
      { question_type: '其他', options: { A: '1', B: '' } },
      'multiple_choice',
    ],
    ['only empty options', { options: { A: '', B: 0, C: false, D: null } }, 'fill_blank'],
    ['two sub-questions', { sub_questions: [{}, {}] }, 'essay'],
    ['one sub-question', { sub_questions: [{}] }, 'fill_blank'],
  ])('type from %s', (_name, record, type) => {
    expect(normalizeProblem(record, 0).type).toBe(type)
  })

  // ' b ' is trimmed and upper-cased to 'B', which is index 1. A number is taken as an index
  // already, and text that is not a single letter A to D comes back unchanged. For other types the
  // letter is the answer itself and is not converted.
  it.each([
    [' b ', 'multiple_choice', 1],
    ['D', 'multiple_choice', 3],
    [2, 'multiple_choice', 2],
    ['E', 'multiple_choice', 'E'],
    ['AB', 'multiple_choice', 'AB'],
    [undefined, 'multiple_choice', undefined],
    ['B', 'fill_blank', 'B'],
  ])('answer %j for %s → %j', (answer, type, expected) => {
    expect(generatedAnswerIndex(answer, type)).toBe(expected)
  })

  // Letters are cut after the last given one: with A and C the count is 3 and B is filled with an
  // empty text. A null counts as given but is repaired to empty text, so it keeps its place as
  // well.
  it.each([
    ['letters A to E', { A: 'a', B: 'b', C: 'c', D: 'd', E: 'e' }, ['a', 'b', 'c', 'd']],
    ['a list of five', ['1', '2', '3', '4', '5'], ['1', '2', '3', '4', '5']],
    // Each text keeps its own letter: an empty or absent option stays in its place.
    ['an empty B', { A: '1', B: '', C: 'c', D: 'd' }, ['1', '', 'c', 'd']],
    ['a null under B, an empty C', { A: 'a', B: null, C: '', D: 'd' }, ['a', '', '', 'd']],
    ['no B at all', { A: 'a', C: 'c' }, ['a', '', 'c']],
    ['empty options after the last one', { A: 'a', B: 'b', C: '', D: '' }, ['a', 'b']],
    ['entries repaired, non-texts emptied', [r`\\(x\\)`, 3], [r`\(x\)`, '']],
    ['not a list or object', 'A. 1', []],
  ])('options: %s', (_name, options, expected) => {
    expect(normalizeProblem({ question_type: '选择题', options }, 0).options).toEqual(expected)
  })

  it('keeps the answer letter on its own option when an earlier one is empty', () => {
    // 'C' becomes index 2, which is 'c' only while the empty B holds index 1; without it, index 2
    // would be 'd'.
    const problem = normalizeProblem({ options: { A: '1', B: '', C: 'c', D: 'd' }, answer: 'C' }, 0)
    // The record has no type word, so the type comes from the filled options. Any other type would
    // leave the answer as the letter and make the index lookup below meaningless.
    expect(problem.type).toBe('multiple_choice')
    expect(problem.options[problem.answer as number]).toBe('c')
  })

  // The outer q_index of 9 is ignored in both rows that have it: the recipe's 2 wins, and without
  // a recipe the 0-based position 3 gives 'problem-4'.
  it.each([
    ['its own id', { id: 'p-7', recipe: { q_index: 2 } }, 5, 'p-7'],
    ['the recipe index', { q_index: 9, recipe: { q_index: 2 } }, 5, 'problem-2'],
    ['its position without a recipe', { q_index: 9 }, 3, 'problem-4'],
  ])('id from %s', (_name, record, position, id) => {
    expect(normalizeProblem(record, position).id).toBe(id)
  })

  it('reads a wrapped problem and keeps the outer bookkeeping', () => {
    const recipe = { q_index: 3, stage_label: '缺陷修复', question_type: '选择题' }
    // Each level holds a rival value. The wrapped type beats the recipe's, so the problem is an
    // essay and 'B' stays a letter; the answer itself comes from the outer record because the
    // wrapped one has none. The validation question must stay unread while generated is present.
    const problem = normalizeProblem(
      {
        stage_label: '达标验证',
        recipe,
        answer: 'B',
        status: 'generated',
        validation: { question: { question_text: '不应读到' } },
        generated: {
          question_text: r`设 \\(A\\) 为集合 `,
          question_type: '解答题',
          sub_questions: [
            { text: r`求 \(A\cup B \)`, score: 6 },
            { label: '(ii)', stem: '证明' },
          ],
          standard_solution: [
            { step: 1, content: r`由 \\(x>0\\)` },
            { step: 2, content: '' },
            { step: 3, content: r`得 \(x\ge 1 \)`, is_key_step: true },
          ],
          meta: { student_question_reason: '来自 meta' },
        },
      },
      0,
    )
    // The stem keeps its trailing space, since repair does not trim plain text. The empty second
    // step adds no blank line to the explanation.
    expect(problem).toMatchObject({
      id: 'problem-3',
      type: 'essay',
      stem: r`设 \(A\) 为集合 `,
      answer: 'B',
      status: 'generated',
      stageLabel: '达标验证',
      student_question_reason: '来自 meta',
      explanation: r`由 \(x>0\)` + '\n' + r`得 \(x\ge 1\)`,
      scorePoints: [],
      hints: [],
    })
    // Compares identity: the recipe is passed on, not copied, so changing it on the problem
    // changes the input record.
    expect(problem.recipe).toBe(recipe)
    expect(problem.subQuestions).toEqual([
      { label: '(1)', stem: r`求 \(A\cup B\)`, score: 6, explanation: problem.explanation },
      { label: '(ii)', stem: '证明', score: 0, explanation: problem.explanation },
    ])
    // Unlike the explanation, the step list keeps its empty entry, so the steps stay at their
    // positions.
    expect(problem.generated.standard_solution.map((step) => step.content)).toEqual([
      r`由 \(x>0\)`,
      '',
      r`得 \(x\ge 1\)`,
    ])
    expect(problem.generated.standard_solution[2].is_key_step).toBe(true)
  })

  it('prefers a given explanation and builds a recipe from the outer record', () => {
    const problem = normalizeProblem(
      {
        stage: 'defect_location',
        stage_label: '缺陷定位',
        q_index: 1,
        explanation: '见解析',
        standard_solution: [{ content: 'x' }],
      },
      0,
    )
    expect(problem.explanation).toBe('见解析')
    // A partial match, because the built recipe also has keys for the difficulty and question
    // type, undefined here.
    expect(problem.recipe).toMatchObject({ stage: 'defect_location', stage_label: '缺陷定位', q_index: 1 })
    expect(solutionStepsText({})).toBe('')
  })

  // Only null and undefined make normalizing throw; other values that are not objects are read as
  // a record without fields.
  it.each([
    ['a number', 7],
    ['a text', 'x'],
  ])('reads %s as an empty fill-blank problem', (_name, record) => {
    expect(normalizeProblem(record, 1)).toMatchObject({ id: 'problem-2', type: 'fill_blank', stem: '' })
  })
})

describe('normalizeProblemList', () => {
  it('gives an empty list for anything but a list', () => {
    // An object wrapped around a list is not opened, so a caller has to pass the list itself.
    expect(normalizeProblemList({ problems: [] })).toEqual([])
  })

  it('fails as a whole on a null entry', () => {
    // The valid first entry is lost too: the error leaves the mapping before any list is returned.
    expect(() => normalizeProblemList([{ question_type: '选择题' }, null])).toThrow()
  })
})

describe('sampleProblems', () => {
  it('holds the five built-in problems in their order', () => {
    // Each row reads id, type, stage label, answer, option count, sub-question labels with scores,
    // and step scores. A choice answer is an index, so 3 stands for D.
    expect(
      sampleProblems.map((problem) => [
        problem.id,
        problem.type,
        problem.stageLabel,
        problem.answer,
        problem.options.length,
        problem.subQuestions.map((sub) => `${sub.label}:${String(sub.score)}`).join(' '),
        problem.generated.standard_solution.map((step) => step.score).join(','),
      ]),
    ).toEqual([
      ['problem-1', 'multiple_choice', '缺陷定位', 3, 4, '', '2,2,2,1'],
      ['problem-2', 'fill_blank', '缺陷定位', '', 0, '', '1,1,1,2'],
      ['problem-3', 'essay', '缺陷修复', '', 0, '(1):6 (2):7', '2,1,2,1,2,3'],
      ['problem-4', 'multiple_choice', '缺陷修复', 2, 4, '', '3,4'],
      ['problem-5', 'essay', '达标验证', '', 0, '(1):5 (2):7', '2,3,3,4'],
    ])
  })

  it('carries repaired, balanced formulas and none of the fields of a server question', () => {
    for (const problem of sampleProblems) {
      const texts = [problem.stem, problem.explanation, ...problem.options]
      for (const text of texts) {
        expect(text).not.toContain('\\\\(')
        // Splitting gives one piece more than there are delimiters, so equal lengths mean as many
        // openings as closings.
        expect(text.split('\\(').length).toBe(text.split('\\)').length)
      }
      expect(problem.generated.question_type).toBe(problem.question_type)
      expect(problem.meta.target_knowledge_system).toBe('核心概念')
      // The outer record is spread into the problem, so such a key in a built-in record would come
      // through and fail here.
      for (const field of ['report', 'images', 'solutionText', 'isMultiSelect']) {
        expect(problem).not.toHaveProperty(field)
      }
    }
    expect(sampleProblems[1].stem).toContain(r`\(0\in A\)`)
    // The options list lies two levels below the frozen array, so this shows that freezing reaches
    // nested values.
    expect(Object.isFrozen(sampleProblems[0].options)).toBe(true)
  })
})
