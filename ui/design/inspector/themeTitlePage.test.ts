/*
 * Checks the conversion between a stored theme and the title-page panel's forms, in both
 * directions. Reading is tested on the built-in classic theme: prefixes taken off, slots and gaps
 * flattened, foreign styles left out. Writing is tested for what it stores, what it keeps, and
 * that the theme passed in stays as it was. Tests start from a fresh copy of classic, so edits in
 * one do not reach another.
 */
import { describe, expect, it } from 'vitest'
import type { BookTheme, TitlePageTemplate } from '../themes/bookThemeTypes'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import type { TitlePagePanelItem } from '../titlePage/titlePageForms'
import {
  panelElementsOf, panelItemsOf, panelSlotsOf, titlePageTemplateEntry, writeTitlePageElements, writeTitlePageItems, writeTitlePageLayout,
  writeTitlePageSlots,
} from './themeTitlePage'

/**
 * A deep copy, since several tests edit the theme in place and the built-in object is shared by
 * the whole module.
 */
const classic = () => JSON.parse(JSON.stringify(BUILTIN_BOOK_THEMES.classic)) as BookTheme
const templateOf = (theme: BookTheme) => titlePageTemplateEntry(theme)!.template
/**
 * Classic has no second title-page template to fall back on, so removing this one makes the lookup
 * return null.
 */
const withoutTitlePage = (): BookTheme => {
  const theme = classic()
  delete theme.templates['tpl:titlePage']
  return theme
}

describe('the forms of a theme', () => {
  it('give the panel classic\'s items, slots and elements', () => {
    const theme = classic()
    const items = panelItemsOf(templateOf(theme))
    expect(items.map((item) => item.id)).toEqual(['author', 'title', 'subtitle', 'responsibility', 'edition', 'place', 'publisher', 'year'])
    // The stored slotId appears as slot. The undefined inlineWithPrev does not matter here, as
    // toEqual treats an undefined property like an absent one.
    expect(items[0]).toEqual({ id: 'author', slot: 'top', enabled: true, kind: 'field', fieldId: 'author', styleId: 'author', inlineWithPrev: undefined })
    expect(items[7].styleId).toBe('imprint')
    // The gap is stored inside the slot's layout, yet the form holds it beside the layout.
    expect(panelSlotsOf(templateOf(theme)).bottom).toEqual({ layout: { alignX: 'center', alignY: 'end', textAlign: 'center' }, gapEm: 0 })
    expect(panelElementsOf(theme).author).toEqual({ fontSizePx: 15, fontWeight: 600, letterSpacingEm: 0.08, textTransform: 'uppercase', marginBottomEm: 2 })
  })

  it('leave out styles that hold none of the element properties, and keep other style ids as they are', () => {
    const theme = classic()
    // Color is not among the properties the panel edits, so this style yields an empty element and
    // is skipped.
    theme.styles['style:titlePage:empty'] = { color: 'red' }
    templateOf(theme).items[0].styleId = 'style:page'
    expect(panelElementsOf(theme)).not.toHaveProperty('empty')
    expect(panelItemsOf(templateOf(theme))[0].styleId).toBe('style:page')
  })

  it('find the first title-page template under its own key', () => {
    const theme = withoutTitlePage()
    // The template's own id differs from its key in the record on purpose: the entry must report
    // the key "mine", not "other".
    theme.templates.mine = { ...templateOf(classic()), id: 'other' }
    expect(titlePageTemplateEntry(theme)?.id).toBe('mine')
    expect(titlePageTemplateEntry(withoutTitlePage())).toBeNull()
  })
})

describe('writeTitlePageItems', () => {
  const item = (styleId?: string): TitlePagePanelItem => ({ id: 'x', slot: 'bottom', enabled: true, kind: 'field', fieldId: 'year', styleId })

  // Names are trimmed and prefixed, and ids that already begin with "style:" pass through. Blanks
  // of spaces become absent, whereas an empty string is stored as an empty string.
  it.each([
    ['imprint', 'style:titlePage:imprint'],
    [' imprint ', 'style:titlePage:imprint'],
    ['style:page', 'style:page'],
    ['   ', undefined],
    ['', ''],
    [undefined, undefined],
  ])('stores the style "%s" as %j', (typed, stored) => {
    const written = writeTitlePageItems(classic(), [item(typed)])!
    expect(templateOf(written).items[0].styleId).toBe(stored)
  })

  it('writes each kind\'s own field and drops the role', () => {
    const written = writeTitlePageItems(classic(), [
      { id: 'a', slot: 'top', enabled: false, kind: 'field', fieldId: 'author', inlineWithPrev: true, text: 'stray' },
      { id: 't', slot: 'middle', enabled: true, kind: 'text', text: 'Роман', heightEm: 3 },
      { id: 's', slot: 'middle', enabled: true, kind: 'spacer', heightEm: 2 },
    ])!
    // Items are built anew from a fixed set of fields, so whatever the old items held beyond those
    // is gone.
    expect(templateOf(written).items).toEqual([
      { id: 'a', slotId: 'top', enabled: false, kind: 'field', fieldId: 'author', inlineWithPrev: true },
      { id: 't', slotId: 'middle', enabled: true, kind: 'text', text: 'Роман' },
      { id: 's', slotId: 'middle', enabled: true, kind: 'spacer', heightEm: 2 },
    ])
  })

  it('changes nothing else and does nothing without a template', () => {
    const theme = classic()
    const written = writeTitlePageItems(theme, [])!
    // Blanking the templates on both sides compares the rest of the theme, which a write to the
    // items must leave equal.
    expect({ ...written, templates: {} }).toEqual({ ...theme, templates: {} })
    expect(templateOf(theme).items).toHaveLength(8)
    // Without a template these three writers return null rather than an unchanged copy, which lets
    // a caller tell that nothing was written.
    expect(writeTitlePageItems(withoutTitlePage(), [])).toBeNull()
    expect(writeTitlePageSlots(withoutTitlePage(), {})).toBeNull()
    expect(writeTitlePageLayout(withoutTitlePage(), { alignX: 'end' })).toBeNull()
  })
})

describe('writeTitlePageSlots', () => {
  it('creates a missing slot and keeps the other fields of an existing one', () => {
    const theme = classic()
    // The cast widens the slots so that the test can delete one and add fields the declared type
    // does not list.
    const template = templateOf(theme) as TitlePageTemplate & { slots: Record<string, unknown> }
    delete template.slots.top
    ;(template.slots.middle as unknown as Record<string, unknown>).extra = 1
    ;(template.slots.middle as unknown as { layout: Record<string, unknown> }).layout.wrap = true
    // Top is missing from the theme and must be created; middle exists with extra fields; bottom
    // is not handed over at all.
    const written = writeTitlePageSlots(theme, {
      top: { layout: { alignX: 'start' }, gapEm: 1.5 },
      middle: { layout: { alignX: 'end', alignY: 'start', textAlign: 'left' } },
    })!
    const slots = templateOf(written).slots as Record<string, unknown>
    expect(slots.top).toEqual({ layout: { alignX: 'start', gapEm: 1.5 } })
    // The form for middle has no gapEm, so the layout ends up without one, while wrap, extra and
    // styleId survive because the writer touches four layout keys and nothing more.
    expect(slots.middle).toEqual({ styleId: 'style:page', extra: 1, layout: { alignX: 'end', alignY: 'start', textAlign: 'left', wrap: true } })
    expect(slots.bottom).toEqual(templateOf(classic()).slots.bottom)
  })
})

describe('writeTitlePageElements', () => {
  it('merges the panel\'s fields, removes the cleared ones and keeps other properties', () => {
    const theme = classic()
    theme.styles['style:titlePage:author'].color = 'navy'
    const written = writeTitlePageElements(theme, { author: { fontSizePx: 20 }, imprint: { fontFamily: 'Inter' } })
    // The form names just the font size, so the weight, spacing, transform and margin of classic's
    // author are cleared. Color is outside the panel's properties and stays.
    expect(written.styles['style:titlePage:author']).toEqual({ fontSizePx: 20, color: 'navy' })
    expect(written.styles['style:titlePage:imprint']).toEqual({ fontFamily: 'Inter' })
    // A style the panel did not hand over is left alone, unlike one handed over with cleared
    // fields.
    expect(written.styles['style:titlePage:subtitle']).toEqual(theme.styles['style:titlePage:subtitle'])
  })
})
