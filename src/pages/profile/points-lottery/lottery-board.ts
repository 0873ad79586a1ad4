/**
 * The prize board's rules: pages of eight slots, where a drawn record lands, and the light that runs
 * round the ring and slows to a stop on each won prize. Timers are injected, so tests drive them.
 */
import type { LotteryDrawRecord, LotteryPrize } from '@/features/lottery'

export interface LotterySlot {
  /**
   * Null in filler slots, and in a replaced slot whose record has no prize id.
   */
  id: number | null
  name: string
  prize_type: string
}

export const SLOTS_PER_PAGE = 8
/**
 * Frozen because it is one shared object; pages get their own copies of it.
 */
export const FILLER_SLOT: Readonly<LotterySlot> = Object.freeze({
  id: null,
  name: '谢谢惠顾',
  prize_type: 'none',
})

/** Grid row and column of each ring index, clockwise from the top left; (2, 2) holds the buttons. */
export const RING_POSITIONS: readonly { row: number; column: number }[] = [
  { row: 1, column: 1 },
  { row: 1, column: 2 },
  { row: 1, column: 3 },
  { row: 2, column: 3 },
  { row: 3, column: 3 },
  { row: 3, column: 2 },
  { row: 3, column: 1 },
  { row: 2, column: 1 },
]

export function buildPrizePages(prizes: readonly LotteryPrize[] = []): LotterySlot[][] {
  const pages: LotterySlot[][] = []
  // The second condition forces one round for an empty list, so there is always a page to show.
  // Nine prizes give two pages, the second with one prize and seven fillers.
  for (let start = 0; start < prizes.length || pages.length === 0; start += SLOTS_PER_PAGE) {
    const page = prizes
      .slice(start, start + SLOTS_PER_PAGE)
      .map((prize) => ({ id: prize.id, name: prize.name, prize_type: prize.prize_type }))
    while (page.length < SLOTS_PER_PAGE) page.push({ ...FILLER_SLOT })
    pages.push(page)
  }
  return pages
}

export interface PrizeSlotMatch {
  page: number
  index: number
  /**
   * The slots to show for this match. They can be an altered copy, so show these rather than
   * looking up `pages[page]`.
   */
  slots: LotterySlot[]
}

/**
 * Tries the prize id first, then any losing slot for a losing record, and last a replaced eighth
 * slot, so it always returns a match. The given pages are never changed.
 */
export function findPrizeSlot(pages: LotterySlot[][], record: LotteryDrawRecord): PrizeSlotMatch {
  const find = (test: (slot: LotterySlot) => boolean): PrizeSlotMatch | null => {
    for (let page = 0; page < pages.length; page++) {
      const index = pages[page].findIndex(test)
      if (index >= 0) return { page, index, slots: pages[page] }
    }
    return null
  }
  // A null id must skip the search: fillers have a null id too, so a win without an id would
  // otherwise land on one.
  const byId = record.prize_id === null ? null : find((slot) => slot.id === record.prize_id)
  if (byId) return byId
  if (record.prize_type === 'none') {
    const losing = find((slot) => slot.prize_type === 'none')
    if (losing) return losing
  }
  // A prize outside the pool shows on the first page in place of its eighth slot.
  const slots = (pages[0] ?? buildPrizePages()[0]).map((slot) => ({ ...slot }))
  slots[SLOTS_PER_PAGE - 1] = {
    id: record.prize_id,
    name: record.prize_type === 'none' ? FILLER_SLOT.name : record.prize_name,
    prize_type: record.prize_type,
  }
  return { page: 0, index: SLOTS_PER_PAGE - 1, slots }
}

export const SPIN_STEP_MS = 85
/**
 * With 8 steps the wait is 55 ms after the first, 79 ms after the fourth (55 + 24) and 182 ms
 * after the seventh (55 + 127).
 */
const LAND_BASE_MS = 55
const LAND_SLOWDOWN_MS = 190

/** The wait after landing step c of steps: it grows with the cube of the way gone. */
export const landingGap = (step: number, steps: number) =>
  LAND_BASE_MS + Math.round(LAND_SLOWDOWN_MS * (step / steps) ** 3)

export interface LotterySpinAnimatorOptions<Handle> {
  onStep: (index: number) => void
  schedule?: (run: () => void, ms: number) => Handle
  cancel?: (handle: Handle) => void
}

export interface LotterySpinAnimator {
  start(): void
  stop(): void
  /**
   * Resolves to true once the light rests on the target, and to false if `start`, `stop` or
   * another `land` comes first. It does not reject for being interrupted.
   */
  land(target: number, laps?: number): Promise<boolean>
  readonly index: number
}

export function createLotterySpinAnimator<Handle = ReturnType<typeof setTimeout>>({
  onStep,
  schedule = ((run: () => void, ms: number) => setTimeout(run, ms)) as unknown as (
    run: () => void,
    ms: number,
  ) => Handle,
  cancel = ((handle: Handle) => clearTimeout(handle as ReturnType<typeof setTimeout>)) as (
    handle: Handle,
  ) => void,
}: LotterySpinAnimatorOptions<Handle>): LotterySpinAnimator {
  // Before the first slot, so that the first step lights index 0.
  let index = -1
  // The handle is wrapped so that the check in `clear` also works for a handle that is itself
  // falsy, such as 0.
  let timer: { handle: Handle } | null = null
  let landing: ((landed: boolean) => void) | null = null

  const step = () => {
    index = (index + 1) % SLOTS_PER_PAGE
    onStep(index)
  }
  const later = (run: () => void, ms: number) => {
    timer = { handle: schedule(run, ms) }
  }
  // Cancels the pending timer and answers an unfinished landing with false; without that answer
  // its caller would wait for ever. Every start and landing goes through here first, so two chains
  // of timers never run together.
  function clear(): void {
    if (timer) cancel(timer.handle)
    timer = null
    const waiting = landing
    landing = null
    waiting?.(false)
  }

  function start(): void {
    clear()
    index = -1
    step()
    const spin = () => {
      step()
      later(spin, SPIN_STEP_MS)
    }
    later(spin, SPIN_STEP_MS)
  }

  function land(target: number, laps = 2): Promise<boolean> {
    clear()
    // Counts from the slot now lit, so the light does not jump. From 1 to 0 with two laps it takes
    // 16 + 7 = 23 steps; a target already lit takes just the full laps. Adding the page size keeps
    // the remainder from going negative.
    const steps = SLOTS_PER_PAGE * laps + ((target - index + SLOTS_PER_PAGE) % SLOTS_PER_PAGE)
    return new Promise<boolean>((resolve) => {
      landing = resolve
      let count = 0
      const next = () => {
        timer = null
        step()
        count += 1
        if (count >= steps) {
          // Emptied before resolving, so a later `clear` finds no landing left to answer.
          landing = null
          resolve(true)
          return
        }
        later(next, landingGap(count, steps))
      }
      later(next, LAND_BASE_MS)
    })
  }

  return {
    start,
    stop: clear,
    land,
    // A getter, since a plain property would keep the -1 from creation time.
    get index() {
      return index
    },
  }
}
