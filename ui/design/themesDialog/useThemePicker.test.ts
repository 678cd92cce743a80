// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import { buildThemeSampleHtml } from './themeSample'
import { themeEntries } from './themeRecords'
import { useThemePicker } from './useThemePicker'

describe('buildThemeSampleHtml', () => {
  // Numbers the paragraphs from 0, so the expected output shows which ones were kept:
  // paragraphs(2) gives '<p>0</p><p>1</p>'.
  const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `<p>${i}</p>`).join('')
  // In order: no HTML, text without an element, a matching section, and no section at all. The
  // cover matches neither class and is skipped; the item keeps its heading and 6 of its 9
  // paragraphs. Without a section the first 4 of 5 blocks remain.
  it.each([
    ['', '<p>Пример текста для предпросмотра темы оформления книги.</p>'],
    ['just text', '<p>Пример текста.</p>'],
    [`<section class="cover"></section><section class="item"><h3>Г</h3>${paragraphs(9)}</section>`, `<h3>Г</h3>${paragraphs(6)}`],
    ['<h1>1</h1><h2>2</h2><p>3</p><p>4</p><p>5</p>', '<h1>1</h1><h2>2</h2><p>3</p><p>4</p>'],
  ])('samples %j', (html, sample) => {
    expect(buildThemeSampleHtml(html)).toBe(sample)
  })
})

describe('useThemePicker', () => {
  // Entries come from themeEntries, so the built-in and custom kinds are assigned as in the
  // dialog.
  function picker(customs = {}) {
    const emits = { select: vi.fn(), delete: vi.fn(), close: vi.fn() }
    const record = { bookThemesV2: { version: 2, activeThemeId: 'classic', customThemes: customs } } as never
    return { emits, picker: useThemePicker({ presets: themeEntries(record) }, emits) }
  }

  it('has no own section with only built-in themes and styles cards by their theme', () => {
    const { picker: p } = picker()
    expect([p.builtin.value.length, p.custom.value.length]).toEqual([5, 0])
    // Cards may carry only CSS custom properties; an ordinary property here would style the card
    // element itself.
    expect(Object.keys(p.cardStyle(p.builtin.value[0])).every((key) => key.startsWith('--'))).toBe(true)
  })

  it('takes two steps to delete, and a click on another card first only clears the question', () => {
    const { picker: p, emits } = picker({ 'custom-a': { ...BUILTIN_BOOK_THEMES.modern, id: 'custom-a', name: 'А' } })
    p.askDelete('custom-a')
    // A deletion is waiting, so this first click is used up clearing it; the same click repeated
    // below selects and closes.
    p.choose('modern')
    expect(emits.select).not.toHaveBeenCalled()
    p.choose('modern')
    expect(emits.select).toHaveBeenCalledWith('modern')
    expect(emits.close).toHaveBeenCalledTimes(1)
    p.askDelete('custom-a')
    p.cancelDelete()
    expect(emits.delete).not.toHaveBeenCalled()
    // Asked again because cancelling cleared the waiting id, and confirming without one emits
    // nothing.
    p.askDelete('custom-a')
    p.confirmDelete()
    expect(emits.delete).toHaveBeenCalledWith('custom-a')
    expect(p.pendingDelete.value).toBeNull()
  })
})
