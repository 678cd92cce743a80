/*
 * Turns a document's title data and a theme's title-page template into HTML strings for the cover
 * and the title page. Titles and subtitles arrive already escaped, while settings and stored theme
 * values are raw and are checked and escaped here as they are written. For a designed page, the
 * template's items are grouped by slot, each field id is resolved to text through one lookup built
 * per page, and the items are packed into rows inside their slot. When the template is absent or
 * has no usable items, a plain page with heading and subtitle is returned instead.
 */
import { escapeHtml, isRecord, type Document } from '../../data/index'
import { findTitlePageTemplate, toFlexAlign, toSlotTextAlign, trimmedOrNull } from '../../shell/kit/exportValues/index'
import type { BookTheme, TitlePageSlotId } from '../themes/bookThemeTypes'

/**
 * This is the order of the slots on the page, whatever the order of the items. An item whose
 * slotId is not listed here is not drawn.
 */
const SLOT_IDS: readonly TitlePageSlotId[] = ['top', 'middle', 'bottom']
const DEFAULT_JUSTIFY: Record<TitlePageSlotId, string> = { top: 'flex-start', middle: 'center', bottom: 'flex-end' }
/**
 * Only these keys are read from the title-page settings. A new setting must be added here and to
 * the texts in fieldTexts before an item can show it.
 */
const SETTING_FIELDS = ['author', 'responsibility', 'edition', 'place', 'publisher', 'year', 'subtitle'] as const

/**
 * Both strings go into the markup as they are, so the caller must escape them first. A null
 * subtitle means that no subtitle element is written.
 */
export interface CoverInput {
  docTitleHtml: string
  docSubtitleHtml: string | null
}

export interface TitlePageInput extends CoverInput {
  schemaConfig: unknown
  theme: BookTheme
}

/** A title-page item as a stored theme may hold it; every field is checked where it is read. */
export type StoredTitlePageItem = Record<string, unknown>

/**
 * Both page-break properties are set because page-break-after is the older name of break-after,
 * and some renderers know only that one.
 */
const COVER_STYLE = 'display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;margin:0;'
  + 'min-height:max(100%, 70vh);break-after:page;page-break-after:always;'

function subtitleHtml(docSubtitleHtml: string | null): string {
  return docSubtitleHtml === null ? '' : `<div class="subtitle">${docSubtitleHtml}</div>`
}

/** The cover: the title and, when there is one, the document's subtitle, centred on a page of its own. */
export function renderCoverHtml({ docTitleHtml, docSubtitleHtml }: CoverInput): string {
  return `<section class="cover" data-qx-node="node:block:cover" data-qx-kind="cover" style="${COVER_STYLE}"><h1>${docTitleHtml}</h1>${subtitleHtml(docSubtitleHtml)}</section>`
}

/**
 * Anything but a string becomes empty text, so a mistyped id or role still gives a well-formed
 * attribute.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The kind is written without escaping, so pass only fixed words here, never a value from the
 * theme.
 */
function itemMarks(tplNodeKey: string, item: StoredTitlePageItem, kind: string): string {
  return `data-qx-node="${escapeHtml(tplNodeKey)}" data-qx-kind="${kind}" data-qx-tp-item-id="${escapeHtml(text(item.id))}"`
}

function styleMarks(item: StoredTitlePageItem): string {
  return `data-qx-style-id="${escapeHtml(text(item.styleId))}" data-qx-role="${escapeHtml(text(item.role))}"`
}

/** One title-page item, or the empty text when it shows nothing; `text` is a field's escaped HTML. */
function renderTitlePageItem({ tplNodeKey, item, text: fieldHtml }: { tplNodeKey: string; item: StoredTitlePageItem; text?: string | null }): string {
  // Only a real true counts: an item whose flag is missing or holds another value such as 1 stays
  // hidden.
  if (item.enabled !== true) return ''
  if (item.kind === 'spacer') {
    // The height goes straight into a style attribute, so only finite numbers get through. A
    // string such as 'tall' gives 0em, and the spacer is still written.
    const height = typeof item.heightEm === 'number' && Number.isFinite(item.heightEm) ? item.heightEm : 0
    return `<div class="tp-item tp-item--spacer" ${itemMarks(tplNodeKey, item, 'spacer')} style="height:${height}em"></div>`
  }
  if (item.kind === 'text') {
    const fixed = text(item.text).trim()
    if (fixed === '') return ''
    return `<div class="tp-item tp-item--text" ${itemMarks(tplNodeKey, item, 'text')} ${styleMarks(item)}>${escapeHtml(fixed)}</div>`
  }
  // Unknown kinds end here, as do fields without a value. The field's HTML is inserted below
  // without further escaping.
  if (item.kind !== 'field' || fieldHtml === null || fieldHtml === undefined) return ''
  const fieldId = text(item.fieldId)
  const marks = `${itemMarks(tplNodeKey, item, 'field')} data-qx-field-id="${escapeHtml(fieldId)}" ${styleMarks(item)}`
  if (fieldId === 'title') return `<h1 class="tp-item tp-item--field tp-field tp-field--title" ${marks}>${fieldHtml}</h1>`
  if (fieldId === 'subtitle') return `<div class="tp-item tp-item--field tp-field tp-field--subtitle subtitle" ${marks}>${fieldHtml}</div>`
  return `<div class="tp-item tp-item--field tp-line tp-field tp-field--${escapeHtml(fieldId)}" ${marks}>${fieldHtml}</div>`
}

/** The rows of one slot: a spacer stands between rows, an item joins the open row only when it says so. */
export function renderTitlePageSlotItems({ tplNodeKey, items, fieldText }: {
  tplNodeKey: string
  items: readonly StoredTitlePageItem[]
  /**
   * Must return escaped HTML, or null when the field has nothing to show.
   */
  fieldText: (fieldId: string) => string | null
}): string {
  let html = ''
  // Holds the items of the open row; null means that no row is open.
  let row: string[] | null = null
  // Does nothing when no row is open, so it can be called before each new row without leaving
  // empty row elements.
  const closeRow = () => {
    if (row) html += `<div class="tp-row">${row.join('')}</div>`
    row = null
  }
  for (const item of items) {
    const rendered = renderTitlePageItem({ tplNodeKey, item, text: item.kind === 'field' ? fieldText(text(item.fieldId)) : null })
    // A hidden item leaves the open row alone. With a title, a disabled text and an inline
    // subtitle, the subtitle still joins the title's row.
    if (rendered === '') continue
    if (item.kind === 'spacer') {
      closeRow()
      html += rendered
      continue
    }
    // For a, b (inline), c this gives the rows [a, b] and [c]. An inline item at the start or
    // after a spacer finds no open row and begins a new one.
    if (item.inlineWithPrev !== true) closeRow()
    row ??= []
    row.push(rendered)
  }
  // Writes the last row, which no later item has closed.
  closeRow()
  return html
}

function plainTitlePage({ docTitleHtml, docSubtitleHtml }: CoverInput): string {
  return `<section class="title-page" data-title-page="true" data-qx-node="node:template:tpl:titlePage"><h1>${docTitleHtml}</h1>${subtitleHtml(docSubtitleHtml)}</section>`
}

/**
 * Returns only settings that have a value, so a missing key is the one sign of "not set". A config
 * or titlePage that is no record gives an empty result.
 */
function settingsOf(schemaConfig: unknown): Partial<Record<(typeof SETTING_FIELDS)[number], string>> {
  const titlePage = isRecord(schemaConfig) ? schemaConfig.titlePage : null
  const settings: Partial<Record<(typeof SETTING_FIELDS)[number], string>> = {}
  if (!isRecord(titlePage)) return settings
  for (const field of SETTING_FIELDS) {
    const value = trimmedOrNull(titlePage[field])
    if (value !== null) settings[field] = value
  }
  return settings
}

/**
 * Reads the settings once per page and returns the lookup used for each field item.
 */
function fieldTexts(input: TitlePageInput): (fieldId: string) => string | null {
  const settings = settingsOf(input.schemaConfig)
  // Missing parts drop out before joining, so no stray comma appears: place 'M.' and year '2020'
  // give 'M., 2020'.
  const imprint = [settings.place, settings.publisher, settings.year].filter((part): part is string => part !== undefined)
  const texts: Record<string, string | null> = {
    author: settings.author ?? null,
    responsibility: settings.responsibility ?? null,
    edition: settings.edition ?? null,
    place: settings.place ?? null,
    publisher: settings.publisher ?? null,
    year: settings.year ?? null,
    imprint: imprint.length > 0 ? imprint.join(', ') : null,
  }
  return (fieldId) => {
    if (fieldId === 'title') return input.docTitleHtml
    // The subtitle from the settings wins over the document's own. It is raw and must be escaped
    // here, while the other is escaped already.
    if (fieldId === 'subtitle') return settings.subtitle !== undefined ? escapeHtml(settings.subtitle) : input.docSubtitleHtml
    // The field id comes from the stored theme. Without the own-key check, an id such as
    // 'constructor' would find a member inherited from Object.prototype.
    const value = Object.hasOwn(texts, fieldId) ? texts[fieldId] : null
    return value === null || value === undefined ? null : escapeHtml(value)
  }
}

function slotHtml(tplNodeKey: string, slotId: TitlePageSlotId, layoutSource: unknown, rows: string): string {
  // The slot's settings sit under its layout key; when either level is no record, all defaults
  // apply.
  const layout = isRecord(layoutSource) && isRecord(layoutSource.layout) ? layoutSource.layout : {}
  const alignX = layout.alignX === undefined ? 'center' : toFlexAlign(layout.alignX)
  // The slot's own default applies only when alignY is absent. Any other value, even an unknown
  // one, goes through toFlexAlign.
  const justifyY = layout.alignY === undefined ? DEFAULT_JUSTIFY[slotId] : toFlexAlign(layout.alignY)
  const textAlign = toSlotTextAlign(layout.textAlign)
  const gap = typeof layout.gapEm === 'number' && Number.isFinite(layout.gapEm) ? layout.gapEm : 0
  const style = `--tp-align-x:${alignX};--tp-justify-y:${justifyY};--tp-text-align:${textAlign};--tp-gap:${gap}em`
  return `<div class="tp-slot tp-slot--${slotId}" data-tp-slot="${slotId}" data-qx-tp-slot-id="${slotId}" data-qx-node="${escapeHtml(tplNodeKey)}" data-qx-kind="titlePageSlot" style="${style}">${rows}</div>`
}

/** The designed title page from the theme's title-page template; without one, the plain title page. */
export function renderTitlePageHtml(input: TitlePageInput): string {
  const template = findTitlePageTemplate(input.theme as { templates?: Record<string, { kind?: unknown }> | null }) as Record<string, unknown> | null
  // Entries that are not records are dropped before the count, so a list of nulls gives the plain
  // page. Disabled items do count: a list of only those gives a designed page with empty slots.
  const items = template && Array.isArray(template.items) ? template.items.filter(isRecord) : []
  if (!template || items.length === 0) return plainTitlePage(input)
  const tplNodeKey = `node:template:${text(template.id)}`
  const fieldText = fieldTexts(input)
  const slots = isRecord(template.slots) ? template.slots : {}
  const slotsHtml = SLOT_IDS.map((slotId) => {
    const inSlot = items.filter((item) => item.slotId === slotId)
    // Depends on the items assigned, not on what they show, so a slot whose fields are all blank
    // keeps its wrapper and its place in the layout.
    if (inSlot.length === 0) return ''
    return slotHtml(tplNodeKey, slotId, slots[slotId], renderTitlePageSlotItems({ tplNodeKey, items: inSlot, fieldText }))
  }).join('')
  return `<section class="title-page" data-title-page="true" data-qx-node="${escapeHtml(tplNodeKey)}" data-qx-kind="titlePage">${slotsHtml}</section>`
}

/** A document's subtitle as escaped HTML, or null when it is blank. */
export function escapedSubtitle(subtitle: unknown): string | null {
  // Trimming serves only the blank test; spaces around a real subtitle are kept.
  return typeof subtitle === 'string' && subtitle.trim() !== '' ? escapeHtml(subtitle) : null
}

/** The title page of one document under a theme, with the title and subtitle escaped as the book fragment escapes them. */
export function renderDocumentTitlePageHtml(doc: Pick<Document, 'title' | 'subtitle' | 'schemaConfig'>, theme: BookTheme): string {
  const docTitleHtml = escapeHtml(typeof doc.title === 'string' ? doc.title : '')
  return renderTitlePageHtml({ docTitleHtml, docSubtitleHtml: escapedSubtitle(doc.subtitle), schemaConfig: doc.schemaConfig, theme })
}
