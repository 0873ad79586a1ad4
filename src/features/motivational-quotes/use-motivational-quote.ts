/**
 * The main page's side of the daily quote: one attempt per show and per switch to the home tab,
 * shown only once the first-run guide has settled. A generation counter drops answers that a hide,
 * an unload or a tab switch overtook.
 */
import { reactive, watch, type WatchSource } from 'vue'
import { onHide, onShow, onUnload, usePage } from '@/shell'
import { dropDailyQuoteService, getDailyQuoteService, reportQuoteEvent } from './home-quote'

export interface MotivationalQuoteState {
  quoteText: string
  quoteVisible: boolean
  quotePageVisible: boolean
  quoteAttempted: boolean
  quoteReady: boolean
  quoteGuideSettled: boolean
  quoteGeneration: number
}

export interface UseMotivationalQuoteOptions {
  /** The page's shown tab. */
  activeTab: WatchSource<string>
  /** The tab the quote belongs to. */
  homeTab?: string
  /** The clock of the Beijing-date rules; tests pass a fixed one. */
  now?: () => number
}

export interface UseMotivationalQuoteReturn {
  state: MotivationalQuoteState
  showReadyQuote(): void
  notifyGuideSettled(): void
  tryShowQuote(): Promise<void>
  closeQuote(snooze: unknown): void
}

export function useMotivationalQuote(options: UseMotivationalQuoteOptions): UseMotivationalQuoteReturn {
  const { activeTab, homeTab = 'home', now } = options
  const pageKey: object = usePage() ?? {}
  const service = () => getDailyQuoteService(pageKey, { now })
  const currentTab = () => (typeof activeTab === 'function' ? activeTab() : activeTab.value)
  const onHome = () => currentTab() === homeTab

  const state = reactive<MotivationalQuoteState>({
    quoteText: '',
    quoteVisible: false,
    quotePageVisible: false,
    quoteAttempted: false,
    quoteReady: false,
    quoteGuideSettled: false,
    quoteGeneration: 0,
  })

  function showReadyQuote(): void {
    if (service().markShown(state.quoteText)) state.quoteVisible = true
  }

  async function tryShowQuote(): Promise<void> {
    if (!state.quotePageVisible || state.quoteAttempted || !onHome()) return
    state.quoteAttempted = true
    const generation = state.quoteGeneration
    const text = await service().getToday()
    if (generation !== state.quoteGeneration || !state.quotePageVisible) return
    if (!onHome()) {
      state.quoteAttempted = false
      return
    }
    state.quoteText = text
    if (state.quoteGuideSettled) showReadyQuote()
    else state.quoteReady = true
  }

  function notifyGuideSettled(): void {
    state.quoteGuideSettled = true
    reportQuoteEvent('guide-settled', {})
    if (state.quoteReady && state.quotePageVisible && onHome()) {
      state.quoteReady = false
      showReadyQuote()
      return
    }
    void tryShowQuote()
  }

  function closeQuote(snooze: unknown): void {
    if (snooze === true) service().snooze()
    state.quoteVisible = false
  }

  onShow(() => {
    state.quotePageVisible = true
    state.quoteAttempted = false
    state.quoteReady = false
    state.quoteGuideSettled = false
    state.quoteText = ''
    state.quoteGeneration += 1
    reportQuoteEvent('home-show', { activeTab: currentTab() })
    void tryShowQuote()
  })
  onHide(() => {
    state.quotePageVisible = false
    state.quoteVisible = false
    state.quoteGeneration += 1
  })
  onUnload(() => {
    state.quotePageVisible = false
    state.quoteGeneration += 1
    dropDailyQuoteService(pageKey)
  })

  // Synchronous, so that leaving the home tab and coming back are two switches, as tapped.
  watch(
    activeTab,
    (tab) => {
      state.quoteVisible = false
      state.quoteAttempted = false
      state.quoteReady = false
      state.quoteText = ''
      state.quoteGeneration += 1
      if (tab === homeTab) void tryShowQuote()
    },
    { flush: 'sync' },
  )

  return { state, showReadyQuote, notifyGuideSettled, tryShowQuote, closeQuote }
}
