// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Preferences } from '../../../data/database/records'
import { applyPreferences, PREFERENCES_UPDATED_EVENT } from './applyPreferences'
import { setBookThemeApplier } from './bookThemePort'

const root = () => document.documentElement
/**
 * Reads the inline style of the root, where the custom properties are written; a property that is
 * not set reads as the empty text.
 */
const prop = (name: string) => root().style.getPropertyValue(name)

// Records that miss whole groups must style the page too, so the fixtures are loose on purpose.
function record(fields: Record<string, unknown> = {}): Preferences {
  // The spread is shallow, so a group passed in replaces the whole default group: `editor: {
  // spellcheck: false }` leaves no focus or paragraph options, and `editor: undefined` leaves no
  // group.
  return {
    id: 'default',
    updatedAt: 1,
    themeMode: 'day',
    screenGraphicsMode: 'extended',
    focusMode: false,
    greetingPhrase: 'Привет',
    pauseSoundsOnHiddenTab: true,
    autoResumeSoundsOnStartup: false,
    editor: { focusModeParagraphs: true, focusModeChrome: true, focusModeChromeStyle: 'hide', spellcheck: true },
    typography: { editorWidthPx: 720, fontSizePx: 19, lineHeight: 1.6, editorFontFamily: '', headingFontFamily: '' },
    ...fields,
  } as unknown as Preferences
}

// The document and the storage are shared by the tests, so classes, inline properties, mirrors and
// font links are cleared here. The data attributes stay, and the tests that read them call
// applyPreferences first, which writes them anew.
beforeEach(() => {
  root().className = ''
  root().removeAttribute('style')
  localStorage.clear()
  document.head.querySelectorAll('link').forEach((link) => link.remove())
})
// The applier is held in a module variable; null turns applyBookTheme back into a call that does
// nothing.
afterEach(() => setBookThemeApplier(null))

describe('applyPreferences', () => {
  // The expected values are the paragraphs flag, the chrome flag and the chrome style. The style
  // is off unless the chrome effect is on, so a stored 'hide' shows only in the second case, and
  // the third falls back to 'dim'.
  it.each([
    ['focus off ignores the editor options', { focusMode: false }, ['0', '0', 'off']],
    ['focus on with both options', { focusMode: true }, ['1', '1', 'hide']],
    ['focus on, chrome style absent', { focusMode: true, editor: { focusModeParagraphs: false, focusModeChrome: true } }, ['0', '1', 'dim']],
    ['focus on without editor options', { focusMode: true, editor: undefined }, ['0', '0', 'off']],
  ])('%s', (_case, fields, [paragraphs, chrome, style]) => {
    applyPreferences(record(fields))
    expect(root().getAttribute('data-qx-focus-paragraphs')).toBe(paragraphs)
    expect(root().getAttribute('data-qx-focus-chrome')).toBe(chrome)
    expect(root().getAttribute('data-qx-focus-chrome-style')).toBe(style)
  })

  it.each([
    ['night', true],
    ['day', false],
  ])('theme %s sets the dark class to %s', (themeMode, dark) => {
    applyPreferences(record({ themeMode }))
    expect(root().classList.contains('dark')).toBe(dark)
  })

  it('sets the graphics mode and the editor measures', () => {
    applyPreferences(record({ screenGraphicsMode: 'minimal' }))
    expect(root().getAttribute('data-qx-graphics-mode')).toBe('minimal')
    // Width and font size gain a px unit, so 19 becomes 19px, while the line height stays the bare
    // number 1.6.
    expect([prop('--qx-editor-width'), prop('--qx-editor-font-size'), prop('--qx-editor-line-height')]).toEqual(['720px', '19px', '1.6'])
  })

  // The last column is the number of link elements in the head afterwards. A system value with a
  // comma counts as a finished list and is left alone, while the same comma in a web font belongs
  // to one family name and is quoted.
  it.each([
    ['a system list is set unchanged', 'Georgia, serif', 'system', 'Georgia, serif', 0],
    ['a system family is quoted with the serif fallback', 'PT Serif', 'system', '"PT Serif", var(--qx-font-serif)', 0],
    ['a web font is quoted even with a comma and requested', 'Odd, Name', 'google', '"Odd, Name", var(--qx-font-serif)', 1],
    ['a quote inside a family is escaped', 'My "Font"', 'local', '"My \\"Font\\"", var(--qx-font-serif)', 0],
  ])('editor font: %s', (_case, family, source, value, links) => {
    // The group has no heading font, so a link found in the head can only come from the editor
    // family.
    applyPreferences(record({ typography: { editorFontFamily: family, editorFontSource: source } }))
    expect(prop('--qx-editor-font-family')).toBe(value)
    expect(document.head.querySelectorAll('link').length).toBe(links)
  })

  it('removes the heading font when it is empty and falls back to the editor font otherwise', () => {
    applyPreferences(record({ typography: { headingFontFamily: 'Lora', headingFontSource: 'system' } }))
    expect(prop('--qx-editor-heading-font-family')).toBe('"Lora", var(--qx-editor-font-family, var(--qx-font-serif))')
    // The second call works on the same root, so the Lora value must be removed and not merely
    // left unset; the two blanks count as empty.
    applyPreferences(record({ typography: { headingFontFamily: '  ' } }))
    expect(prop('--qx-editor-heading-font-family')).toBe('')
  })

  // The measure that the style does not use becomes 0em even though a value is stored: 'indent'
  // keeps 1.5em and turns the stored 0.8 into 0em.
  it.each([
    ['indent', '1.5em', '0em'],
    ['spacing', '0em', '0.8em'],
    ['both', '1.5em', '0.8em'],
  ])('paragraph style %s', (paragraphStyle, indent, spacing) => {
    applyPreferences(record({ editor: { paragraphStyle, paragraphIndentEm: 1.5, paragraphSpacingEm: 0.8 } }))
    expect([prop('--qx-editor-paragraph-indent'), prop('--qx-editor-paragraph-spacing')]).toEqual([indent, spacing])
  })

  it('tells the editor on the page its spellcheck setting', () => {
    // The editor is looked up during the call and must match both the class and
    // contenteditable="true", so the element has to be on the page first.
    document.body.innerHTML = '<div class="ProseMirror" contenteditable="true"></div>'
    applyPreferences(record({ editor: { spellcheck: false } }))
    expect(document.querySelector('.ProseMirror')?.getAttribute('spellcheck')).toBe('false')
    expect(root().getAttribute('data-qx-spellcheck')).toBe('0')
  })

  it('raises the event with the record before writing the mirrors', () => {
    const seen: Array<[unknown, string | null]> = []
    // Listeners run synchronously inside dispatchEvent, so this reads the storage at the very
    // moment of the event. The null seen there means the theme mirror was not yet written, as the
    // storage was cleared before the test.
    const listener = (event: Event) => seen.push([(event as CustomEvent).detail, localStorage.getItem('qx_themeMode')])
    window.addEventListener(PREFERENCES_UPDATED_EVENT, listener)
    const preferences = record({ themeMode: 'night' })
    applyPreferences(preferences)
    window.removeEventListener(PREFERENCES_UPDATED_EVENT, listener)
    expect(seen).toEqual([[preferences, null]])
    expect(localStorage.getItem('qx_themeMode')).toBe('night')
  })

  it('writes the mirrors, a null greeting as the empty text', () => {
    applyPreferences(record({ greetingPhrase: null, screenGraphicsMode: 'minimal' }))
    // The values follow the order of the keys: the flag that is true is stored as 1, the one that
    // is false as 0.
    expect(['qx_themeMode', 'qx_graphicsMode', 'qx_greetingPhrase', 'qx_pauseSoundsOnHiddenTab', 'qx_autoResumeSoundsOnStartup']
      .map((key) => localStorage.getItem(key))).toEqual(['day', 'minimal', '', '1', '0'])
  })

  it('still styles the page and raises the event when storage fails', () => {
    // The mirrors are the last step, so the dark class and the event are already done when the
    // write is refused.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('quota') })
    const listener = vi.fn()
    window.addEventListener(PREFERENCES_UPDATED_EVENT, listener)
    expect(() => applyPreferences(record({ themeMode: 'night' }))).not.toThrow()
    window.removeEventListener(PREFERENCES_UPDATED_EVENT, listener)
    expect(root().classList.contains('dark')).toBe(true)
    expect(listener).toHaveBeenCalledOnce()
  })

  it('hands the record to the book-theme applier and survives its failure', () => {
    // The applier throws in the middle of applyPreferences, before the event is raised, so one
    // call of the listener shows that the later steps still run.
    const applier = vi.fn(() => { throw new Error('broken theme') })
    setBookThemeApplier(applier)
    const listener = vi.fn()
    window.addEventListener(PREFERENCES_UPDATED_EVENT, listener)
    applyPreferences(record())
    window.removeEventListener(PREFERENCES_UPDATED_EVENT, listener)
    expect(applier).toHaveBeenCalledOnce()
    expect(listener).toHaveBeenCalledOnce()
  })
})
