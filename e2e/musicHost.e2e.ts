// The built-in music inside the real desktop host: the page scheme serves the tracks, and a seek to
// the middle of a track lands there.
import { join } from 'node:path'
import { expect, test } from './support/test'
import { connect, freePort, startHost, stop, useTemporaryFolder } from './support/hostRig'
import { audioStates } from './support/musicProbe'

test.setTimeout(120_000)

const temporaryFolder = useTemporaryFolder('qx-music-host-e2e-')

test('inside the host the first built-in track waits for a key press, plays and seeks to its middle', async () => {
  const port = await freePort()
  const host = startHost(join(temporaryFolder(), 'user-data'), join(temporaryFolder(), 'opened.txt'), port)
  try {
    const { browser, page } = await connect(port, host)
    await page.setViewportSize({ width: 1280, height: 800 })
    // The page's players live outside the document; the bar's own audio is reached through play and load.
    await page.evaluate(() => {
      // Players are recorded in the order of their first load or play, and index 0 of the reported
      // states is the one checked below.
      const players: HTMLMediaElement[] = []
      ;(window as unknown as { __qxAudioPlayers: HTMLMediaElement[] }).__qxAudioPlayers = players
      for (const name of ['load', 'play'] as const) {
        const original = HTMLMediaElement.prototype[name] as (this: HTMLMediaElement) => unknown
        ;(HTMLMediaElement.prototype as unknown as Record<string, unknown>)[name] = function (this: HTMLMediaElement) {
          // A player joins the list once, so repeated calls leave its index unchanged.
          if (!players.includes(this)) players.push(this)
          return original.call(this)
        }
      }
      // Sent after the patch, so that a load or play it sets off is recorded.
      window.dispatchEvent(new Event('qx-first-document-created'))
    })
    await expect(page.locator('[data-testid="music-strip"]')).toBeVisible()
    expect((await audioStates(page))[0]).toMatchObject({ paused: true, currentTime: 0 })
    await page.keyboard.press('Shift')
    // With no player recorded yet the value falls back to 0, and the poll goes on.
    await expect.poll(async () => (await audioStates(page))[0]?.currentTime ?? 0).toBeGreaterThan(0.3)
    // The duration is NaN until the metadata arrives. Past 60 seconds the middle lies beyond 30,
    // well away from where playback has got to.
    await expect.poll(async () => (await audioStates(page))[0]?.duration ?? 0).toBeGreaterThan(60)

    await page.mouse.move(640, 400)
    await page.mouse.move(640, 795, { steps: 4 })
    await expect(page.locator('.qx-music-widget--expanded')).toBeVisible()
    const box = (await page.locator('[data-testid="music-progress"]').boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const duration = (await audioStates(page))[0]!.duration
    // The track keeps playing while it is polled, so 3 seconds either way are allowed: for 200
    // seconds, between 97 and 103.
    await expect.poll(async () => Math.abs(((await audioStates(page))[0]?.currentTime ?? 0) - duration / 2)).toBeLessThan(3)
    await browser.close()
  } finally {
    // Runs after a failed check too, so the host does not outlive the test.
    await stop(host)
  }
})
