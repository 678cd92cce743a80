/** The first value of each key, in order: archives may repeat an id, and the first one counts. */
export function firstOfEach<T>(values: readonly T[], key: (value: T) => string): T[] {
  const seen = new Set<string>()
  return values.filter((value) => {
    const name = key(value)
    if (seen.has(name)) return false
    seen.add(name)
    return true
  })
}
