// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyThemeMode, prefersDarkColorScheme } from './themeMode'

/** A system colour scheme the test can flip, with the change listeners it has been given. */
function fakeSystem(dark: boolean) {
  const listeners: Array<() => void> = []
  const list = {
    // A getter, so that every read sees the current `dark`; a plain property would keep the value
    // from creation and `flip` would have no effect.
    get matches() {
      return dark
    },
    addEventListener: vi.fn((_type: string, listener: () => void) => listeners.push(listener)),
  }
  const matchMedia = vi.fn(() => list as unknown as MediaQueryList)
  vi.stubGlobal('matchMedia', matchMedia)
  return {
    matchMedia,
    list,
    // The value changes before the listeners run, because the watcher's listener takes nothing
    // from the event and asks the media query again through `prefersDarkColorScheme`.
    flip(next: boolean) {
      dark = next
      for (const listener of listeners) listener()
    },
  }
}

// The system listener is installed once per page: its tests load a fresh copy of the module.
async function freshThemeModule() {
  // Clearing the module cache makes the import evaluate the module again, with its installed flag
  // back at false. Without it, the first test's installation would make `watchSystemColorScheme`
  // return at once in the later ones.
  vi.resetModules()
  return import('./themeMode')
}

const isDark = () => document.documentElement.classList.contains('dark')

beforeEach(() => {
  document.documentElement.classList.remove('dark')
  localStorage.clear()
})
afterEach(() => vi.unstubAllGlobals())

describe('applyThemeMode', () => {
  // Both fixed modes are tried against both system states to show that they ignore the system; an
  // unrecognised mode follows it, just as "auto" does.
  it.each([
    ['night', false, true],
    ['night', true, true],
    ['day', true, false],
    ['day', false, false],
    ['auto', true, true],
    ['auto', false, false],
    ['unknown', true, true],
  ])('%s with a dark system %s gives dark %s', (mode, systemDark, expected) => {
    fakeSystem(systemDark)
    // Starts from the opposite of the expected state, so a call that left the class untouched
    // would fail in every row.
    document.documentElement.classList.toggle('dark', !expected)
    applyThemeMode(mode)
    expect(isDark()).toBe(expected)
  })

  it('removes the dark class for "auto" without media-query support', () => {
    vi.stubGlobal('matchMedia', undefined)
    document.documentElement.classList.add('dark')
    applyThemeMode('auto')
    expect(isDark()).toBe(false)
  })

  it('treats a failing media query as light', () => {
    vi.stubGlobal('matchMedia', () => {
      throw new Error('unsupported')
    })
    // The exception is caught inside `prefersDarkColorScheme`, which is why `applyThemeMode` gets
    // a plain false and still completes.
    expect(prefersDarkColorScheme()).toBe(false)
    applyThemeMode('auto')
    expect(isDark()).toBe(false)
  })
})

describe('watchSystemColorScheme', () => {
  it('follows the system while the stored mode reads "auto"', async () => {
    const system = fakeSystem(false)
    const { watchSystemColorScheme } = await freshThemeModule()
    localStorage.setItem('qx_themeMode', 'auto')
    watchSystemColorScheme()
    system.flip(true)
    expect(isDark()).toBe(true)
    system.flip(false)
    expect(isDark()).toBe(false)
  })

  it('does nothing on a change once the stored mode is no longer "auto"', async () => {
    const system = fakeSystem(false)
    const { watchSystemColorScheme } = await freshThemeModule()
    // The listener is installed whatever the stored mode is; the mode is read at each change, so
    // it is the flip below that finds "day" and leaves the page alone.
    localStorage.setItem('qx_themeMode', 'day')
    watchSystemColorScheme()
    system.flip(true)
    expect(isDark()).toBe(false)
  })

  it('installs its listener once per page', async () => {
    const system = fakeSystem(false)
    const { watchSystemColorScheme } = await freshThemeModule()
    watchSystemColorScheme()
    watchSystemColorScheme()
    // The second call returns before it looks up the query, so both counts stay at one.
    expect(system.matchMedia).toHaveBeenCalledTimes(1)
    expect(system.list.addEventListener).toHaveBeenCalledTimes(1)
  })

  it('does not retry where the page has no media-query facility', async () => {
    vi.stubGlobal('matchMedia', undefined)
    const { watchSystemColorScheme } = await freshThemeModule()
    watchSystemColorScheme()
    // Media queries become available only now, but the first call had already marked the listener
    // as installed before finding none, so the second never asks.
    const system = fakeSystem(true)
    watchSystemColorScheme()
    expect(system.matchMedia).not.toHaveBeenCalled()
  })

  it('survives storage that throws', async () => {
    const system = fakeSystem(false)
    const { watchSystemColorScheme } = await freshThemeModule()
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    watchSystemColorScheme()
    // Installing reads no stored mode; the read happens in the change listener, so this flip is
    // where the failing storage matters.
    expect(() => system.flip(true)).not.toThrow()
    expect(isDark()).toBe(false)
  })
})
