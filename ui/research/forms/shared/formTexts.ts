import { looseContent, getResearchKindMeta, type DocumentItem } from '../../../data/index'
import { pluralRu } from '../../../shell/kit/index'
import type { SelectOption } from '../../../story/index'
import { UNTITLED_ITEM_NAME } from '../picker/pickerModel'
import { NONE_SELECT_VALUE } from '../controls/selectValue'
import { findEventsWithCharacters } from '../footer/entityStateChanges'

export { UNTITLED_ITEM_NAME }
/** What a person without a title is called in selects and rows. */
export const NAMELESS_ITEM_NAME = 'Без имени'

/** The item's title, or `fallback` when it is missing or blank. */
export function titleOr(item: DocumentItem | null | undefined, fallback: string = UNTITLED_ITEM_NAME): string {
  const title = typeof item?.title === 'string' ? item.title : ''
  return title.trim() === '' ? fallback : title
}

/** A label table as select options, in the table's order. */
export function labelOptions(labels: Readonly<Record<string, string>>): SelectOption[] {
  return Object.entries(labels).map(([value, label]) => ({ value, label }))
}

/** A select's options with the "none" entry first. */
export function withNoneOption(noneLabel: string, options: readonly SelectOption[]): SelectOption[] {
  return [{ value: NONE_SELECT_VALUE, label: noneLabel }, ...options]
}

/** "2 связи", "5 событий": a count with its word in the grammatical form. */
export function countText(count: number, one: string, few: string, many: string): string {
  return `${count} ${pluralRu(count, one, few, many)}`
}

/** The trimmed time label of an event, or the empty text. */
export function eventTimeLabel(item: DocumentItem): string {
  const label = looseContent(item)?.timeLabel
  return typeof label === 'string' ? label.trim() : ''
}

/** An event's label: its time label, the separator and its title, or the title alone. */
export function eventOptionLabel(item: DocumentItem, separator: string): string {
  const time = eventTimeLabel(item)
  const title = titleOr(item)
  return time === '' ? title : `${time}${separator}${title}`
}

/** Items of one kind as options labelled by title, in the items' order. */
export function itemOptions(items: readonly DocumentItem[], keep: (item: DocumentItem) => boolean, fallback: string): SelectOption[] {
  return items.filter(keep).map((item) => ({ value: item.id, label: titleOr(item, fallback) }))
}

/** One entry of a list of linked items: what a row shows and where it leads. */
export interface LinkedEntry {
  id: string
  title: string
  /** Shown after the title, muted; the empty text for none. */
  meta: string
  icon: string
}

export function linkedEntry(item: DocumentItem, meta = ''): LinkedEntry {
  return { id: item.id, title: titleOr(item), meta, icon: getResearchKindMeta(item.kind)?.iconId ?? 'note' }
}

/** The events any of the characters take part in, in the items' order, with their time labels. */
export function characterEventEntries(items: readonly DocumentItem[], characterIds: ReadonlySet<string> | readonly string[]): LinkedEntry[] {
  return findEventsWithCharacters(items, characterIds).map((event) => ({ id: event.id, title: event.name, meta: event.timeLabel.trim(), icon: 'event' }))
}
