import { getResearchKindMeta, type DocumentItem } from '../../../data/index'

/** An item the picker can offer, named as the picker shows it. */
export interface PickerCandidate {
  id: string
  name: string
}

/** A chosen id as a chip; `missing` when no candidate has it (deleted, or of another kind). */
export interface PickerChip {
  id: string
  name: string
  missing: boolean
}

export const UNTITLED_ITEM_NAME = 'Без названия'
const MISSING_ITEM_NAME = '(удалён)'

function pickerItemName(item: Pick<DocumentItem, 'title'>): string {
  const title = typeof item.title === 'string' ? item.title.trim() : ''
  return title === '' ? UNTITLED_ITEM_NAME : title
}

/** With a kind, every item of it in any section (so "chapter" lists chapters); without one, the research section. */
export function buildCandidates(allItems: readonly DocumentItem[], filterKind?: string | null): PickerCandidate[] {
  const fits = filterKind ? (item: DocumentItem) => item.kind === filterKind : (item: DocumentItem) => item.section === 'research'
  return allItems.filter(fits).map((item) => ({ id: item.id, name: pickerItemName(item) }))
}

export function buildChips(ids: readonly string[], candidates: readonly PickerCandidate[]): PickerChip[] {
  const names = new Map(candidates.map((candidate) => [candidate.id, candidate.name]))
  return ids.map((id) => {
    const name = names.get(id)
    return name === undefined ? { id, name: MISSING_ITEM_NAME, missing: true } : { id, name, missing: false }
  })
}

/** The candidates not chosen yet whose name holds the trimmed search text, compared in lower case. */
export function filterEntries(candidates: readonly PickerCandidate[], chosen: readonly string[], search: string): PickerCandidate[] {
  const taken = new Set(chosen)
  const query = search.trim().toLowerCase()
  return candidates.filter((candidate) => !taken.has(candidate.id) && (query === '' || candidate.name.toLowerCase().includes(query)))
}

/** "Создать персонажа «Анна»"; a kind without a noun gives "Создать", a blank search no quote. */
export function createEntryLabel(kind: string, search: string): string {
  const suffix = getResearchKindMeta(kind)?.createSuffix ?? ''
  const head = suffix === '' ? 'Создать' : `Создать ${suffix}`
  const text = search.trim()
  return text === '' ? head : `${head} «${text}»`
}

/** The registry icon of the picker's kind; the note without a kind. */
export function pickerIconId(filterKind?: string | null): string {
  if (!filterKind) return 'note'
  return getResearchKindMeta(filterKind)?.iconId ?? 'note'
}

/**
 * The value after choosing `id`: unchanged when already chosen; the id alone when `max` ids are
 * already held (a single reference is replaced); otherwise appended.
 */
export function addChosenId(ids: readonly string[], id: string, max?: number | null): string[] {
  if (ids.includes(id)) return [...ids]
  if (typeof max === 'number' && max > 0 && ids.length >= max) return [id]
  return [...ids, id]
}
