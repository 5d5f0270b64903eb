/** A timer with at most one pending run: arming it again replaces the pending run. */
export interface OneShotTimer {
  arm(ms: number, run: () => void): void
  cancel(): void
  readonly pending: boolean
}

export function createOneShotTimer(): OneShotTimer {
  let handle: ReturnType<typeof setTimeout> | undefined
  return {
    arm(ms, run) {
      if (handle !== undefined) clearTimeout(handle)
      handle = setTimeout(() => {
        handle = undefined
        run()
      }, ms)
    },
    cancel() {
      if (handle !== undefined) clearTimeout(handle)
      handle = undefined
    },
    get pending() {
      return handle !== undefined
    },
  }
}
