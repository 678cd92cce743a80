import { cloneJson } from './cloneJson'
import type { ReadingRule } from './readingRules'
import type { ResearchContentByKind } from './contentTypes'
import { CONTENT_RULES_BY_KIND } from './contentRulesByKind'
import { createResearchContent } from './createResearchContent'
import { isRecord } from '../base/isRecord'
import { isResearchKind, type ResearchKind } from './kinds'

export interface NormalizeResearchContentOptions {
  /** The primary text of the defaults. */
  fallbackName?: string
  /** The stored content that fills whatever the submitted content lacks or holds in the wrong type. */
  baseContent?: unknown
  /** Replaces the primary text; callers pass the item's title. */
  primaryTextOverride?: string
}

/**
 * Reads a record of the kind from the value, one field at a time, over the base: a field the
 * value lacks or holds in the wrong type keeps the base's field. Members the kind does not
 * name are dropped; a value that is not a record gives a copy of the base.
 */
function normalizeContentByKind<K extends ResearchKind>(
  kind: K,
  value: unknown,
  base: ResearchContentByKind[K],
): ResearchContentByKind[K] {
  const copy = cloneJson(base)
  if (!isRecord(value)) return copy
  const result: Record<string, unknown> = copy
  result.kind = kind
  const fields: Readonly<Record<string, ReadingRule>> = CONTENT_RULES_BY_KIND[kind].fields
  for (const [field, read] of Object.entries(fields)) {
    const next = read(value, field, result[field])
    if (next === undefined) delete result[field]
    else result[field] = next
  }
  // Every field was read by its rule, so the record holds the kind's type again.
  return result as ResearchContentByKind[K]
}

/**
 * The well-formed record of a form kind made from whatever was stored or submitted; it never
 * fails. Content of any other kind (a note's rich text) comes back unchanged.
 */
export function normalizeResearchContent<K extends ResearchKind>(
  kind: K,
  content: unknown,
  options?: NormalizeResearchContentOptions,
): ResearchContentByKind[K]
export function normalizeResearchContent(kind: string, content: unknown, options?: NormalizeResearchContentOptions): unknown
export function normalizeResearchContent(kind: string, content: unknown, options: NormalizeResearchContentOptions = {}): unknown {
  if (!isResearchKind(kind)) return content
  const defaults = createResearchContent(kind, options.fallbackName ?? '')
  // A damaged stored record still yields a full base, read over the defaults.
  const base = 'baseContent' in options ? normalizeContentByKind(kind, options.baseContent, defaults) : defaults
  const result = normalizeContentByKind(kind, content, base)
  if (typeof options.primaryTextOverride === 'string') {
    const record: Record<string, unknown> = result
    record[CONTENT_RULES_BY_KIND[kind].primaryField] = options.primaryTextOverride
  }
  return result
}
