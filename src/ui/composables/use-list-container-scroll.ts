import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** What the scroll keeper needs of a list page: its scroll area, once drawn. */
export interface ListScrollSource {
  getScrollElement(): HTMLElement | null | undefined
}

export interface UseListContainerScrollReturn {
  savedScrollPosition: Ref<number>
  bindScroll(): void
  restoreScroll(): Promise<void>
}

/** Remembers how far a kept-alive list page was scrolled and puts it back when the screen is shown again. */
export function useListContainerScroll(
  container: Readonly<Ref<ListScrollSource | null | undefined>>,
): UseListContainerScrollReturn {
  const savedScrollPosition = ref(0)
  let bound: HTMLElement | undefined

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

  async function restoreScroll(): Promise<void> {
    await nextTick()
    const element = currentElement()
    if (element) element.scrollTop = savedScrollPosition.value
  }

  onMounted(() => {
    void nextTick(bindScroll)
  })
  onBeforeUnmount(detach)

  return { savedScrollPosition, bindScroll, restoreScroll }
}
