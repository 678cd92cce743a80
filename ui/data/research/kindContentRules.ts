import type { ResearchContentByKind } from './contentTypes'
import type { ResearchKind } from './kinds'
import { asStored, nullableText, stringList, type ReadingRule } from './readingRules'

/**
 * What the factory and the normaliser know of one form kind: its default record and the
 * reading rule of every field. The field table must name each field of the content type.
 */
export interface KindContentRules<K extends ResearchKind> {
  create: (name?: string) => ResearchContentByKind[K]
  fields: { readonly [F in Exclude<keyof ResearchContentByKind[K], 'kind'>]-?: ReadingRule }
  /** The field that always equals the item's title. */
  primaryField: Extract<keyof ResearchContentByKind[K], 'name' | 'term' | 'question'>
}

export const COMMON_FIELD_RULES = { color: nullableText, notes: asStored } as const
export const TAGGED_FIELD_RULES = { ...COMMON_FIELD_RULES, tags: stringList } as const
