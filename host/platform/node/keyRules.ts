import type { KeyInput, KeyRule } from '../platform.ts'

/** True when the input matches one of the rules; the key name is compared lower-cased. */
export function matchesKeyRule(rules: readonly KeyRule[], input: KeyInput): boolean {
  const key = input.key.toLowerCase()
  return rules.some((rule) => {
    if (rule.key !== key) return false
    if (rule.controlOrMeta !== undefined && rule.controlOrMeta !== (input.control || input.meta)) return false
    if (rule.shift !== undefined && rule.shift !== input.shift) return false
    return true
  })
}
