/** Runs tasks one at a time per key; tasks of different keys do not wait for each other. */
export interface KeyedQueue {
  /** Whether a task of the key is running or waiting. */
  isBusy(key: string): boolean
  /** Runs the task after every earlier task of the key has settled, whether it succeeded or not. */
  run<T>(key: string, task: () => Promise<T>): Promise<T>
}

export function createKeyedQueue(): KeyedQueue {
  const tails = new Map<string, Promise<unknown>>()
  return {
    isBusy(key) {
      return tails.has(key)
    },
    run(key, task) {
      const previous = tails.get(key) ?? Promise.resolve()
      const result = previous.then(task)
      const tail = result.then(
        () => undefined,
        () => undefined,
      )
      tails.set(key, tail)
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key)
      })
      return result
    },
  }
}
