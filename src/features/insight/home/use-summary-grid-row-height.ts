import { nextTick, onBeforeUnmount, onMounted, watch, type Ref, type WatchSource } from 'vue'

const SYNCED = 'data-synced'

/** Cards below the first row take the height of the tallest first-row card. */
export function useSummaryGridRowHeight(
  grid: Readonly<Ref<HTMLElement | null | undefined>>,
  sources: WatchSource[],
): { syncSummaryRowHeights(): Promise<void> } {
  let observer: ResizeObserver | undefined

  async function syncSummaryRowHeights(): Promise<void> {
    await nextTick()
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
    const element = grid.value
    // While the kept-alive screen is hidden its grid is out of the document: measured there, every card
    // would lose its height, and the screen would come back with its rows out of line for a frame.
    if (!element?.isConnected) return
    const cards = [...element.querySelectorAll<HTMLElement>('[data-summary-card]')]
    if (cards.length <= 1) return
    for (const card of cards) {
      card.style.height = ''
      card.style.minHeight = ''
      card.removeAttribute(SYNCED)
    }
    const template = getComputedStyle(element).gridTemplateColumns
    const columns = Math.max(1, template && template !== 'none' ? template.trim().split(/\s+/).length : 1)
    if (cards.length <= columns) return
    const tallest = Math.max(...cards.slice(0, columns).map((card) => card.getBoundingClientRect().height))
    if (!tallest) return
    for (const card of cards.slice(columns)) {
      card.style.height = `${tallest}px`
      card.style.minHeight = `${tallest}px`
      card.setAttribute(SYNCED, '')
    }
  }

  const onResize = () => void syncSummaryRowHeights()

  // The grid reports a width of 0 as its screen is hidden and its old width as it is shown again:
  // neither asks for the heights to be measured anew.
  let syncedWidth = -1
  function onGridResize(entries: ResizeObserverEntry[]): void {
    const width = entries[entries.length - 1]?.contentRect.width ?? 0
    if (width === 0 || width === syncedWidth) return
    syncedWidth = width
    onResize()
  }

  onMounted(() => {
    void syncSummaryRowHeights()
    if (grid.value && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(onGridResize)
      observer.observe(grid.value)
    }
    window.addEventListener('resize', onResize)
  })

  for (const source of sources) watch(source, onResize)

  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = undefined
    window.removeEventListener('resize', onResize)
  })

  return { syncSummaryRowHeights }
}
