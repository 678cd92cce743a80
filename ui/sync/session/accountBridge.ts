/** The host's answer to an attempt to create the cloud session from its credential. */
interface SessionActivationResult {
  ok: boolean
  error?: string
  needsReconnect?: boolean
}

/** The bridge's `account` group as the page uses it; each member may be missing. */
export interface AccountBridge {
  reconnectSession?: () => Promise<SessionActivationResult>
  logoutFolioSession?: () => Promise<{ ok: boolean; error?: string }>
  getSessionActivationResult?: () => Promise<SessionActivationResult>
  onFolioSessionReady?: (callback: () => void) => void
  clearToken?: () => Promise<{ ok: boolean }>
  hasToken?: () => Promise<{ ok: boolean; hasToken?: boolean }>
  /** Signs in through the cloud service's page in the system browser; the host keeps what it obtains. */
  signIn?: () => Promise<{ ok: boolean; error?: string }>
}

/** The page's `account` group, or null outside the desktop host. */
export function pageAccountBridge(): AccountBridge | null {
  const group = (globalThis as { qx?: { account?: unknown } }).qx?.account
  return group && typeof group === 'object' ? (group as AccountBridge) : null
}

/** Whether the host holds an account credential; any failure, or no host, is false. */
export async function askHasToken(bridge: AccountBridge | null): Promise<boolean> {
  if (typeof bridge?.hasToken !== 'function') return false
  try {
    const answer = await bridge.hasToken()
    return answer?.ok === true && answer.hasToken === true
  } catch {
    return false
  }
}

/** Hours, minutes, seconds and milliseconds of local time, as the session logs begin. */
export function logTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0')
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
}
