/*
 * Checks the HTML that the title-page renderer produces, as strings and patterns with no DOM. Most
 * cases build a theme around a hand-written item list, render it through one helper and compare
 * the markup, so the order of attributes counts as well as the text. Malformed lists, layouts and
 * templates are passed on purpose, since a stored theme may hold them, and the expected result is
 * then a fallback and not an exception. The slot row logic and the cover are also called directly,
 * without a theme.
 */
import { describe, expect, it } from 'vitest'
import type { BookTheme, TitlePageItem } from '../themes/bookThemeTypes'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import { renderCoverHtml, renderTitlePageHtml, renderTitlePageSlotItems } from './titlePageHtml'

const KEY = 'node:template:tpl:titlePage'
/**
 * The id doubles as the field id, so field('title', 'middle') shows the title; extra is spread
 * last and can override any of the defaults.
 */
const field = (id: string, slotId: TitlePageItem['slotId'], extra: Partial<TitlePageItem> = {}): TitlePageItem =>
  ({ id, slotId, enabled: true, kind: 'field', fieldId: id, ...extra })

/**
 * Items are typed unknown so that a case can pass a string or other bad value. The result holds a
 * single template, and with no slots given every slot falls back to its default layout.
 */
function themeWith(items: unknown, slots: Record<string, unknown> = {}): BookTheme {
  const classic = BUILTIN_BOOK_THEMES.classic!
  // The id comes after the spread, so it replaces the classic one; the expected marks therefore
  // read node:template:tpl:mine.
  const template = { ...classic.templates['tpl:titlePage'], id: 'tpl:mine', slots, items }
  return { ...classic, templates: { 'tpl:mine': template as never } }
}

/**
 * The title is handed over already escaped, as the renderer requires. An &amp;amp; in the output
 * would mean it had been escaped twice.
 */
const page = (theme: BookTheme, schemaConfig: unknown = null, docSubtitleHtml: string | null = 'Док') =>
  renderTitlePageHtml({ docTitleHtml: 'Янтарь &amp; море', docSubtitleHtml, schemaConfig, theme })

describe('renderTitlePageHtml', () => {
  it('puts title and inline subtitle in one row, then the spacer outside any row', () => {
    // The subtitle joins the title's row because it is inline, while the spacer closes that row
    // and lands beside it. Middle has no layout, which gives centre on both axes and a 0em gap.
    const html = page(themeWith([field('title', 'middle'), field('subtitle', 'middle', { inlineWithPrev: true }), { id: 'gap', slotId: 'middle', enabled: true, kind: 'spacer', heightEm: 2 }]))
    expect(html).toBe(
      `<section class="title-page" data-title-page="true" data-qx-node="node:template:tpl:mine" data-qx-kind="titlePage">`
      + `<div class="tp-slot tp-slot--middle" data-tp-slot="middle" data-qx-tp-slot-id="middle" data-qx-node="node:template:tpl:mine" data-qx-kind="titlePageSlot" style="--tp-align-x:center;--tp-justify-y:center;--tp-text-align:center;--tp-gap:0em">`
      + `<div class="tp-row"><h1 class="tp-item tp-item--field tp-field tp-field--title" data-qx-node="node:template:tpl:mine" data-qx-kind="field" data-qx-tp-item-id="title" data-qx-field-id="title" data-qx-style-id="" data-qx-role="">Янтарь &amp; море</h1>`
      + `<div class="tp-item tp-item--field tp-field tp-field--subtitle subtitle" data-qx-node="node:template:tpl:mine" data-qx-kind="field" data-qx-tp-item-id="subtitle" data-qx-field-id="subtitle" data-qx-style-id="" data-qx-role="">Док</div></div>`
      + `<div class="tp-item tp-item--spacer" data-qx-node="node:template:tpl:mine" data-qx-kind="spacer" data-qx-tp-item-id="gap" style="height:2em"></div>`
      + `</div></section>`,
    )
  })

  it('writes a slot whose author is missing, with nothing inside', () => {
    // Top has an item, so its wrapper is written even though the author has no text. Bottom has no
    // items, so it has no wrapper.
    const html = page(themeWith([field('author', 'top'), field('title', 'middle')]))
    expect(html).toContain('<div class="tp-slot tp-slot--top" data-tp-slot="top" data-qx-tp-slot-id="top" data-qx-node="node:template:tpl:mine" data-qx-kind="titlePageSlot" style="--tp-align-x:center;--tp-justify-y:flex-start;--tp-text-align:center;--tp-gap:0em"></div>')
    expect(html).not.toContain('tp-slot--bottom')
  })

  it.each([
    [{ place: ' M. ', year: '2020' }, 'M., 2020'],
    [{ place: 'M.', publisher: 'Наука', year: '2020' }, 'M., Наука, 2020'],
    [{ publisher: '  ' }, null],
  ])('joins the imprint of %j', (titlePage, imprint) => {
    // The settings are trimmed before joining, so ' M. ' and '2020' give 'M., 2020'. A publisher
    // of blanks counts as absent, which leaves nothing to join and drops the item.
    const html = page(themeWith([field('imprint', 'bottom'), field('title', 'middle')]), { titlePage })
    if (imprint === null) expect(html).not.toContain('tp-field--imprint')
    else expect(html).toContain(`data-qx-role="">${imprint}</div>`)
  })

  it('prefers the settings\' subtitle, escapes every text and attribute, and reads the slot layout', () => {
    // The same markup serves as item id, text and role, so one check for a raw tag covers both
    // attribute and content escaping.
    const hostile = '<img src=x onerror=alert(1)>'
    const items = [field('subtitle', 'bottom'), { id: hostile, slotId: 'bottom', enabled: true, kind: 'text', text: ` ${hostile} `, styleId: '"x"', role: hostile }]
    const html = page(themeWith(items, { bottom: { layout: { alignX: 'start', alignY: 'start', textAlign: 'left', gapEm: 1.5 } } }), { titlePage: { subtitle: 'Из <настроек>' } })
    expect(html).toContain('>Из &lt;настроек&gt;</div>')
    expect(html).not.toContain('<img')
    expect(html).toContain('data-qx-style-id="&quot;x&quot;"')
    expect(html).toContain('style="--tp-align-x:flex-start;--tp-justify-y:flex-start;--tp-text-align:left;--tp-gap:1.5em"')
  })

  it.each([
    ['no template', { ...BUILTIN_BOOK_THEMES.classic!, templates: {} }],
    ['a template without items', themeWith([])],
    ['a template whose items are not a list', themeWith('x')],
    ['a theme whose templates are mistyped', { ...BUILTIN_BOOK_THEMES.classic!, templates: null as never }],
  ])('gives the plain title page for %s', (_case, theme) => {
    // The plain page carries the fixed key even where the theme's own template is tpl:mine, and it
    // has no slots or kind mark.
    expect(page(theme as BookTheme)).toBe(`<section class="title-page" data-title-page="true" data-qx-node="${KEY}"><h1>Янтарь &amp; море</h1><div class="subtitle">Док</div></section>`)
  })

  it('shows the built-in default items: author on top, the title in the middle, the imprint lines below', () => {
    const html = page(BUILTIN_BOOK_THEMES.classic!, { titlePage: { author: 'Анна', place: 'M.', year: '2020' } }, null)
    expect(html).toContain('data-qx-field-id="author" data-qx-style-id="style:titlePage:author" data-qx-role="field:author">Анна</div>')
    // The four rows are author, title, place and year. The other default fields have no value here
    // and the subtitle is null, so they open no row.
    expect(html.match(/class="tp-row"/g)).toHaveLength(4)
  })
})

describe('renderTitlePageSlotItems', () => {
  it('skips disabled items and blank texts, and starts a row for an inline first item', () => {
    const items = [
      { id: 'off', slotId: 'top', enabled: false, kind: 'text', text: 'нет' },
      { id: 'blank', slotId: 'top', enabled: true, kind: 'text', text: '   ' },
      { id: 'a', slotId: 'top', enabled: true, kind: 'text', text: 'А', inlineWithPrev: true },
      { id: 'b', slotId: 'top', enabled: true, kind: 'text', text: 'Б' },
      { id: 's', slotId: 'top', enabled: true, kind: 'spacer', heightEm: 'tall' },
    ]
    // The disabled and blank items vanish. 'a' is inline but finds no open row, so it starts one;
    // 'b' is not inline and starts the second; the spacer closes it, and its height 'tall' is no
    // number and becomes 0.
    const html = renderTitlePageSlotItems({ tplNodeKey: KEY, items, fieldText: () => null })
    expect(html.match(/<div class="tp-row">/g)).toHaveLength(2)
    expect(html).not.toContain('нет')
    expect(html).toContain('style="height:0em"')
  })
})

describe('renderCoverHtml', () => {
  it('centres the title and shows the subtitle only when given', () => {
    // The pattern is anchored at both ends, so it also proves that no subtitle element follows the
    // heading.
    expect(renderCoverHtml({ docTitleHtml: 'T', docSubtitleHtml: null })).toMatch(/^<section class="cover" data-qx-node="node:block:cover" data-qx-kind="cover" style="[^"]*page-break-after:always;"><h1>T<\/h1><\/section>$/)
    expect(renderCoverHtml({ docTitleHtml: 'T', docSubtitleHtml: 'S' })).toContain('<h1>T</h1><div class="subtitle">S</div>')
  })
})
