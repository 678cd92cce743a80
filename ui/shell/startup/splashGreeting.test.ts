// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSplashGreeting, runSplashGreeting, SLOW_LOAD_HINT } from './splashGreeting'

/**
 * Carries the ids the greeting code looks up. No element starts with a class, so any class a test
 * finds was added by the code under test.
 */
const SPLASH_MARKUP = `
  <div id="qx-preload">
    <img id="qx-preload-logo" alt="Quillnest" />
    <div id="qx-preload-welcome"></div>
    <div id="qx-preload-hint"></div>
    <button id="qx-preload-reload">Перезагрузить</button>
    <div id="qx-preload-brand"></div>
  </div>`

type Globals = Record<string, unknown>

/**
 * A missing element gives an empty list, so a negative assertion also passes when the element is
 * absent.
 */
function classesOf(id: string): string[] {
  return [...(document.getElementById(id)?.classList ?? [])]
}

describe('buildSplashGreeting', () => {
  // In the blank-name row the placeholder becomes empty and the trailing space is trimmed, leaving
  // "Привет,". The "%ADMIN%" row needs the second removal pass, since that placeholder arrives
  // through the value. Lower-case "%user_name%" does not match the pattern and stays as written.
  it.each([
    ['Привет, %USER_NAME%', 'Анна', 'Привет, Анна'],
    ['Привет, %USER_NAME%', '   ', 'Привет,'],
    ['Привет, %USER_NAME%! %WEATHER%', 'Анна', 'Привет, Анна!'],
    ['Привет, %USER_NAME%', '%ADMIN%', 'Привет,'],
    ['Доброе   утро,  %USER_NAME%', 'Ян', 'Доброе утро, Ян'],
    ['   ', 'Анна', ''],
    ['Привет, %user_name%', 'Анна', 'Привет, %user_name%'],
  ])('%j with user name %j gives %j', (phrase, userName, expected) => {
    expect(buildSplashGreeting(phrase, { USER_NAME: userName })).toBe(expected)
  })
})

describe('runSplashGreeting', () => {
  beforeEach(() => {
    // Date and animation frames are faked along with the timeouts, so the earliest hide time and
    // the two-frame wait can be checked exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    vi.setSystemTime(1_000_000)
    document.body.innerHTML = SPLASH_MARKUP
    document.documentElement.setAttribute('data-qx-splash-mode', 'cinematic')
    // Without document.fonts the entrance starts inside the runSplashGreeting call itself. The
    // property is configurable so that a later test can define it again.
    Object.defineProperty(document, 'fonts', { value: undefined, configurable: true })
  })
  // The globals and the mode attribute outlive a test; a leftover hide time would win over a
  // smaller one computed by the next test.
  afterEach(() => {
    vi.useRealTimers()
    delete (globalThis as Globals).__QX_PRELOAD__
    delete (globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__
    document.documentElement.removeAttribute('data-qx-splash-mode')
  })

  it('fills the greeting and reveals icon, greeting and brand in turn', () => {
    ;(globalThis as Globals).__QX_PRELOAD__ = { greetingPhrase: 'Привет, %USER_NAME%', userName: 'Анна' }
    runSplashGreeting()
    expect(document.getElementById('qx-preload-welcome')?.textContent).toBe('Привет, Анна')
    expect((globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__).toBe(1_006_000)
    // The entrance waits two nested frames, so the icon gets its class only after the second one.
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    expect(classesOf('qx-preload-logo')).toContain('qx-preload--animate')
    expect(classesOf('qx-preload-welcome')).not.toContain('qx-preload--animate')
    // Both delays count from the icon: the greeting appears at 500 ms and the brand at 1000 ms.
    vi.advanceTimersByTime(500)
    expect(classesOf('qx-preload-welcome')).toContain('qx-preload--animate')
    expect(classesOf('qx-preload-brand')).not.toContain('qx-preload--animate')
    vi.advanceTimersByTime(500)
    expect(classesOf('qx-preload-brand')).toContain('qx-preload--animate')
  })

  // The blank phrase yields an empty greeting, so the brand takes over the greeting's 500 ms slot
  // and the greeting element is never revealed.
  it('shows the brand 500 ms after the icon when there is no greeting', () => {
    ;(globalThis as Globals).__QX_PRELOAD__ = { greetingPhrase: '   ', userName: 'Анна' }
    runSplashGreeting()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(499)
    expect(classesOf('qx-preload-brand')).not.toContain('qx-preload--animate')
    vi.advanceTimersByTime(1)
    expect(classesOf('qx-preload-brand')).toContain('qx-preload--animate')
    expect(classesOf('qx-preload-welcome')).not.toContain('qx-preload--animate')
  })

  it('shows the slow-load hint at 9000 ms and the reload button at 18000 ms', () => {
    runSplashGreeting()
    expect(document.getElementById('qx-preload-hint')?.textContent).toBe(SLOW_LOAD_HINT)
    // The delays run from the runSplashGreeting call: 8999 + 1 reaches 9000, and another 8999 + 1
    // reaches 18000.
    vi.advanceTimersByTime(8999)
    expect(classesOf('qx-preload-hint')).not.toContain('qx-preload__hint--show')
    vi.advanceTimersByTime(1)
    expect(classesOf('qx-preload-hint')).toContain('qx-preload__hint--show')
    vi.advanceTimersByTime(8999)
    expect(classesOf('qx-preload-reload')).not.toContain('qx-preload__reload--show')
    vi.advanceTimersByTime(1)
    expect(classesOf('qx-preload-reload')).toContain('qx-preload__reload--show')
  })

  it('starts the entrance at 1200 ms when the fonts never report ready', () => {
    // This promise never settles, so only the 1200 ms timeout can start the entrance.
    Object.defineProperty(document, 'fonts', { value: { ready: new Promise(() => {}) }, configurable: true })
    runSplashGreeting()
    vi.advanceTimersByTime(1000)
    // The hide time is written when the entrance starts, so at 1000 ms it is still unset. It then
    // counts from the late start: 1,001,200 + 6000 = 1,007,200.
    expect((globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__).toBeUndefined()
    vi.advanceTimersByTime(200)
    expect((globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__).toBe(1_000_000 + 1200 + 6000)
  })

  it('keeps a later earliest hide time set by the head script', () => {
    ;(globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__ = 2_000_000
    runSplashGreeting()
    // The entrance would compute 1,006,000, and the larger of the two values is kept.
    expect((globalThis as Globals).__QX_PRELOAD_MIN_HIDE_AT__).toBe(2_000_000)
  })

  it('only fills the greeting in fade mode', () => {
    document.documentElement.setAttribute('data-qx-splash-mode', 'fade')
    ;(globalThis as Globals).__QX_PRELOAD__ = { greetingPhrase: 'Привет, %USER_NAME%', userName: 'Ян' }
    runSplashGreeting()
    // Going past the 18000 ms button delay proves that fade mode scheduled neither the hint nor
    // the entrance.
    vi.advanceTimersByTime(20000)
    expect(document.getElementById('qx-preload-welcome')?.textContent).toBe('Привет, Ян')
    expect(document.getElementById('qx-preload-hint')?.textContent).toBe('')
    expect(classesOf('qx-preload-hint')).toEqual([])
    expect(classesOf('qx-preload-logo')).toEqual([])
  })

  it('adds no show class once the splash is gone', () => {
    runSplashGreeting()
    // The splash goes before the frames and timers fire, so the callbacks must cope with elements
    // that no longer exist.
    document.getElementById('qx-preload')?.remove()
    expect(() => vi.advanceTimersByTime(20000)).not.toThrow()
  })
})
