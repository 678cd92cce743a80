/*
 * Writes the personal greeting into the splash and, on the long splash, schedules what appears
 * over time. Two independent timelines start there: the slow-load hint and reload button count
 * from the call, while the entrance waits for the fonts or a timeout. The entrance also pushes
 * back the earliest hide time, which is shared through a page global.
 */
import {
  CINEMATIC_MIN_DISPLAY_MS, PRELOAD_GLOBAL, SPLASH_ANIMATE_CLASS, SPLASH_BRAND_ID, SPLASH_HINT_ID,
  SPLASH_HINT_SHOW_CLASS, SPLASH_ID, SPLASH_LOGO_ID, SPLASH_RELOAD_ID, SPLASH_RELOAD_SHOW_CLASS,
  SPLASH_WELCOME_ID, readMinHideAt, readSplashMode, writeMinHideAt,
} from './splashElements'

export const SLOW_LOAD_HINT = 'Загрузка занимает больше времени…'
const SLOW_LOAD_HINT_DELAY_MS = 9000
const RELOAD_BUTTON_DELAY_MS = 18000
const FONTS_READY_TIMEOUT_MS = 1200
const GREETING_REVEAL_DELAY_MS = 500
const BRAND_REVEAL_DELAY_MS = 1000

/**
 * Only capitals, digits and underscores between percent signs count as a placeholder; the g flag
 * makes replace handle every occurrence.
 */
const PLACEHOLDER = /%([A-Z0-9_]+)%/g

function hasContent(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

/** The greeting text of a phrase: known placeholders filled, the rest dropped, blanks collapsed. */
export function buildSplashGreeting(phrase: string, values: Record<string, string>): string {
  // A replacer function inserts the value literally, so a user name containing "$&" is not read as
  // a replacement pattern.
  const filled = phrase.replace(PLACEHOLDER, (_match, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : ''
    return hasContent(value) ? value : ''
  })
  // A placeholder can arrive inside a value (a user name such as "%ADMIN%"); it goes too.
  return filled.replace(PLACEHOLDER, '').replace(/\s{2,}/g, ' ').trim()
}

/**
 * A missing or malformed global gives an empty phrase and thus an empty greeting, which later
 * makes the entrance skip the greeting step.
 */
function readPreloadGreeting(): string {
  const raw = (globalThis as Record<string, unknown>)[PRELOAD_GLOBAL]
  const preload = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const phrase = hasContent(preload.greetingPhrase) ? preload.greetingPhrase : ''
  const userName = typeof preload.userName === 'string' ? preload.userName : ''
  return buildSplashGreeting(phrase, { USER_NAME: userName })
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id)
}

function addClassLater(id: string, className: string, delayMs: number): void {
  setTimeout(() => {
    // Elements are looked up when the timer fires, because the splash may have been removed by
    // then.
    if (!byId(SPLASH_ID)) return
    byId(id)?.classList.add(className)
  }, delayMs)
}

function startEntrance(hasGreeting: boolean): void {
  // The hide time only moves later: a stored 2,000,000 stays when now plus 6000 gives 1,006,000.
  writeMinHideAt(Math.max(readMinHideAt(), Date.now() + CINEMATIC_MIN_DISPLAY_MS))
  const frame = typeof requestAnimationFrame === 'function'
    ? (callback: () => void) => requestAnimationFrame(() => callback())
    : (callback: () => void) => setTimeout(callback, 16)
  // Two nested frames let the browser draw the icon once without the class before the class is
  // added.
  frame(() => frame(() => {
    byId(SPLASH_LOGO_ID)?.classList.add(SPLASH_ANIMATE_CLASS)
    if (hasGreeting) {
      setTimeout(() => byId(SPLASH_WELCOME_ID)?.classList.add(SPLASH_ANIMATE_CLASS), GREETING_REVEAL_DELAY_MS)
    }
    // With no greeting the brand moves up to 500 ms, so no gap is left where the greeting would
    // have appeared.
    const brandDelay = hasGreeting ? BRAND_REVEAL_DELAY_MS : GREETING_REVEAL_DELAY_MS
    setTimeout(() => byId(SPLASH_BRAND_ID)?.classList.add(SPLASH_ANIMATE_CLASS), brandDelay)
  }))
}

/**
 * Runs the callback exactly once, although both the font promise and the timeout may call it.
 */
function whenFontsReadyOrLate(run: () => void): void {
  let started = false
  const once = () => {
    if (started) return
    started = true
    run()
  }
  const fonts = (document as Document & { fonts?: { ready?: Promise<unknown> } }).fonts
  if (!fonts?.ready) {
    once()
    return
  }
  // A rejected font promise also starts the entrance, as missing fonts are no reason to hold it
  // back.
  fonts.ready.then(once, once)
  setTimeout(once, FONTS_READY_TIMEOUT_MS)
}

/** Fills the splash greeting and, on the long splash, starts its entrance, hint and reload button. */
export function runSplashGreeting(): void {
  try {
    const greeting = readPreloadGreeting()
    const welcome = byId(SPLASH_WELCOME_ID)
    if (welcome) welcome.textContent = greeting
    // Fade mode leaves the reload button unwired; showStartupFailure relies on this and adds the
    // click listener itself in that mode.
    if (readSplashMode() === 'fade') return

    const hint = byId(SPLASH_HINT_ID)
    if (hint) hint.textContent = SLOW_LOAD_HINT
    addClassLater(SPLASH_HINT_ID, SPLASH_HINT_SHOW_CLASS, SLOW_LOAD_HINT_DELAY_MS)
    byId(SPLASH_RELOAD_ID)?.addEventListener('click', () => window.location.reload())
    addClassLater(SPLASH_RELOAD_ID, SPLASH_RELOAD_SHOW_CLASS, RELOAD_BUTTON_DELAY_MS)
    whenFontsReadyOrLate(() => startEntrance(greeting !== ''))
  } catch {
    // The splash is decoration; a failure here must not keep the interface from starting.
  }
}
