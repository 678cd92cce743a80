import type { DocumentItem, ResearchContent } from '../../../data/index'
import { UNTITLED_ITEM_NAME } from '../picker/pickerModel'
import type { NameField } from '../kit/formContent'

/** Where a field stands: the main card, or the side card tinted with the label colour. */
type FieldCard = 'main' | 'side'

interface FieldBase {
  card: FieldCard
  /** Half the card's width, beside the next half-width field. */
  half?: boolean
}

export type SimpleField = FieldBase & (
  | { control: 'text'; field: string; label: string; placeholder: string; inputMode?: 'url' }
  | { control: 'textarea'; field: string; label: string; placeholder: string; rows: number }
  | { control: 'select'; field: string; label: string; placeholder?: string; labels: Readonly<Record<string, string>> }
  | { control: 'chips'; field: string; label: string; placeholder: string }
  | { control: 'checkbox'; field: string; text: string }
  | { control: 'color' }
  | { control: 'image'; label?: string }
  | { control: 'picker'; field: string; label: string; placeholder: string; kind: string | null; single?: boolean; create?: boolean }
  /** A select over the document's items of one kind, shown only when there is one, with "Открыть" beside it. */
  | { control: 'itemSelect'; field: string; label: string; kind: string; noneLabel: string; untitled: string }
  | { control: 'keyQuotes'; label: string }
)

/** One of the simple research forms: its kind's content, its texts and its fields, in order. */
export interface SimpleFormDefinition<C extends ResearchContent = ResearchContent> {
  kind: C['kind']
  isContent: (value: unknown) => value is C
  createDefault: (name: string) => C
  nameField?: NameField
  namePlaceholder: string
  sectionTitle: string
  notesPlaceholder: string
  badge: (content: C, allItems: readonly DocumentItem[]) => string
  subtitle: (content: C, allItems: readonly DocumentItem[]) => string
  fields: readonly SimpleField[]
}

/** The document's items of `kind`, as options of an item select, in the list's order. */
export function itemOptions(allItems: readonly DocumentItem[], kind: string, untitled: string): { value: string; label: string }[] {
  return allItems
    .filter((item) => item.kind === kind)
    .map((item) => ({ value: item.id, label: typeof item.title === 'string' && item.title.trim() !== '' ? item.title : untitled }))
}

/** The label of the item `id` among the options of a kind, or '' when it names none of them. */
export function itemOptionLabel(allItems: readonly DocumentItem[], kind: string, id: unknown, untitled = UNTITLED_ITEM_NAME): string {
  if (typeof id !== 'string' || id === '') return ''
  return itemOptions(allItems, kind, untitled).find((option) => option.value === id)?.label ?? ''
}

/** A single reference's picker value: the id alone, or nothing. */
export function singleIds(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? [value] : []
}

/** A list reference's picker value: its string ids, in order. */
export function listIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
}

/** The parts that are not empty, joined by " · ". */
export function joinParts(...parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ')
}
