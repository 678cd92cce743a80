// IndexedDB clones what it stores and refuses proxies (reactive state, for instance). Records
// are copied into plain structures before they reach a table; reading through a proxy's
// properties works where structured cloning of the proxy itself does not.

function copy(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value
  // Immutable or natively cloneable values that a proxy never wraps in practice.
  if (value instanceof Blob) return value
  if (value instanceof Date) return new Date(value.getTime())
  if (value instanceof ArrayBuffer) return value.slice(0)
  if (ArrayBuffer.isView(value)) return structuredClone(value)
  const known = seen.get(value)
  if (known !== undefined) return known
  if (Array.isArray(value)) {
    const result: unknown[] = []
    seen.set(value, result)
    for (const entry of value) result.push(copy(entry, seen))
    return result
  }
  if (value instanceof Map) {
    const result = new Map<unknown, unknown>()
    seen.set(value, result)
    for (const [key, entry] of value) result.set(copy(key, seen), copy(entry, seen))
    return result
  }
  if (value instanceof Set) {
    const result = new Set<unknown>()
    seen.set(value, result)
    for (const entry of value) result.add(copy(entry, seen))
    return result
  }
  const result: Record<string, unknown> = {}
  seen.set(value, result)
  for (const key of Object.keys(value)) {
    const entry = copy((value as Record<string, unknown>)[key], seen)
    // Assigning "__proto__" would set the copy's prototype; JSON read from a file can hold that key as its own.
    if (key === '__proto__') Object.defineProperty(result, key, { value: entry, enumerable: true, writable: true, configurable: true })
    else result[key] = entry
  }
  return result
}

/**
 * A deep copy made of plain objects, arrays and primitives that IndexedDB can store; Blobs are
 * kept as they are (immutable), dates and binary data are copied. Every repository copies its
 * inputs through this before writing.
 */
export function toPlainData<T>(value: T): T {
  return copy(value, new WeakMap()) as T
}
