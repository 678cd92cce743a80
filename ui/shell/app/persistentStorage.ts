/** iPad, iPhone and iPod, and iPads that present themselves as a Mac with touch. */
export function wantsPersistentStorage(userAgent: string, maxTouchPoints: number): boolean {
  if (/ipad|iphone|ipod/i.test(userAgent)) return true
  return /macintosh/i.test(userAgent) && maxTouchPoints > 1
}

/**
 * Asks the browser to keep the page's storage, on the devices that evict it under pressure.
 * A missing facility, a refusal or a failure is ignored.
 */
export function requestPersistentStorage(navigatorLike: Partial<Navigator> | undefined = globalThis.navigator): void {
  if (!navigatorLike || !wantsPersistentStorage(navigatorLike.userAgent ?? '', navigatorLike.maxTouchPoints ?? 0)) return
  try {
    navigatorLike.storage?.persist?.().catch(() => {})
  } catch {
    // Nothing to do without the facility.
  }
}
