import { nextTick, onActivated, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Keyboard insets and height drops above this count as an open on-screen keyboard. */
const KEYBOARD_THRESHOLD_PX = 120
const KEYBOARD_GAP_PX = 8
const TAB_BAR_GAP_PX = 6
/** Where the tab bar's top edge is taken to be, above the window's bottom, when there is none. */
const NO_TAB_BAR_HEIGHT_PX = 80
export const SAVE_BAR_START_OFFSET_PX = 90

export interface SaveBarMeasures {
  innerHeight: number
  /** The visual viewport's height and top offset; absent without a visual viewport. */
  viewport?: { height: number; offsetTop: number }
  inputFocused: boolean
  referenceHeight: number
  /** Top edge of the tab bar in window coordinates; absent without a tab bar. */
  tabBarTop?: number
}

/** Distance of the save bar from the window's bottom: above the keyboard when one is open, else above the tab bar. */
export function computeSaveBarOffset(m: SaveBarMeasures): number {
  const inset = m.viewport ? Math.max(0, m.innerHeight - m.viewport.height - m.viewport.offsetTop) : 0
  const keyboardOpen =
    m.inputFocused &&
    (inset > KEYBOARD_THRESHOLD_PX || m.innerHeight < m.referenceHeight - KEYBOARD_THRESHOLD_PX)
  if (keyboardOpen) return inset + KEYBOARD_GAP_PX
  const tabBarTop = m.tabBarTop ?? m.innerHeight - NO_TAB_BAR_HEIGHT_PX
  return Math.max(0, m.innerHeight - tabBarTop) + TAB_BAR_GAP_PX
}

const isTextInput = (element: Element | null): boolean =>
  element instanceof HTMLTextAreaElement ||
  (element instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(element.type))

/** Keeps the save bar above the on-screen keyboard or the page frame's tab bar while the screen is active. */
export function useSaveBarPlacement(
  root: Ref<HTMLElement | null>,
  active: Ref<boolean>,
): { offset: Ref<number> } {
  const offset = ref(SAVE_BAR_START_OFFSET_PX)
  let referenceHeight = 0
  let observer: ResizeObserver | undefined

  const tabBar = (): Element | null =>
    root.value?.closest('.app-layout')?.querySelector('.app-tabbar') ?? null

  function place(): void {
    if (!active.value) return
    const viewport = window.visualViewport
    const bar = tabBar()
    offset.value = computeSaveBarOffset({
      innerHeight: window.innerHeight,
      viewport: viewport ? { height: viewport.height, offsetTop: viewport.offsetTop } : undefined,
      inputFocused: isTextInput(document.activeElement),
      referenceHeight,
      tabBarTop: bar ? bar.getBoundingClientRect().top : undefined,
    })
  }
  const placeSoon = (): void => void nextTick(place)

  onMounted(() => {
    referenceHeight = window.innerHeight
    const bar = tabBar()
    if (bar && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(place)
      observer.observe(bar)
    }
    window.addEventListener('resize', place)
    window.visualViewport?.addEventListener('resize', place)
    document.addEventListener('focusin', place)
    document.addEventListener('focusout', place)
    placeSoon()
  })
  onActivated(placeSoon)
  onBeforeUnmount(() => {
    observer?.disconnect()
    window.removeEventListener('resize', place)
    window.visualViewport?.removeEventListener('resize', place)
    document.removeEventListener('focusin', place)
    document.removeEventListener('focusout', place)
  })
  return { offset }
}
