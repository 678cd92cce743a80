/**
 * A deterministic number in [0, 1), in steps of 0.001, drawn from an id. Callers take two independent
 * values for one id with the salts 1 and 2; another seed gives another arrangement.
 */
export function hashJitter(id: string, salt: number, seed = 0): number {
  let hash = salt + 31 * seed
  for (let index = 0; index < id.length; index += 1) {
    // 31 × hash + code unit, wrapped to a signed 32-bit integer.
    hash = ((hash << 5) - hash + id.charCodeAt(index)) | 0
  }
  return ((hash & 0x7fffffff) % 1000) / 1000
}
