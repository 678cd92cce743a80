// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, type EffectScope } from 'vue'
import type { FontCatalogEntry } from '../../shell/kit/fonts/index'
import { RECENT_FONTS_KEY, readRecentFonts } from './recentFonts'
import { LOCAL_FONTS_DENIED, MAX_PREVIEW_FONT_LINKS, useFontPicker, type FontChoice, type FontPickerEnvironment } from './useFontPicker'
import type { FontTarget } from './fontPickerOptions'

let scope: EffectScope
let choices: Record<FontTarget, FontChoice>

/**
 * Zero-padded numbers make alphabetical and numeric order the same, and the cyrillic script keeps
 * the entries in the list while cyrillicFirst is on.
 */
const manyFamilies: FontCatalogEntry[] = Array.from({ length: 80 }, (_, index) => ({
  family: `Family ${String(index).padStart(2, '0')}`, category: 'serif', weights: [400, 700], scripts: ['latin', 'cyrillic'],
}))

/**
 * Runs the picker inside the test's scope, so that its watchers and its disposal hook end with
 * scope.stop. By default there is no listing of installed fonts; a test passes its own to override
 * that.
 */
function mount(environment: Partial<FontPickerEnvironment> = {}) {
  const picker = scope.run(() => useFontPicker({
    choiceOf: (target) => choices[target],
    choose: (target, choice) => {
      choices[target] = choice
    },
  }, {
    loadFontCatalog: vi.fn(async () => manyFamilies),
    queryLocalFonts: undefined,
    platform: 'linux',
    cyrillicFirst: true,
    ...environment,
  }))!
  return picker
}

/**
 * Opening runs a watcher with several awaits in a row, and one tick would stop partway through
 * them. Five rounds are enough for the mocks here, which answer without timers.
 */
async function settle() {
  for (let round = 0; round < 5; round++) {
    await nextTick()
    await Promise.resolve()
  }
}

const fontLinks = () => [...document.head.querySelectorAll('link[data-qx-font-id]')].map((link) => link.getAttribute('data-qx-font-id') ?? '')
/**
 * A preview link has the sample text in its id after "|t=". The link of a chosen font has no such
 * part, which is how the two are told apart.
 */
const previewLinks = () => fontLinks().filter((id) => id.includes('|t='))

beforeEach(() => {
  scope = effectScope()
  // The choices are reactive because activeKey is computed from them and has to follow each
  // replacement.
  choices = reactive({ body: { source: 'system', family: '' }, heading: { source: 'system', family: '' } })
  // Recent fonts live in localStorage and stylesheet links in the document head, both shared by
  // all the tests, so each test starts by emptying them.
  localStorage.clear()
  document.head.innerHTML = ''
})

afterEach(() => {
  scope.stop()
})

describe('choosing', () => {
  it('puts one web font chosen twice once at the head of the recent list, and a sixth font pushes the oldest out', async () => {
    const picker = mount()
    // After the first five the list reads E, D, C, B, A; choosing B again moves it to the front
    // instead of adding a second one. Each choice closes the picker, so it is opened anew every
    // time.
    for (const family of ['A', 'B', 'C', 'D', 'E', 'B']) {
      picker.openFor('body')
      picker.choose({ source: 'google', family, label: family })
    }
    expect(readRecentFonts().map((font) => font.family)).toEqual(['B', 'E', 'D', 'C', 'A'])
    picker.openFor('body')
    // Georgia is the sixth distinct font, so A, now the oldest, drops out.
    picker.choose({ source: 'system', family: 'Georgia', label: 'Georgia' })
    expect(readRecentFonts().map((font) => font.family)).toEqual(['Georgia', 'B', 'E', 'D', 'C'])
    expect(choices.body).toEqual({ source: 'system', family: 'Georgia' })
    expect(picker.open.value).toBe(false)
  })

  it('leaves the recent list alone for a heading font, and "Как основной" stores an empty system heading', async () => {
    const picker = mount()
    picker.openFor('heading')
    picker.choose({ source: 'google', family: 'Lora', label: 'Lora', weights: [400, 700] })
    // Only a choice for the body target is recorded, so the storage key is never written here.
    expect(localStorage.getItem(RECENT_FONTS_KEY)).toBeNull()
    expect(choices.heading).toEqual({ source: 'google', family: 'Lora' })
    expect(fontLinks()).toEqual(['qx-google-font:Lora|w=400;700'])
    picker.openFor('heading')
    expect(picker.activeKey.value).toBe('google:Lora')
    // An empty family is stored as the system source with no name, and for the heading target the
    // active key then becomes the inherit entry.
    picker.choose({ source: 'system', family: '', label: 'По умолчанию' })
    expect(choices.heading).toEqual({ source: 'system', family: '' })
    expect(picker.activeKey.value).toBe('heading:inherit')
  })

  it('reads stored recent fonts, keeping valid ones only, and "Очистить недавние" removes them', async () => {
    // Just the first entry is valid: the second has an unknown source, the third a blank family,
    // and the fourth is not an object.
    localStorage.setItem(RECENT_FONTS_KEY, JSON.stringify([{ source: 'google', family: 'Lora' }, { source: 'other', family: 'X' }, { source: 'system', family: ' ' }, 'x']))
    const picker = mount()
    picker.openFor('body')
    // The stored list is read in the watcher on open, after a tick, so it is not there yet when
    // openFor returns.
    await settle()
    expect(picker.recent.value).toEqual([{ source: 'google', family: 'Lora' }])
    picker.clearRecent()
    expect(localStorage.getItem(RECENT_FONTS_KEY)).toBeNull()
    expect(picker.recent.value).toEqual([])
  })

  // The second text is valid JSON but holds an object where a list is expected.
  it.each(['not json', '{"source":"google"}'])('reads recent fonts stored as %j as none', (text) => {
    localStorage.setItem(RECENT_FONTS_KEY, text)
    expect(readRecentFonts()).toEqual([])
  })
})

describe('preview stylesheets', () => {
  it('keeps at most 30 while scrolling the web-font list and removes them all on closing, leaving chosen fonts', async () => {
    const picker = mount()
    picker.openFor('body')
    picker.setTab('google')
    await settle()
    // Identity is compared on purpose: the catalogue sits in a shallowRef, while a deep ref would
    // hand back a proxy and fail this check.
    expect(picker.catalog.value).toBe(manyFamilies)
    picker.previewRows(picker.shownOptions.value.slice(0, 25))
    // One row precedes the families, so the two slices ask for Family 00 to 23 and then 19 to 58.
    // The five repeated ones are skipped, which makes 59 links in all; the oldest 29 are removed
    // and Family 29 to 58 remain.
    picker.previewRows(picker.shownOptions.value.slice(20, 60))
    expect(previewLinks()).toHaveLength(MAX_PREVIEW_FONT_LINKS)
    expect(previewLinks().some((id) => id.startsWith('qx-google-font:Family 00|'))).toBe(false)
    expect(previewLinks().some((id) => id.startsWith('qx-google-font:Family 58|'))).toBe(true)
    // The chosen font gets a link of its own without sample text, so removing the previews on
    // closing leaves that link in place.
    picker.choose(picker.shownOptions.value[3]!)
    await settle()
    expect(previewLinks()).toEqual([])
    expect(fontLinks()).toEqual(['qx-google-font:Family 02|w=400;700'])
  })

  it('loads previews only on the web-font tab, and finds a link by its attribute even when the family holds quotes', async () => {
    // The name holds both kinds of quote and a bracket, characters that would break an attribute
    // selector built from it.
    const picker = mount({ loadFontCatalog: async () => [{ family: 'Odd "Quote\']', category: 'sans', scripts: ['cyrillic'] }] })
    picker.openFor('body')
    await settle()
    // The system tab is still showing, so previewRows returns before it looks at the row.
    picker.previewRows([{ source: 'google', family: 'Lora', label: 'Lora' }])
    expect(previewLinks()).toEqual([])
    picker.setTab('google')
    await settle()
    picker.previewRows(picker.shownOptions.value)
    expect(previewLinks()).toHaveLength(1)
    picker.close()
    await settle()
    expect(previewLinks()).toEqual([])
  })

  it('previews the recent web fonts when it opens', async () => {
    localStorage.setItem(RECENT_FONTS_KEY, JSON.stringify([{ source: 'google', family: 'Lora' }, { source: 'system', family: 'Georgia' }]))
    const picker = mount()
    picker.openFor('body')
    await settle()
    expect(previewLinks()).toHaveLength(1)
    // A recent entry stores no weights, so they are looked up by family before the link is made.
    // Georgia is a system font and gets no link.
    expect(previewLinks()[0]).toMatch(/^qx-google-font:Lora\|w=400;500;600;700\|t=/)
  })
})

describe('catalogue and installed fonts', () => {
  it('loads the catalogue once per life, only for the web-font tab', async () => {
    const loadFontCatalog = vi.fn(async () => manyFamilies)
    const picker = mount({ loadFontCatalog })
    picker.openFor('body')
    await settle()
    expect(loadFontCatalog).not.toHaveBeenCalled()
    // Nothing is awaited between these calls, so the second visit to the tab meets the first load
    // still in flight and the loading flag stops it. By the next flush open is back at its earlier
    // value, so the watcher on it does not run either.
    picker.setTab('google')
    picker.close()
    picker.setTab('system')
    picker.openFor('body')
    picker.setTab('google')
    await settle()
    expect(loadFontCatalog).toHaveBeenCalledTimes(1)
  })

  it('has no local-font entry without the facility', () => {
    expect(mount().canListLocalFonts).toBe(false)
  })

  it('lists installed fonts after the built-in ones once the facility answers', async () => {
    const queryLocalFonts = vi.fn(async () => [{ family: 'Zeta Serif' }, { family: 'Alpha' }, { family: 'Alpha' }])
    const picker = mount({ queryLocalFonts })
    picker.openFor('body')
    await settle()
    expect(picker.options.value.slice(-2).map((option) => option.family)).toEqual(['Alpha', 'Zeta Serif'])
    // Opening has already asked for the fonts, so switching the status on makes no second query,
    // and a list with entries has no message to show.
    await picker.toggleLocalStatus()
    expect(picker.listStatus.value).toBeNull()
    expect(queryLocalFonts).toHaveBeenCalledTimes(1)
  })

  it('shows "Нет доступа к установленным шрифтам" for a refusal while the status is on, and asks only once', async () => {
    const queryLocalFonts = vi.fn(async () => {
      throw new DOMException('denied', 'NotAllowedError')
    })
    const picker = mount({ queryLocalFonts })
    picker.openFor('body')
    // The refusal is already recorded at this point, but listStatus stays null until the status is
    // switched on.
    await settle()
    expect(picker.listStatus.value).toBeNull()
    await picker.toggleLocalStatus()
    expect(picker.listStatus.value).toBe(LOCAL_FONTS_DENIED)
    await picker.toggleLocalStatus()
    expect(picker.listStatus.value).toBeNull()
    // On Linux the list is the four entries without platforms plus the six marked for linux; a
    // refusal adds none.
    expect(picker.options.value.length).toBe(10)
    expect(queryLocalFonts).toHaveBeenCalledTimes(1)
  })

  it('empties the search when the tab changes', () => {
    const picker = mount()
    // The search is cleared inside setTab itself, so no tick is needed before checking it.
    picker.search.value = 'mono'
    picker.setTab('google')
    expect(picker.search.value).toBe('')
  })
})
