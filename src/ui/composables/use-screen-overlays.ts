import { onActivated, onDeactivated, ref, type Ref } from 'vue'

/** An open-flag, or a function that closes what it stands for. */
export type ScreenOverlay = Ref<boolean> | (() => void)

export interface ScreenOverlays {
  /** A new open-flag the screen owns, closed at first. */
  flag(): Ref<boolean>
  /** Hands flags or closers made elsewhere (a composable's) to the screen. */
  own(...overlays: ScreenOverlay[]): void
  closeAll(): void
}

/**
 * Pickers, sheets and popups of a kept-alive screen close when it is left, and it is shown again with
 * none open. Call it in the component that holds the flags, or in one above it.
 */
export function useScreenOverlays(...overlays: ScreenOverlay[]): ScreenOverlays {
  const owned: ScreenOverlay[] = [...overlays]
  const closeAll = (): void => {
    for (const overlay of owned) {
      if (typeof overlay === 'function') overlay()
      else overlay.value = false
    }
  }
  onDeactivated(closeAll)
  // A teleported kit popup left open reopens itself on activation; this runs after it, so it stays shut.
  onActivated(closeAll)
  return {
    flag: () => {
      const shown = ref(false)
      owned.push(shown)
      return shown
    },
    own: (...more) => {
      owned.push(...more)
    },
    closeAll,
  }
}
