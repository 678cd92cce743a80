// The page's own clock, for what the interface times itself: a long press, a hover's delay, a
// pause before a count. Installed once per page, it runs as the real one does until a test moves
// it on at once, so a press lasts exactly as long as the test says however busy the machine is.
import type { Page } from './test'

const installed = new WeakSet<Page>()

/** Puts the page's timers on a clock the test can move; timers set before this keep the real one. */
export async function useClock(page: Page): Promise<void> {
  if (installed.has(page)) return
  await page.clock.install()
  installed.add(page)
}

/** Runs the page's clock on by `ms` at once, firing every timer due meanwhile. */
export async function passTime(page: Page, ms: number): Promise<void> {
  await useClock(page)
  await page.clock.runFor(ms)
}

/** A press held for `ms` of the page's time: `press` starts it and `release` ends it. */
export async function hold(page: Page, ms: number, press: () => Promise<unknown>, release: () => Promise<unknown>): Promise<void> {
  await useClock(page)
  await press()
  await page.clock.runFor(ms)
  await release()
}

/**
 * Stops the page's clock `aheadMs` after its present time. A pause has to lie ahead of the page's
 * time, and on a busy machine the page's clock may pass the chosen moment before the pause reaches
 * it; the moment is then chosen again from the new present.
 */
export async function pauseSoon(page: Page, aheadMs: number): Promise<void> {
  await useClock(page)
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt(await page.evaluate((ahead) => Date.now() + ahead, aheadMs))
      return
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('Cannot fast-forward to the past')) throw error
    }
  }
}

/**
 * Runs `gesture` with the page's clock held still, so that only `passTime` moves it: a swipe's speed
 * is then what the test says, however slowly a busy machine delivers its events.
 */
export async function withClockHeld(page: Page, gesture: () => Promise<void>): Promise<void> {
  await pauseSoon(page, 20)
  try {
    await gesture()
  } finally {
    await page.clock.resume()
  }
}
