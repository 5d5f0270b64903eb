import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * Turns true in the task after the first frame painted once `ready` holds, and stays true: a part below
 * the first screen is drawn after the figures above it rather than in the same long task.
 */
export function useShownAfterPaint(ready: () => boolean): Readonly<Ref<boolean>> {
  const shown = ref(false)
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let started = false
  const stop = watch(
    ready,
    (now) => {
      if (!now || started) return
      started = true
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          shown.value = true
        })
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return shown
}
