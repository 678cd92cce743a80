/*
 * Translates the title page of a theme into the forms a panel edits, and the edited forms back
 * into a theme. The panel functions read stored data defensively, since a theme may hold values of
 * the wrong shape. The write functions work on a deep copy and return it, so the theme passed in
 * is never changed. Items, slots and layout live in the title-page template and go through one
 * shared helper, which gives null when there is no template; element styles live in the theme's
 * styles and need none. Style names lose their prefix on reading and regain it on writing.
 */
import { findTitlePageTemplateEntry } from '../../shell/kit/exportValues/index'
import type { BookTheme, BookThemeStyle, TitlePageItem, TitlePageLayout, TitlePageTemplate } from '../themes/bookThemeTypes'
import { TITLE_PAGE_STYLE_PREFIX } from '../themes/buildBookTheme'
import {
  TITLE_PAGE_SLOT_IDS, type TitlePageElementStyle, type TitlePageElements, type TitlePagePanelItem, type TitlePagePanelSlots,
} from '../titlePage/titlePageForms'

type Loose = Record<string, unknown>

/**
 * Arrays are ruled out explicitly, because typeof reports "object" for them too.
 */
const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * The JSON round trip also drops properties whose value is undefined, which writeTitlePageItems
 * relies on to leave out unset fields.
 */
const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** The theme's first title-page template with its key in `templates`, or null. */
export function titlePageTemplateEntry(theme: BookTheme): { id: string; template: TitlePageTemplate } | null {
  return findTitlePageTemplateEntry(theme) as { id: string; template: TitlePageTemplate } | null
}

const storedItems = (template: TitlePageTemplate): Loose[] =>
  Array.isArray(template.items) ? (template.items as unknown[]).filter(isRecord) : []

/** The template's items as the panel edits them. */
export function panelItemsOf(template: TitlePageTemplate | null): TitlePagePanelItem[] {
  if (!template) return []
  return storedItems(template).map((item) => {
    // "style:titlePage:imprint" is shown as "imprint", while an id outside the prefix, such as
    // "style:page", is shown whole. storedStyleId reverses both cases.
    const styleId = typeof item.styleId === 'string' && item.styleId.startsWith(TITLE_PAGE_STYLE_PREFIX)
      ? item.styleId.slice(TITLE_PAGE_STYLE_PREFIX.length)
      : (item.styleId as string | undefined)
    // Apart from id, the stored values are cast and not checked, so a wrong type reaches the form
    // as it is.
    const form: TitlePagePanelItem = {
      id: typeof item.id === 'string' ? item.id : '',
      slot: item.slotId as string,
      enabled: item.enabled as boolean,
      kind: item.kind as TitlePagePanelItem['kind'],
      inlineWithPrev: item.inlineWithPrev as boolean | undefined,
      styleId,
    }
    // Just the field belonging to the item's kind is filled; a kind that is neither "field" nor
    // "text" is read as a spacer.
    if (item.kind === 'field') form.fieldId = item.fieldId as string | undefined
    else if (item.kind === 'text') form.text = item.text as string | undefined
    else form.heightEm = item.heightEm as number | undefined
    return form
  })
}

/** The slots the template has, as the panel edits them. */
export function panelSlotsOf(template: TitlePageTemplate | null): TitlePagePanelSlots {
  const slots: TitlePagePanelSlots = {}
  if (!template || !isRecord(template.slots)) return slots
  for (const slot of TITLE_PAGE_SLOT_IDS) {
    const stored = template.slots[slot] as unknown
    // A slot the template lacks stays out of the result, whereas a slot without a layout is
    // included with undefined alignments.
    if (!isRecord(stored)) continue
    const layout = isRecord(stored.layout) ? stored.layout : {}
    slots[slot] = {
      layout: { alignX: layout.alignX, alignY: layout.alignY, textAlign: layout.textAlign } as TitlePageLayout,
      gapEm: layout.gapEm as number | undefined,
    }
  }
  return slots
}

/**
 * Text and number properties are listed apart because reading checks each against its own type;
 * writing needs just the combined list. A new panel property belongs in one of the two.
 */
const TEXT_KEYS = ['fontFamily', 'textTransform'] as const
const NUMBER_KEYS = ['fontSizePx', 'fontWeight', 'letterSpacingEm', 'marginTopEm', 'marginBottomEm'] as const
const ELEMENT_KEYS: readonly string[] = [...TEXT_KEYS, ...NUMBER_KEYS]

/** The title-page element styles of the theme that hold at least one of the panel's properties. */
export function panelElementsOf(theme: BookTheme): TitlePageElements {
  const elements: TitlePageElements = {}
  if (!isRecord(theme.styles)) return elements
  for (const [key, style] of Object.entries(theme.styles)) {
    if (!key.startsWith(TITLE_PAGE_STYLE_PREFIX) || !isRecord(style)) continue
    const element: TitlePageElementStyle = {}
    // A value of the wrong type, such as a font size stored as a string, is passed over as if it
    // were not set.
    for (const name of TEXT_KEYS) if (typeof style[name] === 'string') element[name] = style[name]
    for (const name of NUMBER_KEYS) if (typeof style[name] === 'number') element[name] = style[name]
    if (Object.keys(element).length) elements[key.slice(TITLE_PAGE_STYLE_PREFIX.length)] = element
  }
  return elements
}

/**
 * The template is looked up in the copy, not in the original, so the change lands in the object
 * that is returned. Looking it up before copying would edit the caller's theme.
 */
function withTemplate(theme: BookTheme, change: (template: TitlePageTemplate) => void): BookTheme | null {
  const copy = copyOf(theme)
  const entry = titlePageTemplateEntry(copy)
  if (!entry) return null
  change(entry.template)
  return copy
}

/** The stored form of an item's style: blank is absent, "style:…" stays, an element name gets its prefix. */
function storedStyleId(styleId: string | undefined): string | undefined {
  // An empty string is returned as it is and gets stored, unlike a string of spaces, which becomes
  // undefined and leaves the item without a styleId.
  if (styleId === undefined || styleId === '') return styleId
  const trimmed = styleId.trim()
  if (!trimmed) return undefined
  return trimmed.startsWith('style:') ? trimmed : `${TITLE_PAGE_STYLE_PREFIX}${trimmed}`
}

/** A copy of the theme whose title-page items are the panel's; null when it has no title-page template. */
export function writeTitlePageItems(theme: BookTheme, items: readonly TitlePagePanelItem[]): BookTheme | null {
  return withTemplate(theme, (template) => {
    // The list is replaced, not merged: an item missing from the panel's list is removed, and the
    // array's order becomes the stored order.
    template.items = items.map((item) => {
      const stored: TitlePageItem = {
        id: item.id, slotId: item.slot as TitlePageItem['slotId'], enabled: item.enabled, kind: item.kind, inlineWithPrev: item.inlineWithPrev,
      }
      const styleId = storedStyleId(item.styleId)
      if (styleId !== undefined) stored.styleId = styleId
      if (item.kind === 'field') stored.fieldId = item.fieldId
      else if (item.kind === 'text') stored.text = item.text
      else stored.heightEm = item.heightEm
      // Copying turns an undefined inlineWithPrev, fieldId, text or heightEm into an absent
      // property.
      return copyOf(stored)
    })
  })
}

/** A copy of the theme whose title-page slots take the panel's alignments and gaps; other fields stay. */
export function writeTitlePageSlots(theme: BookTheme, slots: TitlePagePanelSlots): BookTheme | null {
  return withTemplate(theme, (template) => {
    const stored: Loose = isRecord(template.slots) ? template.slots : {}
    for (const slot of TITLE_PAGE_SLOT_IDS) {
      const panel = slots[slot]
      // A slot absent from the form is left untouched; to clear its values the form must contain
      // the slot with those values undefined.
      if (!panel) continue
      const target: Loose = isRecord(stored[slot]) ? stored[slot] : {}
      const layout: Loose = isRecord(target.layout) ? target.layout : {}
      // The gap moves back into the layout here: { layout: { alignX: 'start' }, gapEm: 1.5 } is
      // stored as { alignX: 'start', gapEm: 1.5 }.
      const values: Loose = { ...panel.layout, gapEm: panel.gapEm }
      // Going through a fixed key list lets an undefined value delete its stored counterpart,
      // while other layout fields stay as they are.
      for (const key of ['alignX', 'alignY', 'textAlign', 'gapEm']) {
        if (values[key] === undefined) delete layout[key]
        else layout[key] = values[key]
      }
      // Target and layout may be objects created just above, so they have to be attached; for
      // existing ones this assigns the same object again.
      target.layout = layout
      stored[slot] = target
    }
    template.slots = stored as TitlePageTemplate['slots']
  })
}

/** A copy of the theme whose title-page template has the panel's layout. */
export function writeTitlePageLayout(theme: BookTheme, layout: TitlePageLayout): BookTheme | null {
  return withTemplate(theme, (template) => {
    // Copied so that later edits to the panel's layout object do not reach into the theme.
    template.layout = copyOf(layout)
  })
}

/** A copy of the theme whose title-page element styles take the panel's properties; cleared ones go. */
export function writeTitlePageElements(theme: BookTheme, elements: TitlePageElements): BookTheme {
  // Copies directly instead of using withTemplate, because styles exist apart from the template;
  // hence the result is never null.
  const copy = copyOf(theme)
  const styles: Record<string, BookThemeStyle> = isRecord(copy.styles) ? copy.styles : {}
  for (const [name, element] of Object.entries(elements)) {
    const key = `${TITLE_PAGE_STYLE_PREFIX}${name}`
    const style: BookThemeStyle = isRecord(styles[key]) ? styles[key] : {}
    // A property the element leaves undefined is deleted from the style, so the form must carry
    // the values that should remain. A property outside ELEMENT_KEYS, such as color, is kept.
    for (const property of ELEMENT_KEYS) {
      const value = (element as Loose)[property]
      if (value === undefined) delete style[property]
      else style[property] = value as BookThemeStyle[string]
    }
    styles[key] = style
  }
  // Needed when the theme had no usable styles record and a new one was started above.
  copy.styles = styles
  return copy
}
