/*
 * Checks the pure text, selection and keyboard rules of the single-question report, then the icons
 * it draws. Most cases are rows of input and expected output passed straight to one or two
 * functions, while the section cases first run a partial raw report through
 * normalizeQuestionReport so that reviewSections receives a complete assessment. The icon blocks
 * compare reportIconGlyphs with the shipped code point table and then with the font file itself,
 * so a glyph needs both a matching name and a drawn outline. The cases share no changing state and
 * can run in any order.
 */
import { readFileSync } from 'node:fs'
import * as fontkit from 'fontkit'
import { describe, expect, it } from 'vitest'
import { ICON_SUBSET_FILE } from '../../../scripts/generate-icon-codepoints'
import { normalizeQuestionReport, type ThinkingChainItem } from '@/services/question-answer/assessment'
import { iconCodepoints } from '@/utils/theme/icons'
import { reportIconGlyphs } from './report-icons'
import {
  answerImageUrls,
  durationFact,
  durationText,
  lowScoreHint,
  lowestItems,
  optionEntries,
  overviewText,
  reviewSections,
  showsStepTitle,
  stageScoreText,
  tabIndexForKey,
} from './single-question-report'

describe('durationText and the 作答时长 fact', () => {
  // The two columns differ on purpose: the band floors and clamps, so 59.9 shows 59 seconds and -1
  // shows zero, while the fact prints the number as received.
  it.each([
    [null, '--', '--'],
    ['abc', '--', null],
    [75, '1′ 15″', '75 秒'],
    [59.9, '0′ 59″', '59.9 秒'],
    [-1, '0′ 00″', '-1 秒'],
    [3600, '60′ 00″', '3600 秒'],
  ])('%j → %s', (seconds, band, fact) => {
    expect(durationText(seconds)).toBe(band)
    // The cast holds because the only string row, 'abc', has a null fact and is skipped;
    // durationFact accepts no strings.
    if (fact !== null) expect(durationFact(seconds as number | null)).toBe(fact)
  })
})

describe('overviewText', () => {
  const of = (summary: string, problemOverview: string) =>
    overviewText({
      overallEvaluation: { score: 0, level: '', summary, keyIssues: '', nextSteps: '' },
      problemOverview,
    })
  // A placeholder summary counts as missing, and the fallback is returned even when it is empty,
  // hence the '' in the third row.
  it.each([
    ['a real summary wins', '整体正确', '概述', '整体正确'],
    ['the placeholder falls back to the overview', '暂无评价', '概述', '概述'],
    ['the placeholder with no overview shows nothing', '暂无评价', '', ''],
    ['an empty summary falls back', '', '概述', '概述'],
  ])('%s', (_label, summary, overview, shown) => {
    expect(of(summary, overview)).toBe(shown)
  })
})

describe('answerImageUrls', () => {
  const base = 'https://oss.example/bucket'
  // Only an http or https prefix, in either case, keeps an entry as written. Everything else is
  // joined to the base, and an entry with nothing left, such as '/', disappears instead of
  // yielding the bare base.
  it.each([
    ['a full address stays', ['HTTPS://cdn.example/a.png'], ['HTTPS://cdn.example/a.png']],
    ['leading slashes and spaces go', ['  //answers/a.png '], [`${base}/answers/a.png`]],
    ['empty entries drop', ['', '   ', '/', 'k.png'], [`${base}/k.png`]],
    ['a script address becomes a store key', ['javascript:alert(1)'], [`${base}/javascript:alert(1)`]],
    ['non-texts drop', [42, null, 'a.png'], [`${base}/a.png`]],
  ])('%s', (_label, keys, urls) => {
    expect(answerImageUrls(keys, base)).toEqual(urls)
  })
})

describe('tabIndexForKey over three tabs', () => {
  // Arrows wrap at both ends: left from 0 gives (0 + 3 - 1) % 3 = 2. Enter and space return the
  // current index, which differs from the null of a key the tabs leave alone.
  it.each([
    ['ArrowLeft', 0, 2],
    ['ArrowRight', 2, 0],
    ['ArrowRight', 0, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, 1],
    [' ', 2, 2],
    ['a', 1, null],
    ['Tab', 1, null],
  ])('%j on tab %i → %j', (key, index, next) => {
    expect(tabIndexForKey(key, index, 3)).toBe(next)
  })
})

const stage = (key: string, score: number, status = '基本掌握'): ThinkingChainItem =>
  ({ key, label: `环节${key}`, score, status }) as ThinkingChainItem

describe('lowestItems and lowScoreHint', () => {
  // In the second row only one stage remains once the unjudged one is gone, so nothing can be
  // relatively low. In the last row the unjudged 0 would win the minimum if it were counted; the
  // expected low is 65.
  it.each([
    ['all equal', [stage('a', 70), stage('b', 70), stage('c', 70)], [], ''],
    ['one judged', [stage('a', 50), stage('b', 0, '无法判断')], [], ''],
    [
      'two tied',
      [stage('a', 60), stage('b', 80), stage('c', 60)],
      ['a', 'c'],
      '相对低分环节 · 环节a、环节c 60 分',
    ],
    [
      '无法判断 with 0 never counts',
      [stage('a', 0, '无法判断'), stage('b', 80), stage('c', 65)],
      ['c'],
      '相对低分环节 · 环节c 65 分',
    ],
  ])('%s', (_label, items, keys, hint) => {
    const lowest = lowestItems(items)
    expect(lowest.map((item) => item.key)).toEqual(keys)
    expect(lowScoreHint(lowest)).toBe(hint)
  })

  it('shows -- for an unjudged stage', () => {
    expect(stageScoreText(stage('a', 0, '无法判断'))).toBe('--')
    expect(stageScoreText(stage('a', 0))).toBe('0')
  })
})

describe('review section conditions', () => {
  it('hides the diagnosis without a student solution even with problem steps', () => {
    const assessment = normalizeQuestionReport({
      user_solution_diagnosis: {
        has_user_solution: false,
        critical_problem_steps: [{ step_id: 1, what_went_wrong: '错' }],
      },
    })
    // Proves the step survived normalisation, so the hidden section below is due to the
    // has_user_solution flag and not to an empty list.
    expect(assessment.problemSteps.length).toBeGreaterThan(0)
    expect(reviewSections(assessment).diagnosis).toBe(false)
  })

  it('shows the uncertainty title without parts, and nothing for an empty report', () => {
    const flagged = normalizeQuestionReport({ uncertainty: { has_uncertainty: true, uncertain_parts: [] } })
    expect(reviewSections(flagged).uncertainty).toBe(true)
    const empty = reviewSections(normalizeQuestionReport({}))
    expect(Object.values(empty).some(Boolean)).toBe(false)
  })

  it('hides only the exact untitled step form', () => {
    expect(showsStepTitle('步骤 3')).toBe(false)
    expect(showsStepTitle('步骤3')).toBe(true)
    expect(showsStepTitle('求导')).toBe(true)
  })

  it('lists options A to D in key order', () => {
    expect(
      optionEntries({ A: '1', B: '2', C: '3', D: '4' }).map((entry) => `${entry.letter}. ${entry.text}`),
    ).toEqual(['A. 1', 'B. 2', 'C. 3', 'D. 4'])
  })
})

describe('reportIconGlyphs', () => {
  it('names the same glyphs the shipped icon table has', () => {
    const table = iconCodepoints()
    // help_outline is written at its other published code point, which the font draws as the same
    // glyph; the generator ships that alias too (icons.test.ts checks the fonts)
    const aliases: Record<string, number> = { help_outline: 0xe887 }
    // The name is passed to expect as its message, so a failure says which glyph is wrong.
    for (const [name, codePoint] of Object.entries(reportIconGlyphs)) {
      expect(table.get(name), name).toBe(aliases[name] ?? codePoint)
    }
  })
})

describe('the report icon face', () => {
  it('draws every report glyph from the shipped font', () => {
    const font = fontkit.create(readFileSync(ICON_SUBSET_FILE)) as unknown as {
      glyphForCodePoint(codePoint: number): { id: number; path: { commands: unknown[] } }
    }
    for (const [name, codePoint] of Object.entries(reportIconGlyphs)) {
      const glyph = font.glyphForCodePoint(codePoint)
      // Glyph 0 is what a font gives for an unmapped code point. The path check also catches a
      // code point that is mapped but has an empty outline.
      expect(glyph.id > 0 && glyph.path.commands.length > 0, name).toBe(true)
    }
    expect(font.glyphForCodePoint(0xe8fd).id).toBe(font.glyphForCodePoint(0xe887).id)
  })
})
