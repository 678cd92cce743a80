import { persistentKeyValue } from '../base/keyValue'

const USER_NAME_KEY = 'qx_userName'
const DESKTOP_GREETING_PHRASE = 'Привет, %USER_NAME%'

function runsInDesktopHost(): boolean {
  const bridge = (globalThis as { qx?: unknown }).qx
  return typeof bridge === 'object' && bridge !== null && typeof (bridge as { platform?: unknown }).platform === 'string'
}

/** The greeting of a new record: the personal one inside the desktop host once a user name is known, else none. */
export function defaultGreetingPhrase(): string | null {
  if (!runsInDesktopHost()) return null
  const userName = persistentKeyValue.get(USER_NAME_KEY)?.trim()
  return userName ? DESKTOP_GREETING_PHRASE : null
}
