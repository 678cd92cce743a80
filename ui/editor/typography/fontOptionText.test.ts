/*
 * Pins down how a stored font choice, a source plus a family string, becomes a label for the
 * author and a font-family value for the page. The tables cover blank families, web fonts, single
 * system names and whole font stacks.
 */
import { describe, expect, it } from 'vitest'
import { fontOptionCss, fontOptionLabel, headingFontCss } from './fontOptionText'

describe('fontOptionLabel', () => {
  // The last row has nothing left of its first name once the quotes are removed, so the whole
  // family string is shown instead.
  it.each([
    ['system', '  ', 'По умолчанию'],
    ['google', 'Lora', 'Lora'],
    ['system', 'ui-monospace, SFMono-Regular, Menlo, Monaco, Consolas, "Liberation Mono", "Courier New", monospace', 'Моноширинный'],
    ['system', '"Palatino Linotype"', 'Palatino'],
    ['system', '"My Font", Georgia, serif', 'My Font'],
    ['system', 'Fira Sans', 'Fira Sans'],
    ['system', '"", serif', '"", serif'],
  ] as const)('%s %j reads %j', (source, family, label) => {
    expect(fontOptionLabel(source, family)).toBe(label)
  })
})

describe('fontOptionCss', () => {
  // A comma marks a stack only for system fonts; the web font "Odd, Name" is quoted as one name.
  it.each([
    ['system', '', 'var(--qx-font-serif)'],
    ['google', 'Lora', '"Lora", var(--qx-font-serif)'],
    ['google', 'Odd, Name', '"Odd, Name", var(--qx-font-serif)'],
    ['system', 'Georgia, serif', 'Georgia, serif'],
    ['system', 'Fira Sans', '"Fira Sans", var(--qx-font-serif)'],
    ['system', '"DejaVu Sans"', '"DejaVu Sans", var(--qx-font-serif)'],
  ] as const)('%s %j shows as %s', (source, family, css) => {
    expect(fontOptionCss(source, family)).toBe(css)
  })

  it('keeps a name holding quotes or a backslash inside one CSS string', () => {
    // The quote and the backslash each gain a backslash, so the name cannot end the string and
    // start a new declaration.
    expect(fontOptionCss('google', 'A"; color: red; \\')).toBe('"A\\"; color: red; \\\\", var(--qx-font-serif)')
  })
})

describe('headingFontCss', () => {
  // A system heading font passes through unchanged, with no serif fallback added, unlike in
  // fontOptionCss.
  it.each([
    ['system', '', null],
    ['system', 'Georgia', 'Georgia'],
    ['google', 'Lora', '"Lora", var(--qx-font-serif)'],
  ] as const)('%s %j gives %s', (source, family, css) => {
    expect(headingFontCss(source, family)).toBe(css)
  })
})
