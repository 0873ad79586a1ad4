/**
 * The points lottery page's wiring: the activities with their detail and the balance, the draw
 * operations shared with the prizes page, the confirmation and result dialogs, the sideways swipe
 * between activities, the 1 s clock and the page's lifecycle.
 */
import { useIntervalFn } from '@vueuse/core'
import { computed, reactive, ref, shallowRef } from 'vue'
import { createLogger, onBackPress, onHide, onLoad, onShow, onUnload } from '@/shell'
import { fetchLotteryActivities, fetchLotteryActivity } from '@/api/lottery'
import {
  LOTTERY_MESSAGES,
  useLotteryOperations,
  type DrawConfirmationInfo,
  type LotteryActivity,
  type LotteryDrawRecord,
  type LotteryDrawResult,
} from '@/features/lottery'
import { fetchMyPoints } from '@/api/account'
import {
  canDrawModeOf,
  MAX_LOADED_ACTIVITIES,
  movedAsSwipe,
  readPointsTotal,
  swipeDirection,
} from './points-lottery'
import { failureMessage } from '@/utils/failure-message'

const log = createLogger('pages/profile/points-lottery/use-points-lottery')

/**
 * What the page needs from the mounted board. The ref holding it is null until a board is bound,
 * so calls go through `?.`.
 */
export interface LotteryBoardHandle {
  start(): void
  stop(): void
  reveal(records: LotteryDrawRecord[]): Promise<void>
}

/** The activity list, the shown activity's detail and the balance, each load versioned. */
export function useLotteryActivities() {
  // One reactive object shared by the loads, the swipe and the draw operations. `pageAlive` turns
  // false on unload and is not set back, and replies arriving after that change nothing.
  const state = reactive({
    activities: [] as LotteryActivity[],
    activityTotal: 0,
    activitiesLoading: false,
    activitiesError: '',
    selectedId: null as number | null,
    activity: null as LotteryActivity | null,
    detailLoading: false,
    detailError: '',
    points: null as number | null,
    pointsLoading: false,
    pointsError: '',
    pageAlive: true,
  })
  // Raised at each new load, so a load can tell whether it is still the newest.
  let detailVersion = 0
  let pointsVersion = 0

  async function loadPoints(): Promise<void> {
    const version = ++pointsVersion
    // If a second load starts before the first has answered, the first holds version 1 against 2
    // and its late reply, error and loading flag are all ignored.
    const current = () => state.pageAlive && version === pointsVersion
    state.pointsLoading = true
    state.pointsError = ''
    try {
      const reply = await fetchMyPoints()
      if (!current()) return
      const total = readPointsTotal(reply?.data)
      // A malformed balance takes the same path as a failed request: the error is shown and
      // `points` becomes null, which disables drawing.
      if (total === null) throw new Error(LOTTERY_MESSAGES.pointsShape)
      state.points = total
    } catch (error) {
      if (current()) {
        state.pointsError = failureMessage(error, '积分加载失败')
        state.points = null
      }
    } finally {
      // An outdated load must not clear the flag, because the newer one is still running.
      if (current()) state.pointsLoading = false
    }
  }

  // Failures end in `detailError` instead of reaching the caller. The old detail is cleared before
  // the request, so its draw costs cannot be used for the newly selected activity.
  async function selectActivity(id: number): Promise<void> {
    const version = ++detailVersion
    const current = () => state.pageAlive && version === detailVersion
    state.selectedId = id
    state.activity = null
    state.detailLoading = true
    state.detailError = ''
    try {
      const reply = await fetchLotteryActivity(id)
      if (current()) state.activity = reply.data
    } catch (error) {
      if (current()) state.detailError = failureMessage(error, '奖池加载失败')
    } finally {
      if (current()) state.detailLoading = false
    }
  }

  async function loadActivities(append = false): Promise<void> {
    // Unlike the versioned loads, a second call made during a running one is dropped, so two calls
    // cannot append the same items.
    if (state.activitiesLoading) return
    state.activitiesLoading = true
    state.activitiesError = ''
    try {
      // The number of activities already held serves as the offset for the next part; a full
      // reload starts at 0 and replaces the list.
      const reply = await fetchLotteryActivities(append ? state.activities.length : 0)
      if (!state.pageAlive) return
      const { items, total } = reply.data
      state.activities = append ? [...state.activities, ...items] : items
      state.activityTotal = total
      if (!append) {
        // A selection survives a reload only if the new list still contains it; otherwise the
        // first activity is taken. One that had been reached by appending can therefore be lost
        // when the list shrinks back to its first part.
        const kept = state.activities.some((item) => item.id === state.selectedId)
        const id = kept ? state.selectedId : (state.activities[0]?.id ?? null)
        if (id !== null) {
          // The detail is read again even for a kept selection. Because this is awaited,
          // `activitiesLoading` stays true until the detail is settled too.
          await selectActivity(id)
        } else {
          state.selectedId = null
          state.activity = null
          // Outdates any detail request still under way. That request will then no longer clear
          // the loading flag, so the next line has to.
          detailVersion += 1
          state.detailLoading = false
        }
      }
    } catch (error) {
      if (state.pageAlive) state.activitiesError = failureMessage(error, '活动加载失败')
    } finally {
      if (state.pageAlive) state.activitiesLoading = false
    }
  }

  async function refreshPage(): Promise<void> {
    await Promise.all([loadActivities(), loadPoints()])
  }

  return { state, loadPoints, loadActivities, selectActivity, refreshPage }
}

/** The confirmation (one waiting answer per page) and the result dialog. */
export function useLotteryDrawDialogs({
  boardVisible,
  openMyPrizes,
}: {
  boardVisible: () => boolean
  openMyPrizes: () => unknown
}) {
  const drawConfirmation = shallowRef<DrawConfirmationInfo | null>(null)
  const drawResult = shallowRef<LotteryDrawResult | null>(null)
  // The answer function of the open confirmation, or null when nobody is waiting.
  let resolver: ((confirmed: boolean) => void) | null = null

  // Only a literal true confirms; an event object passed by a click handler, or no argument,
  // counts as a refusal. With nothing waiting it merely closes the dialog.
  function finishDrawConfirmation(confirmed: unknown = false): void {
    const waiting = resolver
    resolver = null
    drawConfirmation.value = null
    waiting?.(confirmed === true)
  }

  function askDrawConfirmation(info: DrawConfirmationInfo): Promise<boolean> {
    // An earlier question is answered with false first, since replacing its resolver would leave
    // that caller waiting for ever.
    finishDrawConfirmation(false)
    drawConfirmation.value = { ...info }
    return new Promise((resolve) => (resolver = resolve))
  }

  function showDrawResult(data: LotteryDrawResult): void {
    // A result that arrives while the page is hidden is discarded, so no dialog appears on return.
    if (boardVisible()) drawResult.value = data
  }
  const closeDrawResult = () => void (drawResult.value = null)
  function viewDrawPrizes(): void {
    closeDrawResult()
    void openMyPrizes()
  }
  function dismissDrawDialogs(): void {
    finishDrawConfirmation(false)
    closeDrawResult()
  }

  return {
    drawConfirmation,
    drawResult,
    askDrawConfirmation,
    finishDrawConfirmation,
    showDrawResult,
    closeDrawResult,
    viewDrawPrizes,
    dismissDrawDialogs,
  }
}

export interface ActivitySwipeHost {
  activities: ReturnType<typeof useLotteryActivities>
  locked: () => boolean
  visible: () => boolean
  operationUnderWay: () => boolean
  requestDraw: (mode: unknown) => unknown
}

type TouchLike = {
  touches?: ArrayLike<{ clientX: number; clientY: number }>
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>
}

/** Sideways swipes between activities; a touch that moved is never a draw tap. */
export function useLotteryActivitySwipe({
  activities,
  locked,
  visible,
  operationUnderWay,
  requestDraw,
}: ActivitySwipeHost) {
  // `activitySwipe` outlives the touch on purpose: the click that may follow a touch is checked
  // against it, and only the next touch start resets it.
  const swipe = reactive({
    activityTouch: null as { x: number; y: number } | null,
    activitySwipe: false,
    activitySwitchLoading: false,
  })
  const { state } = activities

  const selectedActivityIndex = computed(() =>
    state.activities.findIndex((item) => item.id === state.selectedId),
  )
  // While the detail is loading, or after it failed, the entry from the list stands in for it;
  // null means there is nothing to show.
  const displayedActivity = computed(
    () => state.activity ?? state.activities[selectedActivityIndex.value] ?? null,
  )
  const activityGestureLocked = computed(
    () => locked() || state.detailLoading || state.activitiesLoading || swipe.activitySwitchLoading,
  )

  function startActivityTouch(event: TouchLike): void {
    swipe.activitySwipe = false
    const touches = event.touches
    // Only a single finger on an unlocked page sets a starting point. Without one, the end of the
    // touch switches nothing.
    swipe.activityTouch =
      touches && touches.length === 1 && !activityGestureLocked.value
        ? { x: touches[0].clientX, y: touches[0].clientY }
        : null
  }

  function moveActivityTouch(event: TouchLike): void {
    const touches = event.touches
    // A second finger gives up the gesture, and lifting it again does not bring the starting point
    // back.
    if (!touches || touches.length !== 1) {
      swipe.activityTouch = null
      return
    }
    const start = swipe.activityTouch
    if (start && movedAsSwipe(touches[0].clientX - start.x, touches[0].clientY - start.y))
      swipe.activitySwipe = true
  }

  function cancelActivityTouch(): void {
    swipe.activityTouch = null
    // Marks the touch as moved, so a click left over from a cancelled touch does not start a draw.
    swipe.activitySwipe = true
  }

  async function endActivityTouch(event: TouchLike): Promise<void> {
    const start = swipe.activityTouch
    swipe.activityTouch = null
    const touch = event.changedTouches?.[0]
    if (!start || !touch || activityGestureLocked.value) return
    const dx = touch.clientX - start.x
    const dy = touch.clientY - start.y
    // Repeats the check for a touch whose last stretch sent no move event. A 20 px move is over
    // the tap limit of 12 but under the switch minimum of 48, so it neither draws nor switches.
    if (movedAsSwipe(dx, dy)) swipe.activitySwipe = true
    const direction = swipeDirection(dx, dy)
    const index = selectedActivityIndex.value
    // An index of -1 means the selection is not in the list, so there is no neighbour to go to.
    // The ends do not wrap round either.
    if (direction === 0 || index < 0) return
    const target = index + direction
    if (target < 0) return
    // Set before the first await, so further touches and draw taps are refused while the switch is
    // running.
    swipe.activitySwitchLoading = true
    try {
      // Fetches more when the target lies past the loaded end and the server reports a larger
      // total: with 20 of 45 loaded, going on from index 19 asks for index 20 and loads from
      // offset 20. If that fails, `next` is undefined and the selection stays.
      if (
        target >= state.activities.length &&
        state.activities.length < state.activityTotal &&
        state.activities.length <= MAX_LOADED_ACTIVITIES
      ) {
        await activities.loadActivities(true)
      }
      const next = state.activities[target]
      // The wait above may have outlasted the page's visibility or seen a draw begin, so these
      // conditions are checked again before switching.
      if (state.pageAlive && visible() && !operationUnderWay() && next)
        await activities.selectActivity(next.id)
    } finally {
      swipe.activitySwitchLoading = false
    }
  }

  function requestActivityDraw(mode: unknown): void {
    if (swipe.activitySwipe || swipe.activitySwitchLoading) return
    void requestDraw(mode)
  }

  return {
    swipe,
    selectedActivityIndex,
    displayedActivity,
    activityGestureLocked,
    startActivityTouch,
    moveActivityTouch,
    cancelActivityTouch,
    endActivityTouch,
    requestActivityDraw,
  }
}

const CLOCK_MS = 1000

/**
 * Joins the loads, dialogs, draw operations and swipe into one page. `now` can be replaced, and
 * both the clock and the operations use it.
 */
export function usePointsLottery({ now = Date.now }: { now?: () => number } = {}) {
  const lotteryBoard = ref<LotteryBoardHandle | null>(null)
  const boardVisible = ref(false)

  const activities = useLotteryActivities()
  const { state } = activities
  const dialogs = useLotteryDrawDialogs({
    boardVisible: () => boardVisible.value,
    // `operations` is declared further down; the arrow function reads it only when called, by
    // which time it exists.
    openMyPrizes: () => operations.openMyPrizes(),
  })

  const operations = useLotteryOperations(
    {
      pageAlive: () => state.pageAlive,
      activity: () => state.activity,
      points: () => state.points,
      pointsLoading: () => state.pointsLoading,
      selectedId: () => state.selectedId,
      askDrawConfirmation: (info) => dialogs.askDrawConfirmation(info),
      startDrawAnimation,
      revealDrawAnimation,
      stopDrawAnimation,
      showDrawResult: (data) => dialogs.showDrawResult(data),
      loadPoints: activities.loadPoints,
      selectActivity: activities.selectActivity,
    },
    { now },
  )
  const ops = operations.state

  const swipe = useLotteryActivitySwipe({
    activities,
    locked: () => ops.busy || ops.confirming || dialogs.drawResult.value !== null,
    visible: () => boardVisible.value,
    // Checked after a switch has waited for more activities. `activityGestureLocked` could not
    // serve there, because the running switch itself makes it true.
    operationUnderWay: () => ops.busy || ops.confirming || dialogs.drawResult.value !== null,
    requestDraw: operations.requestDraw,
  })

  function startDrawAnimation(): void {
    if (boardVisible.value) lotteryBoard.value?.start()
  }
  function revealDrawAnimation(records: LotteryDrawRecord[]): Promise<void> | undefined {
    // A hidden board has nothing to play, so there is no promise to wait for.
    if (!boardVisible.value) return undefined
    return lotteryBoard.value?.reveal(records)
  }
  function stopDrawAnimation(): void {
    // Has no visibility check, because the hide and unload handlers set `boardVisible` to false
    // before calling it.
    lotteryBoard.value?.stop()
  }

  function canDrawMode(mode: 'single' | 'ten'): boolean {
    const activity = state.activity
    // An unresolved operation also blocks new draws. Without a loaded detail the cost is
    // undefined, which `canDrawModeOf` refuses.
    return canDrawModeOf({
      open: operations.activityOpen.value,
      blocked: ops.busy || ops.confirming || ops.pendingOperation !== null,
      points: state.points,
      pointsLoading: state.pointsLoading,
      cost: mode === 'ten' ? activity?.ten_draw_cost_points : activity?.single_draw_cost_points,
    })
  }

  // Created paused; it ticks only between show and hide.
  const clock = useIntervalFn(() => (ops.clock = now()), CLOCK_MS, { immediate: false })
  function stopClock(): void {
    clock.pause()
  }
  function startClock(): void {
    if (!clock.isActive.value) clock.resume()
  }

  onLoad(() => operations.initializeOperations())
  onShow(() => {
    boardVisible.value = true
    // Sets the time at once, as the first tick comes a second later and the old value may date
    // from before the page was hidden.
    ops.clock = now()
    operations.syncPending()
    // Skipped while a draw is busy, so a reload does not clear the selected activity's detail
    // underneath it.
    if (!ops.busy)
      void activities.refreshPage().catch((error) => log.warn('[points-lottery] refresh failed', error))
    startClock()
  })
  onHide(() => {
    swipe.cancelActivityTouch()
    // Also answers an open confirmation with false, so hiding the page never counts as consent to
    // a draw.
    dialogs.dismissDrawDialogs()
    boardVisible.value = false
    stopDrawAnimation()
    stopClock()
  })
  onUnload(() => {
    dialogs.dismissDrawDialogs()
    boardVisible.value = false
    // From here on, replies still under way leave the state untouched.
    state.pageAlive = false
    stopDrawAnimation()
    stopClock()
  })
  // With a dialog open, a back press closes it, refusing any open confirmation, and returns true;
  // with none open it returns false.
  onBackPress(() => {
    if (dialogs.drawConfirmation.value === null && dialogs.drawResult.value === null) return false
    dialogs.dismissDrawDialogs()
    return true
  })

  return {
    lotteryBoard,
    boardVisible,
    activities,
    state,
    operations,
    ops,
    dialogs,
    swipe,
    canDrawMode,
    stopClock,
  }
}
