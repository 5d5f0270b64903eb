import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** What the scroll keeper needs of a list page: its scroll area, once drawn. */
export interface ListScrollSource {
  getScrollElement(): HTMLElement | null | undefined
}

export interface UseListContainerScrollReturn {
  savedScrollPosition: Ref<number>
  bindScroll(): void
  /** Puts the saved position back in the next frame; resolves once it is back. */
  restoreScroll(): Promise<void>
}

/** Remembers how far a kept-alive list page was scrolled and puts it back when the screen is shown again. */
export function useListContainerScroll(
  container: Readonly<Ref<ListScrollSource | null | undefined>>,
): UseListContainerScrollReturn {
  const savedScrollPosition = ref(0)
  let bound: HTMLElement | undefined
  let frame: number | undefined
  let settleFrame: (() => void) | undefined

  const currentElement = (): HTMLElement | undefined => container.value?.getScrollElement() ?? undefined

  function onScroll(event: Event): void {
    savedScrollPosition.value = (event.currentTarget as HTMLElement).scrollTop
  }

  function detach(): void {
    bound?.removeEventListener('scroll', onScroll)
    bound = undefined
  }

  function bindScroll(): void {
    detach()
    bound = currentElement()
    bound?.addEventListener('scroll', onScroll, { passive: true })
  }

  function cancelFrame(): void {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
    settleFrame?.()
    settleFrame = undefined
  }

  async function restoreScroll(): Promise<void> {
    await nextTick()
    cancelFrame()
    // Writing scrollTop lays the page out. In the frame's own callback that is the layout the frame needs
    // anyway; done at once it would lay out the whole screen just shown inside the tap that showed it.
    await new Promise<void>((resolve) => {
      settleFrame = resolve
      frame = requestAnimationFrame(() => {
        frame = undefined
        settleFrame = undefined
        const element = currentElement()
        if (element) element.scrollTop = savedScrollPosition.value
        resolve()
      })
    })
  }

  onMounted(() => {
    void nextTick(bindScroll)
  })
  onBeforeUnmount(() => {
    detach()
    cancelFrame()
  })

  return { savedScrollPosition, bindScroll, restoreScroll }
}
