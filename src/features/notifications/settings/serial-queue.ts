/** Runs tasks one after another, in the order they were handed to `run`. */
export interface SerialTaskQueue {
  /** Starts `task` once every earlier task has settled; answers the task's own result or failure. */
  run<T>(task: () => Promise<T>): Promise<T>
}

export function createSerialTaskQueue(): SerialTaskQueue {
  let tail: Promise<unknown> = Promise.resolve()
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const step = tail.then(task)
      // A failed task must not stop the tasks behind it.
      tail = step.catch(() => undefined)
      return step
    },
  }
}
