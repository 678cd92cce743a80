/**
 * Runs `worker` for every item with at most `limit` calls in flight (at least one), in item
 * order of starting. Rejects with the first failure.
 */
export async function runWithConcurrency<T>(
  items: readonly T[],
  limit: number,
  worker: (item: T, index: number) => Promise<unknown> | unknown,
): Promise<void> {
  if (items.length === 0) return
  // A limit that is not a number would start no worker at all and skip every item.
  const wanted = Number.isNaN(limit) ? 1 : Math.floor(limit)
  const workerCount = Math.max(1, Math.min(wanted, items.length))
  let next = 0
  const runWorker = async (): Promise<void> => {
    while (next < items.length) {
      const index = next++
      await worker(items[index], index)
    }
  }
  await Promise.all(Array.from({ length: workerCount }, runWorker))
}
