import type { QxBridge } from '../../../shared-bridge/bridgeContract'

/** The part of the bridge `qx` the shell chrome reads; the page tests for each piece before use. */
export type ShellBridge = Partial<Pick<QxBridge, 'platform'>> & { window?: Partial<QxBridge['window']> }

/** The desktop host adds "Quillnest/" and its version to the page's user agent. */
const DESKTOP_USER_AGENT_MARKER = 'Quillnest/'

export function shellBridge(): ShellBridge | null {
  const qx = (globalThis as { qx?: unknown }).qx
  return qx && typeof qx === 'object' ? (qx as ShellBridge) : null
}

/** The app bar's test: the bridge has its window group. */
export function bridgeHasWindowGroup(bridge: ShellBridge | null = shellBridge()): boolean {
  return Boolean(bridge?.window && typeof bridge.window === 'object')
}

/** Inside the host window: the bridge is there, or the user agent carries the host's marker. */
export function runsInDesktopHost(bridge: ShellBridge | null = shellBridge(), userAgent = globalThis.navigator?.userAgent ?? ''): boolean {
  return bridge !== null || userAgent.includes(DESKTOP_USER_AGENT_MARKER)
}

export function isMacPlatform(bridge: ShellBridge | null = shellBridge()): boolean {
  const platform = String(bridge?.platform ?? '').toLowerCase()
  return platform.includes('darwin') || platform.includes('mac') || platform.includes('osx')
}
