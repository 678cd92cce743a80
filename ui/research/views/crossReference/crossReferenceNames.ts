import { looseContent, type DocumentItem } from '../../../data/index'
import type { FieldAt } from '../cards/cardTypes'
import { textEntries, trimmedText, UNTITLED } from '../cards/cardText'

export const UNNAMED_CHARACTER = 'Без имени'

/** A field of the item's content at the cursor. */
export function contentFieldAt(fieldAt: FieldAt, item: DocumentItem, field: string): unknown {
  const content = looseContent(item)
  return fieldAt(item.id, field, content?.[field])
}

/** The item's name at the cursor, else its title, else the fallback. */
export function itemName(fieldAt: FieldAt, item: DocumentItem, fallback: string = UNTITLED): string {
  return trimmedText(contentFieldAt(fieldAt, item, 'name')) || trimmedText(item.title) || fallback
}

/** The non-empty text entries of a list field at the cursor. */
export function idsAt(fieldAt: FieldAt, item: DocumentItem, field: string): string[] {
  return textEntries(contentFieldAt(fieldAt, item, field)).filter((id) => id !== '')
}

const NAME_COLLATOR = new Intl.Collator('ru', { sensitivity: 'base' })
export const compareNames = (left: { name: string }, right: { name: string }) => NAME_COLLATOR.compare(left.name, right.name)
