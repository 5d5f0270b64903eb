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
    if (!element) return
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

  onMounted(() => {
    void syncSummaryRowHeights()
    if (grid.value && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(onResize)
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
