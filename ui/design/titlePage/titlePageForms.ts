import type { TitlePageFieldId, TitlePageLayout, TitlePageSlotId } from '../themes/bookThemeTypes'

export type TitlePageItemKind = 'field' | 'text' | 'spacer'

/** One title-page item as the panel edits it; `styleId` is an element name. */
export interface TitlePagePanelItem {
  id: string
  slot: TitlePageSlotId | string
  enabled: boolean
  kind: TitlePageItemKind
  inlineWithPrev?: boolean
  styleId?: string
  fieldId?: string
  text?: string
  heightEm?: number
}

interface TitlePagePanelSlot {
  layout: TitlePageLayout
  gapEm?: number
}

export type TitlePagePanelSlots = Partial<Record<TitlePageSlotId, TitlePagePanelSlot>>

export interface TitlePageElementStyle {
  fontFamily?: string
  fontSizePx?: number
  fontWeight?: number
  letterSpacingEm?: number
  textTransform?: string
  marginTopEm?: number
  marginBottomEm?: number
}

export type TitlePageElements = Record<string, TitlePageElementStyle>

export const TITLE_PAGE_SLOT_IDS: readonly TitlePageSlotId[] = ['top', 'middle', 'bottom']

export const TITLE_PAGE_FIELD_LABELS: Readonly<Record<TitlePageFieldId, string>> = {
  author: 'Автор',
  title: 'Название',
  subtitle: 'Подзаголовок',
  responsibility: 'Ответственность',
  edition: 'Издание',
  place: 'Место',
  publisher: 'Издатель',
  year: 'Год',
  imprint: 'Выходные данные',
}

export const TITLE_PAGE_SLOT_LABELS: Readonly<Record<TitlePageSlotId, string>> = { top: 'Верх', middle: 'Центр', bottom: 'Низ' }

const IMPRINT_FIELDS: readonly string[] = ['place', 'publisher', 'year']
const IMPRINT_STYLE = 'imprint'

const isImprintField = (fieldId: string | undefined): boolean => fieldId !== undefined && IMPRINT_FIELDS.includes(fieldId)
export const isTitlePageSlot = (value: unknown): value is TitlePageSlotId => TITLE_PAGE_SLOT_IDS.includes(value as TitlePageSlotId)

const fieldLabel = (fieldId: string | undefined) =>
  fieldId !== undefined && Object.hasOwn(TITLE_PAGE_FIELD_LABELS, fieldId) ? TITLE_PAGE_FIELD_LABELS[fieldId as TitlePageFieldId] : (fieldId ?? '')

/** The item's name in the panel's tree and pane header. */
export function titlePageItemLabel(item: Pick<TitlePagePanelItem, 'kind' | 'fieldId'>): string {
  if (item.kind === 'field') return `Поле: ${fieldLabel(item.fieldId)}`
  return item.kind === 'text' ? 'Текст' : 'Пробел'
}

/** The element whose typography the item's style group edits. */
export function titlePageElementName(item: TitlePagePanelItem): string {
  const style = item.styleId?.trim()
  if (style) return style
  if (item.kind === 'field' && item.fieldId) return item.fieldId
  return item.id
}

const suffixed = (id: string, makeId: () => string) => `${id}-${makeId().slice(0, 6)}`

/** Ids trimmed, filled and made unique; spacers get a height, texts a text, imprint fields their style. */
export function normalizeTitlePageItems(items: readonly TitlePagePanelItem[], makeId: () => string): TitlePagePanelItem[] {
  const seen = new Set<string>()
  return items.map((item) => {
    let id = typeof item.id === 'string' ? item.id.trim() : ''
    if (!id) id = item.kind === 'field' && typeof item.fieldId === 'string' && item.fieldId ? item.fieldId : String(item.kind ?? '')
    if (seen.has(id)) id = suffixed(id, makeId)
    seen.add(id)
    const next: TitlePagePanelItem = { ...item, id }
    if (item.kind === 'spacer' && !(typeof item.heightEm === 'number' && Number.isFinite(item.heightEm))) next.heightEm = 0
    if (item.kind === 'text' && typeof item.text !== 'string') next.text = ''
    if (item.kind === 'field' && isImprintField(item.fieldId) && !item.styleId) next.styleId = IMPRINT_STYLE
    return next
  })
}

/** A new item appended to the list: a field of `fieldId`, an empty text or a one-em spacer. */
export function addTitlePageItem(
  items: readonly TitlePagePanelItem[], kind: TitlePageItemKind, fieldId: string, makeId: () => string,
): TitlePagePanelItem[] {
  const base = (kind === 'field' ? fieldId : kind).trim() || 'item'
  const id = items.some((item) => item.id === base) ? suffixed(base, makeId) : base
  let item: TitlePagePanelItem
  if (kind === 'field') {
    const imprint = isImprintField(fieldId)
    item = { id, slot: fieldId === 'author' ? 'top' : imprint ? 'bottom' : 'middle', enabled: true, kind, fieldId }
    if (imprint) item.styleId = IMPRINT_STYLE
  } else if (kind === 'text') {
    item = { id, slot: 'middle', enabled: true, kind, text: '' }
  } else {
    item = { id, slot: 'middle', enabled: true, kind, heightEm: 1 }
  }
  return [...items, item]
}

/** The item with another field; the imprint style follows the field in and out of the imprint group. */
export function changeTitlePageItemField(item: TitlePagePanelItem, fieldId: string): TitlePagePanelItem {
  const next: TitlePagePanelItem = { ...item, fieldId }
  if (isImprintField(fieldId)) next.styleId = item.styleId || IMPRINT_STYLE
  else if (isImprintField(item.fieldId) && item.styleId === IMPRINT_STYLE) delete next.styleId
  return next
}

/** The list with the item at `index` swapped with its neighbour, whatever their slots. */
export function moveTitlePageItem(items: readonly TitlePagePanelItem[], index: number, direction: -1 | 1): TitlePagePanelItem[] {
  const other = index + direction
  if (index < 0 || other < 0 || other >= items.length) return [...items]
  const next = [...items]
  ;[next[index], next[other]] = [next[other], next[index]]
  return next
}

/** Whether an earlier item of the list stands in the same slot, so the item may share its line. */
export function canJoinPreviousLine(items: readonly TitlePagePanelItem[], index: number): boolean {
  return items.slice(0, Math.max(0, index)).some((item) => item.slot === items[index]?.slot)
}

export type ElementStyleKey = keyof TitlePageElementStyle

const NUMBER_KEYS: readonly ElementStyleKey[] = ['fontSizePx', 'fontWeight', 'letterSpacingEm', 'marginTopEm', 'marginBottomEm']

/**
 * The whole elements map with one property of one element changed as typed, or null for a blank
 * element name. A cleared field removes the property, so the book stylesheet applies.
 */
export function writeElementStyle(
  elements: TitlePageElements, elementName: string, key: ElementStyleKey, typed: string,
): TitlePageElements | null {
  const name = elementName.trim()
  if (!name) return null
  const style: TitlePageElementStyle = { ...(elements[name] ?? {}) }
  const text = typed.trim()
  if (NUMBER_KEYS.includes(key)) {
    const value = Number(text)
    if (text && Number.isFinite(value)) (style as Record<string, number>)[key] = value
    else delete style[key]
  } else if (key === 'textTransform') {
    if (text === 'uppercase' || text === 'none') style.textTransform = text
    else delete style.textTransform
  } else if (text) {
    style.fontFamily = text
  } else {
    delete style.fontFamily
  }
  return { ...elements, [name]: style }
}
