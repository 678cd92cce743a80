import { canonicalJson } from '../../../data/index'

/**
 * The JSON text of a value with the members of every record in sorted order, so two states that
 * hold the same fields compare equal however their keys were added.
 */
export function stableJson(value: unknown): string {
  return canonicalJson(value) ?? 'null'
}
