interface ExternalOpener {
  openExternal?: (address: string) => unknown
}

/**
 * Hands an http, https or mailto address to the system: through the desktop host's bridge when
 * it has the opener (which checks the scheme again), else a new window without opener or referrer.
 */
export function openExternalLink(url: string): void {
  const bridge = (globalThis as { qx?: ExternalOpener }).qx
  try {
    if (bridge && typeof bridge.openExternal === 'function') {
      void Promise.resolve(bridge.openExternal(url)).catch(() => undefined)
      return
    }
    window.open(url, '_blank', 'noopener,noreferrer')
  } catch {
    // A link that cannot be opened leaves the page as it was.
  }
}
