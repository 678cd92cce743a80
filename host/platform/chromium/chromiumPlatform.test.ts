import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { findChromium } from './findChromium.ts'
import { describePlatformContract } from '../../test-support/platformContract.ts'
import { ChromiumPlatform } from './chromiumPlatform.ts'
import type { ChromiumWindow } from './chromiumWindow.ts'

const page = (window: unknown): Promise<Page> => (window as ChromiumWindow).pagePromise

const INDEX = `<!doctype html><title>contract</title><script>
window.seenKeys = [];
window.addEventListener('keydown', (event) => window.seenKeys.push(event.key));
</script>`

if (findChromium()) {
  describePlatformContract('chromium', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qx-chromium-'))
    const servedFolder = join(root, 'served')
    const userDataFolder = join(root, 'user-data')
    mkdirSync(servedFolder)
    writeFileSync(join(servedFolder, 'index.html'), INDEX)
    writeFileSync(join(servedFolder, 'hello.txt'), 'hello from the served folder')
    const platform = new ChromiumPlatform({
      appName: 'Quillnest', appVersion: '0.0.0-test', appFolder: root, userDataFolder, argv: [],
      launch: { style: 'framed', headless: true, runsAsRoot: process.getuid?.() === 0 },
    })
    return {
      platform,
      servedFolder,
      fetchFromPage: async (window, path) => (await page(window)).evaluate(async (address) => {
        try { return await (await fetch(address)).text() } catch { return null }
      }, path),
      requestFromPage: async (window, channel, args) => {
        const answer = await (await page(window)).evaluate(async ([name, values]) => {
          // The contract drives the raw request function, which the bridge script would hide.
          const request = (globalThis as unknown as Record<string, (c: unknown, a: unknown) => Promise<unknown>>).__qxRequest
          try { return { value: await request(name, values) } } catch (error) { return { error: String((error as Error).message) } }
        }, [channel, args] as const)
        if ('error' in answer) throw new Error(answer.error)
        return answer.value
      },
      openWindowFromPage: async (window, url) => {
        const target = await page(window)
        await target.evaluate((address) => {
          const link = document.createElement('a')
          link.href = address
          link.target = '_blank'
          link.textContent = 'away'
          document.body.append(link)
          link.click()
          link.remove()
        }, url)
        await target.waitForTimeout(300)
      },
      navigateFromPage: async (window, url) => {
        const target = await page(window)
        const before = target.url()
        await target.evaluate((address) => { location.href = address }, url)
        await target.waitForTimeout(500)
        return target.url() !== before
      },
      pressKey: async (window, input) => {
        const target = await page(window)
        await target.evaluate(() => { (window as unknown as { seenKeys: string[] }).seenKeys = [] })
        const chord = [input.control ? 'Control' : '', input.shift ? 'Shift' : '', input.key].filter(Boolean).join('+')
        await target.keyboard.press(chord)
        const seen = await target.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys)
        return seen.includes(input.key)
      },
      permissionState: async (window, permission) => (await page(window)).evaluate(async (name) =>
        (await navigator.permissions.query({ name: name as PermissionName })).state, permission),
      dispose: async () => {
        await new Promise<void>((resolve) => {
          platform.on('quit', resolve)
          platform.quit()
          setTimeout(resolve, 5000)
        })
        rmSync(root, { recursive: true, force: true })
      },
    }
  })
}
