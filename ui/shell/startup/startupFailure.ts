import { DatabaseTooNewError } from '../../data/index'
import { errorMessageOf } from './chunkLoadRecovery'
import {
  SPLASH_ANIMATE_CLASS, SPLASH_FAILED_CLASS, SPLASH_HINT_ID, SPLASH_HINT_SHOW_CLASS, SPLASH_ID, SPLASH_LOGO_ID,
  SPLASH_RELOAD_ID, SPLASH_RELOAD_SHOW_CLASS, readSplashMode,
} from './splashElements'

const STARTUP_FAILURE_TITLE = 'Не удалось открыть библиотеку.'
const LIBRARY_TOO_NEW_TEXT = 'Библиотека сохранена более новой версией Quillnest. Обновите программу, чтобы открыть её.'

/** The text the splash shows for a start-up that failed. */
export function startupFailureText(error: unknown): string {
  if (error instanceof DatabaseTooNewError) return `${STARTUP_FAILURE_TITLE} ${LIBRARY_TOO_NEW_TEXT}`
  const message = errorMessageOf(error).trim()
  return message ? `${STARTUP_FAILURE_TITLE} ${message}` : STARTUP_FAILURE_TITLE
}

/**
 * Turns the splash into the start-up's error screen: the message and the reload button, at once
 * and in either splash mode, so a failed start never sits behind a silent cover.
 */
export function showStartupFailure(error: unknown): void {
  try {
    const splash = document.getElementById(SPLASH_ID)
    if (!splash) return
    const fade = readSplashMode() === 'fade'
    splash.classList.add(SPLASH_FAILED_CLASS)
    document.getElementById(SPLASH_LOGO_ID)?.classList.add(SPLASH_ANIMATE_CLASS)
    const hint = document.getElementById(SPLASH_HINT_ID)
    if (hint) {
      hint.textContent = startupFailureText(error)
      hint.setAttribute('role', 'alert')
      hint.classList.add(SPLASH_HINT_SHOW_CLASS)
    }
    const reload = document.getElementById(SPLASH_RELOAD_ID)
    // The long splash wired the button already; the fade splash never did.
    if (fade) reload?.addEventListener('click', () => window.location.reload())
    reload?.classList.add(SPLASH_RELOAD_SHOW_CLASS)
  } catch {
    // Nothing more can be shown without a page.
  }
}
