/*
 * Turns a preset into a complete book theme: a style table, templates for ordinary and title
 * pages, and the rules that pair a kind of page with its template. These refer to one another by
 * id, so the keys of `styles` and `templates` have to match the ids used in slots, items and
 * rules; the shared constants and prefix keep them equal. Page typography is held as token
 * references, which leaves the preset's tokens to supply the values.
 */
import type {
  BookTheme, BookThemePreset, BookThemeStyle, BookThemeTokenRef, TitlePageItem, TitlePageLayout, TitlePageSlot, TitlePageSlotId,
} from './bookThemeTypes'

export const THEME_ID_PREFIX = { template: 'tpl:', style: 'style:' } as const
const PAGE_STYLE_ID = 'style:page'
export const TITLE_PAGE_STYLE_PREFIX = 'style:titlePage:'
const GENERIC_PAGE_TEMPLATE_ID = 'tpl:page:generic'
const TITLE_PAGE_TEMPLATE_ID = 'tpl:titlePage'
const BLOCK_KIND = { page: 'page', titlePage: 'titlePage' } as const
const PAGE_KIND = { title: 'title', generic: 'generic' } as const
/** The unsaved theme the design dialog shows while it edits; never stored. */
export const PREVIEW_DRAFT_THEME_ID = 'qx-preview-draft'

function tokenRef(token: string): BookThemeTokenRef {
  return { token }
}

/**
 * Each row is a field, its slot and its style element. Place, publisher and year share the element
 * 'imprint', so one style record sets all three.
 */
const TITLE_PAGE_ITEMS: ReadonlyArray<readonly [string, TitlePageSlotId, string]> = [
  ['author', 'top', 'author'],
  ['title', 'middle', 'title'],
  ['subtitle', 'middle', 'subtitle'],
  ['responsibility', 'middle', 'responsibility'],
  ['edition', 'middle', 'edition'],
  ['place', 'bottom', 'imprint'],
  ['publisher', 'bottom', 'imprint'],
  ['year', 'bottom', 'imprint'],
]

/** A fresh list of the eight default title-page items. */
export function defaultTitlePageItems(): TitlePageItem[] {
  // The row for 'place' becomes id 'place', slot 'bottom', role 'field:place' and style
  // 'style:titlePage:imprint'.
  return TITLE_PAGE_ITEMS.map(([field, slotId, style]) => ({
    id: field, slotId, enabled: true, kind: 'field', fieldId: field, role: `field:${field}`, styleId: `${TITLE_PAGE_STYLE_PREFIX}${style}`,
  }))
}

/** The three slots of a title-page layout; the layout's own vertical alignment does not reach them. */
export function buildTitlePageSlots(layout: TitlePageLayout): Record<TitlePageSlotId, TitlePageSlot> {
  // Vertical alignment is fixed for each slot, while a missing horizontal or text alignment
  // becomes 'center'. A layout with only `alignX` 'end' gives a top slot aligned 'end' across,
  // 'start' down, with centred text.
  const slot = (alignY: TitlePageSlot['layout']['alignY']): TitlePageSlot => ({
    styleId: PAGE_STYLE_ID,
    layout: { alignX: layout.alignX ?? 'center', alignY, textAlign: layout.textAlign ?? 'center', gapEm: 0 },
  })
  return { top: slot('start'), middle: slot('center'), bottom: slot('end') }
}

function pageStyle(): BookThemeStyle {
  return {
    fontFamily: tokenRef('book.fontFamily'),
    fontSizePx: tokenRef('book.fontSizePx'),
    lineHeight: tokenRef('book.lineHeight'),
    maxWidthPx: tokenRef('book.maxWidthPx'),
    textAlign: tokenRef('book.textAlign'),
    hyphens: tokenRef('book.hyphens'),
    paragraphIndentEm: tokenRef('book.paragraphIndentEm'),
    paragraphSpacingEm: tokenRef('book.paragraphSpacingEm'),
  }
}

export function buildBookTheme(preset: BookThemePreset): BookTheme {
  const styles: Record<string, BookThemeStyle> = { [PAGE_STYLE_ID]: pageStyle() }
  // The preset names bare elements: 'imprint' is stored under 'style:titlePage:imprint', the id
  // that the default items carry. The style objects stay the preset's own, as do its tokens and
  // layout, so a change made inside the built theme reaches the preset too.
  for (const [element, style] of Object.entries(preset.titlePageElementStyles)) styles[`${TITLE_PAGE_STYLE_PREFIX}${element}`] = style
  return {
    version: 2,
    id: preset.id,
    name: preset.name,
    tokens: preset.tokens,
    styles,
    templates: {
      [GENERIC_PAGE_TEMPLATE_ID]: { id: GENERIC_PAGE_TEMPLATE_ID, kind: 'page', name: 'Page', styleId: PAGE_STYLE_ID },
      [TITLE_PAGE_TEMPLATE_ID]: {
        id: TITLE_PAGE_TEMPLATE_ID,
        kind: 'titlePage',
        name: 'Title page',
        styleId: PAGE_STYLE_ID,
        layout: preset.titlePageLayout,
        slots: buildTitlePageSlots(preset.titlePageLayout),
        items: defaultTitlePageItems(),
      },
    },
    rules: [
      {
        id: 'rule:page:generic',
        selector: { blockKind: BLOCK_KIND.page, pageKind: PAGE_KIND.generic },
        templateId: GENERIC_PAGE_TEMPLATE_ID,
        styleId: PAGE_STYLE_ID,
      },
      {
        id: 'rule:page:title',
        selector: { blockKind: BLOCK_KIND.titlePage, pageKind: PAGE_KIND.title },
        templateId: TITLE_PAGE_TEMPLATE_ID,
        styleId: PAGE_STYLE_ID,
      },
    ],
  }
}
