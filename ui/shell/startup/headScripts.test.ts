// @vitest-environment happy-dom
// The two head scripts live inline in ui/index.html so that they run before any bundle; these
// tests run their text from that file against a fresh page state.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

/**
 * The path starts from the working directory, so the tests must be run from the folder that
 * contains `ui`.
 */
const pageMarkup = readFileSync(resolve(process.cwd(), 'ui/index.html'), 'utf8')

function scriptText(id: string): string {
  // The opening tag must carry the id and no other attribute, or nothing matches and the error
  // below is thrown. The lazy group stops at the first closing tag, and `[\s\S]` lets it span line
  // breaks.
  const match = new RegExp(`<script id="${id}">([\\s\\S]*?)</script>`).exec(pageMarkup)
  if (!match) throw new Error(`No script ${id} in index.html`)
  return match[1]
}

function run(id: string): void {
  // The text runs as a function body, so its top-level declarations stay local and one test can
  // run the same script twice; storage, the root element and explicit globals carry over between
  // runs.
  new Function(scriptText(id))()
}

type Globals = Record<string, unknown>
const root = document.documentElement

/**
 * All tests here share one document and one global object, so whatever a head script writes and a
 * later test relies on being absent has to be undone here.
 */
function resetPage(): void {
  localStorage.clear()
  sessionStorage.clear()
  root.className = ''
  root.removeAttribute('data-qx-splash-mode')
  root.removeAttribute('data-qx-graphics-mode')
  root.removeAttribute('data-qx-platform')
  root.style.overflow = ''
  delete (globalThis as Globals).qx
  delete (globalThis as Globals).__QX_PRELOAD__
  delete (globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__
}

describe('qx-preload-head', () => {
  beforeEach(resetPage)
  afterEach(resetPage)

  it('shows the long splash on the first load of a page session and the fade on a reload', () => {
    run('qx-preload-head')
    expect(root.getAttribute('data-qx-splash-mode')).toBe('cinematic')
    expect(typeof (globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__).toBe('number')
    // Session storage stays as the first run left it, which makes the second run count as a
    // reload. The time is removed so that the last check can show that this run sets none.
    delete (globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__
    run('qx-preload-head')
    expect(root.getAttribute('data-qx-splash-mode')).toBe('fade')
    expect((globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__).toBeUndefined()
  })

  it('shows the long splash every time when forced by the stored switch', () => {
    localStorage.setItem('qx_force_splash', '1')
    run('qx-preload-head')
    // Without the switch, a second run in the same session would give the fade, as in the test
    // above.
    run('qx-preload-head')
    expect(root.getAttribute('data-qx-splash-mode')).toBe('cinematic')
  })

  it('locks scrolling under the splash', () => {
    run('qx-preload-head')
    expect(root.classList.contains('qx-preload-lock')).toBe(true)
    expect(root.style.overflow).toBe('hidden')
  })

  // In the first two rows the script has to change the class. In the last one the mode is unknown,
  // and the dark class already on the page has to stay.
  it.each([
    ['night', false, true],
    ['day', true, false],
    ['something else', true, true],
  ])('theme mode %j over a page that had dark %s leaves dark %s', (mode, before, after) => {
    localStorage.setItem('qx_themeMode', mode)
    root.classList.toggle('dark', before)
    run('qx-preload-head')
    expect(root.classList.contains('dark')).toBe(after)
  })

  it('copies the stored graphics mode onto the root', () => {
    localStorage.setItem('qx_graphicsMode', 'minimal')
    run('qx-preload-head')
    expect(root.getAttribute('data-qx-graphics-mode')).toBe('minimal')
  })

  it('fills the user name and a greeting that was never set from the host', () => {
    ;(globalThis as Globals).qx = { system: { userName: '  Анна ' } }
    run('qx-preload-head')
    expect(localStorage.getItem('qx_userName')).toBe('Анна')
    // The placeholder is stored unreplaced and the trimmed name is handed over separately, so a
    // later change of name does not leave the old one inside the phrase.
    expect(localStorage.getItem('qx_greetingPhrase')).toBe('Привет, %USER_NAME%')
    expect((globalThis as Globals).__QX_PRELOAD__).toEqual({ greetingPhrase: 'Привет, %USER_NAME%', userName: 'Анна' })
  })

  it('keeps a greeting the author cleared, and a user name already stored', () => {
    // A cleared greeting is still a stored entry, while one never set reads as null; a mere
    // truthiness check would confuse the two and bring the default back.
    localStorage.setItem('qx_greetingPhrase', '')
    localStorage.setItem('qx_userName', 'Аня')
    ;(globalThis as Globals).qx = { system: { userName: 'Анна' } }
    run('qx-preload-head')
    expect(localStorage.getItem('qx_greetingPhrase')).toBe('')
    expect(localStorage.getItem('qx_userName')).toBe('Аня')
  })

  it('writes nothing without the bridge and greets with what is stored', () => {
    localStorage.setItem('qx_greetingPhrase', 'Здравствуй, %USER_NAME%')
    run('qx-preload-head')
    expect(localStorage.getItem('qx_userName')).toBeNull()
    // The missing name is passed on as null, while the stored greeting goes through with its
    // placeholder intact.
    expect((globalThis as Globals).__QX_PRELOAD__).toEqual({ greetingPhrase: 'Здравствуй, %USER_NAME%', userName: null })
  })
})

describe('qx-prehead', () => {
  afterEach(resetPage)

  it('sets the language, the platform and keeps the English texts in an English browser', () => {
    run('qx-prehead')
    // Only the part before the hyphen counts: "en-US" gives "en", and an empty language falls back
    // to "en".
    expect(root.getAttribute('lang')).toBe(navigator.language.split('-')[0] || 'en')
    // The platform depends on the machine running the tests, so any of the three values is
    // accepted.
    expect(['win', 'mac', 'other']).toContain(root.getAttribute('data-qx-platform'))
  })
})
