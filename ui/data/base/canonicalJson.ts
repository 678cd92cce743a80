import { isRecord } from './isRecord'

/** Canonical JSON text (keys sorted), so two equal trees read equal whatever their key order. */
export function canonicalJson(value: unknown): string | null {
  const seen = new Set<unknown>()
  const sorted = (node: unknown): unknown => {
    if (Array.isArray(node)) {
      if (seen.has(node)) throw new Error('cyclic')
      seen.add(node)
      const copy = node.map(sorted)
      seen.delete(node)
      return copy
    }
    if (!isRecord(node)) return node
    if (seen.has(node)) throw new Error('cyclic')
    seen.add(node)
    const copy = Object.fromEntries(Object.keys(node).sort().map((key) => [key, sorted(node[key])]))
    seen.delete(node)
    return copy
  }
  try {
    return JSON.stringify(sorted(value)) ?? null
  } catch {
    return null
  }
}
