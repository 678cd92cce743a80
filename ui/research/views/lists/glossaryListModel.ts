/*
 * Turns glossary items into plain rows, then narrows, sorts and groups those rows for display.
 * Rows are read first, filtered and sorted next, and grouped last, because grouping only compares
 * neighbours. The functions share no mutable state and leave the arrays they are given unchanged.
 */
import { isGlossaryEntryItem, type DocumentItem } from '../../../data/index'
import type { FieldAt } from '../cards/cardTypes'
import { shortenText, trimmedText } from '../cards/cardText'

export interface GlossaryRow {
  item: DocumentItem
  term: string
  definition: string
  origin: string
}

export interface GlossaryLetter {
  letter: string
  rows: GlossaryRow[]
}

/**
 * Base sensitivity ignores case, so capitalised and lower-case terms sort together instead of in
 * two blocks.
 */
const TERM_COLLATOR = new Intl.Collator('ru', { sensitivity: 'base' })
const DEFINITION_LIMIT = 100

export function readGlossary(items: readonly DocumentItem[], fieldAt: FieldAt): GlossaryRow[] {
  return items.filter(isGlossaryEntryItem).map((item) => {
    const content: Record<string, unknown> = item.content
    // The stored value goes to the accessor along with the item id and field name, and what comes
    // back is trimmed, so a blank origin ends up empty.
    const at = (field: string) => trimmedText(fieldAt(item.id, field, content[field]))
    return { item, term: at('term'), definition: at('definition'), origin: at('origin') }
  })
}

/** The distinct origins in code-unit order: they are labels, not words to alphabetise. */
export function glossaryOrigins(rows: readonly GlossaryRow[]): string[] {
  return [...new Set(rows.map((row) => row.origin).filter(Boolean))].sort((left, right) => (left < right ? -1 : left > right ? 1 : 0))
}

/** The entries of the origin (any when null) whose term or definition holds the query, sorted by term. */
export function filterGlossary(rows: readonly GlossaryRow[], origin: string | null, query: string): GlossaryRow[] {
  const needle = query.trim().toLowerCase()
  // The filters build a new array, so the in-place sort never reorders the caller's rows.
  return rows
    .filter((row) => origin === null || row.origin === origin)
    .filter((row) => needle === '' || row.term.toLowerCase().includes(needle) || row.definition.toLowerCase().includes(needle))
    .sort((left, right) => TERM_COLLATOR.compare(left.term, right.term))
}

function glossaryLetterOf(term: string): string {
  // Spreading splits by code point, so a first character outside the basic plane is not cut in
  // half; an empty term goes under '?'.
  const first = [...term][0]
  return first === undefined ? '?' : first.toUpperCase()
}

/** Sorted entries under a heading wherever the first letter changes. */
export function groupByLetter(rows: readonly GlossaryRow[]): GlossaryLetter[] {
  const groups: GlossaryLetter[] = []
  for (const row of rows) {
    const letter = glossaryLetterOf(row.term)
    const last = groups.at(-1)
    if (last && last.letter === letter) last.rows.push(row)
    else groups.push({ letter, rows: [row] })
  }
  return groups
}

export const glossaryDefinitionText = (definition: string) => shortenText(definition, DEFINITION_LIMIT)
