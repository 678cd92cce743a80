/*
 * Turns a document item into the few facts a small card can show, and separately into a flat text
 * preview. buildPeekCardModel starts from a title and empty fields, then fills them in for
 * character, location and event forms; an item of another editor keeps the title alone. Related
 * items are looked up by id in the list the caller passes, so nothing is loaded here. Missing
 * values become empty strings or null, which hasCardFacts relies on to tell whether there is more
 * than a title.
 */
import { looseContent, CHARACTER_ROLE_LABELS, CHARACTER_STATUS_LABELS, LOCATION_TYPE_LABELS, isCharacterItem, isEventItem, isLocationItem, renderResearchSummaryText, richTextToPlainText, type DocumentItem } from '../../data/index'

export interface PeekCardModel {
  title: string
  subtitle: string
  summary: string
  chips: string[]
  imageAssetId: string | null
}

const PEEK_PREVIEW_LIMIT = 260
const UNTITLED = 'Без названия'

/** A form's name, else the title, else "Без названия". */
function peekDisplayTitle(item: DocumentItem): string {
  if (item.editor === 'form') {
    const name = looseContent(item)?.name
    if (typeof name === 'string' && name.trim() !== '') return name.trim()
  }
  const title = typeof item.title === 'string' ? item.title.trim() : ''
  return title !== '' ? title : UNTITLED
}

/**
 * Blanks and non-strings go before the cut, so `limit` counts usable values: ['', ' a ', 3, 'b',
 * 'c'] with limit 2 gives ['a', 'b'].
 */
function trimmedList(values: readonly unknown[] | undefined, limit: number): string[] {
  return (values ?? []).flatMap((value) => (typeof value === 'string' && value.trim() !== '' ? [value.trim()] : [])).slice(0, limit)
}

/**
 * A value the table does not know gives '', which joinNonEmpty then drops together with its
 * separator.
 */
function labelOf(table: Record<string, string>, value: unknown): string {
  return typeof value === 'string' ? table[value] ?? '' : ''
}

function titlesOf(ids: readonly string[], allItems: readonly DocumentItem[]): string[] {
  return ids.flatMap((id) => {
    const found = allItems.find((item) => item.id === id)
    return found ? [peekDisplayTitle(found)] : []
  })
}

function joinNonEmpty(parts: string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator)
}

export function buildPeekCardModel(item: DocumentItem | null, allItems: readonly DocumentItem[]): PeekCardModel | null {
  if (!item) return null
  const model: PeekCardModel = { title: peekDisplayTitle(item), subtitle: '', summary: '', chips: [], imageAssetId: null }
  if (item.editor !== 'form') return model
  if (isCharacterItem(item)) {
    const content = item.content
    model.imageAssetId = content.imageAssetId ?? null
    model.subtitle = joinNonEmpty([labelOf(CHARACTER_ROLE_LABELS, content.role), labelOf(CHARACTER_STATUS_LABELS, content.status)], ' · ')
    model.chips = [...trimmedList(content.aliases, 3), ...(content.traits ?? []).slice(0, 4)]
    model.summary = (content.summary ?? '').trim()
  } else if (isLocationItem(item)) {
    const content = item.content
    model.imageAssetId = content.imageAssetId ?? null
    // A custom type contributes no label, so the subtitle is then the parent alone, or empty
    // without one.
    const type = content.type === 'custom' ? '' : labelOf(LOCATION_TYPE_LABELS, content.type)
    const parent = content.parentLocationId ? allItems.find((other) => other.id === content.parentLocationId) : undefined
    model.subtitle = joinNonEmpty([type, parent ? `→ ${peekDisplayTitle(parent)}` : ''], ' · ')
    model.summary = (content.summary ?? '').trim()
  } else if (isEventItem(item)) {
    const content = item.content
    model.imageAssetId = content.imageAssetId ?? null
    // The cut comes before the lookup, so an id without an item still uses up one of the three
    // places.
    const people = titlesOf((content.characterIds ?? []).slice(0, 3), allItems).join(', ')
    const places = titlesOf((content.locationIds ?? []).slice(0, 2), allItems)
    // The parts are joined by a space, so the places bring their own dot: "Утро", "Анна, Пётр" and
    // "Порт" give "Утро Анна, Пётр · Порт".
    model.subtitle = joinNonEmpty([(content.timeLabel ?? '').trim(), people, places.length > 0 ? `· ${places.join(', ')}` : ''], ' ')
    model.summary = (content.summary ?? '').trim()
  }
  return model
}

/**
 * The title is not counted, because peekDisplayTitle fills it for every item, if need be with the
 * untitled text.
 */
export function hasCardFacts(model: PeekCardModel | null): boolean {
  return model !== null && (model.imageAssetId !== null || model.subtitle !== '' || model.chips.length > 0 || model.summary !== '')
}

/** A short plain-text preview of the item's content, cut at 260 characters. */
export function peekContentPreview(item: DocumentItem | null): string {
  if (!item) return ''
  let text = ''
  if (item.editor === 'form') text = renderResearchSummaryText(item)
  else if (item.editor === 'tiptap') text = richTextToPlainText(item.content)
  // Whitespace is collapsed before measuring, so line breaks and indents do not use up the limit.
  // A text of 260 characters is returned whole; one of 261 is cut to 260, loses any blanks at the
  // cut and gains the ellipsis.
  const flat = text.replace(/\s+/g, ' ').trim()
  return flat.length <= PEEK_PREVIEW_LIMIT ? flat : `${flat.slice(0, PEEK_PREVIEW_LIMIT).trimEnd()}…`
}
