// The test every spec imports: Playwright's own, with the start-up splash skipped in each browser
// context a test gets, since only the splash's own tests watch it. `test.use({ splash: 'shown' })`
// keeps it, as an author's first start of a page session has it.
import { test as base, type BrowserContext, type Page } from '@playwright/test'

// What the specs take from Playwright beside the extended `test`.
export { chromium, expect } from '@playwright/test'
export type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test'

/** Marks the page session as one that has seen the splash, so each load fades in quickly. */
function markSplashSeen(): void {
  sessionStorage.setItem('qx_splash_seen', '1')
}

/**
 * Skips the splash where the fixture does not reach: in a context a test opens itself, or in a
 * loaded page of the desktop host, from its next load on.
 */
export async function skipSplash(target: BrowserContext | Page): Promise<void> {
  if ('goto' in target) await target.evaluate(markSplashSeen)
  else await target.addInitScript(markSplashSeen)
}

export const test = base.extend<{ splash: 'skipped' | 'shown' }>({
  splash: ['skipped', { option: true }],
  context: async ({ context, splash }, use) => {
    if (splash === 'skipped') await context.addInitScript(markSplashSeen)
    await use(context)
  },
})

/** The origin the built interface is served on in this run, for a stand-in to answer; call it in a hook or test. */
export function pageOrigin(): string {
  return new URL(String(base.info().project.use.baseURL)).origin
}
