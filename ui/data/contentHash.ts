const FNV_OFFSET_BASIS = 2166136261
const FNV_PRIME = 16777619

/**
 * 32-bit FNV-1a over the text's UTF-16 code units, as 8 lower-case hex digits. ASCII text hashes
 * as byte-wise FNV-1a would; any other character goes in as one 16-bit unit, not as UTF-8 bytes.
 */
export function hashFnv1a(text: string): string {
  let hash = FNV_OFFSET_BASIS
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index)
    hash = Math.imul(hash, FNV_PRIME) >>> 0
  }
  return (hash >>> 0).toString(16).padStart(8, '0')
}

/** `hashFnv1a` of the value's JSON text; null when the value has none (undefined, a cycle, a bigint). */
export function hashJson(value: unknown): string | null {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch {
    return null
  }
  return typeof text === 'string' ? hashFnv1a(text) : null
}
