/** Medians and spreads of repeated measurements, and the ratio of two alternated series. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  const position = (sorted.length - 1) * q
  const below = Math.floor(position)
  const above = Math.ceil(position)
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below)
}

export const median = (values: readonly number[]) => quantile(values, 0.5)

export interface Summary {
  median: number
  /** The middle half of the runs: the 25th and 75th percentiles. */
  low: number
  high: number
  runs: number
}

export function summarise(values: readonly number[]): Summary {
  return {
    median: median(values),
    low: quantile(values, 0.25),
    high: quantile(values, 0.75),
    runs: values.length,
  }
}

/**
 * A over B from runs taken in pairs: the ratio of the medians, and the spread of the pairwise
 * ratios (each pair ran back to back, so machine noise mostly cancels within it).
 */
export function ratioOf(a: readonly number[], b: readonly number[]): Summary {
  const pairs = a.map((value, index) => value / b[index]).filter(Number.isFinite)
  const spread = summarise(pairs)
  return { ...spread, median: median(a) / median(b) }
}

export function formatSummary(summary: Summary, unit: string, digits = 1): string {
  const value = (number: number) => `${number.toFixed(digits)}${unit}`
  return `${value(summary.median)} (middle half ${value(summary.low)}–${value(summary.high)}, ${summary.runs} runs)`
}

// A command-line report, not an app log line.
export const print = (text: string) => process.stdout.write(`${text}\n`)

/** Runs `a` and `b` in turn, `runs` times each, B first every other round so neither always goes first. */
export async function alternate(
  runs: number,
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<{ a: number[]; b: number[] }> {
  const result = { a: [] as number[], b: [] as number[] }
  for (let round = 0; round < runs; round += 1) {
    if (round % 2 === 0) {
      result.a.push(await a())
      result.b.push(await b())
    } else {
      result.b.push(await b())
      result.a.push(await a())
    }
  }
  return result
}

/** One line: the figure, the goal, and whether it is met. */
export function verdict(label: string, ratio: Summary, goal: number, unit = '×'): string {
  const met = ratio.median <= goal ? 'met' : 'MISSED'
  return `${label}: ${formatSummary(ratio, unit, 2)}; goal ≤ ${goal}${unit}: ${met}`
}

/** The verdict of a goal the run must meet: a missed one makes `npm run bench` exit with failure. */
export function bindingVerdict(label: string, ratio: Summary, goal: number, unit = '×'): string {
  if (!(ratio.median <= goal)) process.exitCode = 1
  return verdict(label, ratio, goal, unit)
}
