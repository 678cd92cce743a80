import { originOf } from './origin.ts'
import type { PlatformWindow } from './platform/platform.ts'

/** The only schemes ever handed to the system's default handler. */
const EXTERNAL_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:']

/** Longer addresses are refused: no system opener takes them, and the process would fail to start. */
export const MAX_EXTERNAL_ADDRESS_LENGTH = 8192

// Mail handlers that honour these would attach a local file the page named.
const MAIL_FILE_MEMBERS = new Set(['attach', 'attachment'])

function withoutMailAttachments(url: URL): string {
  const [to, query = ''] = url.href.slice('mailto:'.length).split(/\?(.*)/s)
  const kept = query.split('&').filter((member) => member !== '' && !MAIL_FILE_MEMBERS.has(decodeURIComponentSafe(member.split('=')[0]).toLowerCase()))
  return `mailto:${to}${kept.length > 0 ? `?${kept.join('&')}` : ''}`
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The address to hand to the system, or null when it must be dropped. */
export function externalTarget(address: unknown): string | null {
  if (typeof address !== 'string' || address === '' || address.length > MAX_EXTERNAL_ADDRESS_LENGTH) return null
  try {
    const url = new URL(address)
    if (!EXTERNAL_SCHEMES.includes(url.protocol)) return null
    const target = url.protocol === 'mailto:' ? withoutMailAttachments(url) : url.href
    return target.length > MAX_EXTERNAL_ADDRESS_LENGTH ? null : target
  } catch {
    return null
  }
}

export type OpenExternal = (url: string) => Promise<void>

function handOut(address: string, openExternal: OpenExternal): void {
  const target = externalTarget(address)
  if (target) void openExternal(target).catch(() => {})
}

/** Every new window is refused; a web or mail target goes to the system, anything else is dropped. */
export function windowOpenRule(openExternal: OpenExternal): (url: string) => void {
  return (url) => handOut(url, openExternal)
}

/**
 * Navigations stay on the allowed origins. Anything else is cancelled and, when web or mail and
 * started by the author's own gesture in the main frame, handed to the system (a script or a framed
 * page must not open the system's handlers); a target that does not parse is cancelled too, since
 * its origin cannot be checked.
 */
export function navigationRule(allowedOrigins: readonly string[], openExternal: OpenExternal): (url: string, userGesture?: boolean) => boolean {
  const allowed = allowedOrigins.filter((origin) => origin !== '')
  return (url, userGesture = true) => {
    let origin: string
    try {
      origin = originOf(new URL(url))
    } catch {
      return false
    }
    if (origin !== '' && allowed.includes(origin)) return true
    if (userGesture) handOut(url, openExternal)
    return false
  }
}

export function installNavigationPolicy(window: PlatformWindow, allowedOrigins: readonly string[], openExternal: OpenExternal): void {
  window.setWindowOpenHandler(windowOpenRule(openExternal))
  window.setNavigationHandler(navigationRule(allowedOrigins, openExternal))
}
