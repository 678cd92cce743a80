/**
 * A value made once per key and kept. A large graph has thousands of nodes and few looks, sizes and
 * places, so most asks find a kept value; past `limit` keys the kept ones are dropped and made again as asked.
 */
export function keptByKey<T>(limit: number): (key: string, make: () => T) => T {
  const kept = new Map<string, T>()
  return (key, make) => {
    let value = kept.get(key)
    if (value === undefined) {
      if (kept.size >= limit) kept.clear()
      value = make()
      kept.set(key, value)
    }
    return value
  }
}
