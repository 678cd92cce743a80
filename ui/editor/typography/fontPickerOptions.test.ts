/*
 * Covers the font picker's list logic without mounting the picker: which options each tab holds,
 * how search and category narrow them, which key marks the chosen one, and what the browser's
 * platform and language lead to. The web-font cases run on the fallback catalog, so their counts
 * and family names depend on its contents. The last group checks which rows of a long list are
 * drawn.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_FONT_CATALOG } from '../../shell/kit/fonts/index'
import {
  activeOptionKey, detectFontPlatform, localFontOptions, optionKey, prefersCyrillicFonts, shownFontOptions, systemTabOptions,
  webTabOptions,
} from './fontPickerOptions'
import { visibleRowRange } from './virtualRows'

describe('the system tab', () => {
  // No installed fonts are passed, so the counts are of built-in options alone and change when
  // SYSTEM_FONT_OPTIONS does.
  it.each([
    ['windows', 16, 'Segoe UI', 'Ubuntu'],
    ['macos', 12, 'Helvetica Neue', 'Segoe UI'],
    ['linux', 10, 'Cantarell', 'Georgia'],
  ] as const)('on %s offers %d fonts, %s among them and not %s', (platform, count, present, absent) => {
    const labels = systemTabOptions(platform, []).map((option) => option.label)
    expect(labels).toHaveLength(count)
    expect(labels.slice(0, 4)).toEqual(['По умолчанию', 'Без засечек', 'С засечками', 'Моноширинный'])
    expect(labels).toContain(present)
    expect(labels).not.toContain(absent)
  })

  it('finds "Моноширинный" by its family value when searching "mono", and drops the default', () => {
    // The query becomes "mono" after trimming and lowercasing. It is not in the Cyrillic label but
    // is in the family stack, while the default option has an empty family and matches neither
    // way.
    const shown = shownFontOptions(systemTabOptions('linux', []), ' Mono ', 'system', 'all')
    expect(shown.map((option) => option.label)).toEqual(['Моноширинный'])
  })

  it('adds installed fonts after the built-in ones', () => {
    // " Zeta " and "Zeta" become one name after trimming, the second font is known by its full
    // name alone, and the empty one is dropped.
    const local = localFontOptions([{ family: ' Zeta ' }, { fullName: 'Alpha Bold' }, { family: 'Zeta' }, { family: '' }])
    expect(local.map((option) => option.family)).toEqual(['Alpha Bold', 'Zeta'])
    expect(systemTabOptions('linux', local).slice(-2)).toEqual(local)
  })
})

describe('the web-font tab', () => {
  it('keeps the default option at the top under category "serif"', () => {
    const shown = shownFontOptions(webTabOptions(FALLBACK_FONT_CATALOG, false), '', 'google', 'serif')
    // The default has no category; its empty family is what lets it through the filter.
    expect(shown[0]).toMatchObject({ source: 'system', family: '', label: 'По умолчанию' })
    expect(shown.slice(1).every((option) => option.category === 'serif')).toBe(true)
    expect(shown.map((option) => option.family)).toContain('Lora')
  })

  it('leaves out families without Cyrillic while "Только кириллица" is on', () => {
    const families = webTabOptions(FALLBACK_FONT_CATALOG, true).map((option) => option.family)
    expect(families).toContain('Lora')
    expect(families).not.toContain('Lato')
    // The default option is one of the 40, so the catalog supplies 39.
    expect(webTabOptions(FALLBACK_FONT_CATALOG, false)).toHaveLength(40)
  })
})

describe('keys', () => {
  // An empty family means "inherit" for a heading but the default font for body text, hence the
  // two different keys.
  it.each([
    ['heading', { source: 'system', family: '' }, 'heading:inherit'],
    ['body', { source: 'system', family: '' }, 'system:'],
    ['body', { source: 'google', family: 'Lora' }, 'google:Lora'],
  ] as const)('%s option %j has key %s', (target, option, key) => {
    expect(optionKey(target, option)).toBe(key)
  })

  it('reads an unset source as system and a blank heading as inherited', () => {
    // The family is trimmed as well, so stray spaces in a stored value still give a matching key.
    expect(activeOptionKey('body', undefined, ' Lora ')).toBe('system:Lora')
    expect(activeOptionKey('heading', 'google', '  ')).toBe('heading:inherit')
  })
})

describe('environment', () => {
  it.each([
    [{ userAgentData: { platform: 'Windows' } }, 'windows'],
    [{ userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)' }, 'macos'],
    [{ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, 'linux'],
    [undefined, 'windows'],
  ])('platform of %j is %s', (source, platform) => {
    expect(detectFontPlatform(source)).toBe(platform)
  })

  // The first language alone decides: Russian in second place after English gives false. An empty
  // list counts as unknown and gives true.
  it.each([
    [{ languages: ['uk-UA', 'en'] }, true],
    [{ languages: ['en-US', 'ru'] }, false],
    [{ language: 'sr' }, true],
    [{ languages: [] }, true],
    [undefined, true],
  ])('cyrillic first for %j: %s', (source, expected) => {
    expect(prefersCyrillicFonts(source)).toBe(expected)
  })
})

describe('visibleRowRange', () => {
  // The end is exclusive and stops at the row count, as with 5 rows. The second case agrees with
  // 56 px rows and 12 spare ones on each side: row 100 is at the top and ten fit, so 88 to 122.
  it.each([
    [0, 560, 1000, { start: 0, end: 22 }],
    [5600, 560, 1000, { start: 88, end: 122 }],
    [0, 560, 5, { start: 0, end: 5 }],
    [0, 0, 0, { start: 0, end: 0 }],
  ])('scrolled %d with %d px in view over %d rows', (top, height, count, range) => {
    expect(visibleRowRange(top, height, count)).toEqual(range)
  })
})
