/*
 * Carries cookies between the platform's own shape and Playwright's browser context. The context
 * is asked for on each call and never kept, because a restart of the shell replaces it.
 */
import type { BrowserContext } from 'playwright-core'
import type { Cookie, CookieStore } from '../platform.ts'

/** The shell's cookie store, read from whichever context is running now. */
export function chromiumCookieStore(context: () => BrowserContext): CookieStore {
  return {
    get: async (url: string): Promise<Cookie[]> => (await context().cookies(url)).map((cookie) => ({
      name: cookie.name,
      value: cookie.value,
      domain: cookie.domain,
      path: cookie.path,
      expires: cookie.expires,
      httpOnly: cookie.httpOnly,
      secure: cookie.secure,
      sameSite: cookie.sameSite,
      ...(cookie.partitionKey ? { partitionKey: cookie.partitionKey } : {}),
    })),
    set: async (cookie: Cookie): Promise<void> => {
      // A cookie without an expiry gets -1, which Playwright takes as a session cookie.
      await context().addCookies([{ ...cookie, expires: cookie.expires ?? -1 }])
    },
    remove: async (url: string, name: string): Promise<void> => {
      // Only the hostname of the address counts; its port and path do not narrow the match.
      await context().clearCookies({ name, domain: new URL(url).hostname })
    },
  }
}
