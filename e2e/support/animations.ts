import type { Locator, Page } from '@playwright/test'

/**
 * Resolves once the finite animations under `target` (the whole page, or one element and its subtree)
 * have ended; a spinner or a pulsing dot never ends and is not waited for. An animation cancelled
 * meanwhile (its element replaced) counts as ended rather than failing the wait.
 */
export async function animationsSettled(target: Page | Locator): Promise<void> {
  const root = 'goto' in target ? target.locator('html') : target
  await root.evaluate((element) => Promise.all(element.getAnimations({ subtree: true })
    .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
    .map((animation) => animation.finished.catch(() => undefined))).then(() => undefined))
}
