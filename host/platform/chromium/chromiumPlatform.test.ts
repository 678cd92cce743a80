/*
 * Runs the shared platform contract against the Chromium adapter with a real headless browser, and
 * is skipped where none is found. The factory prepares a temporary folder with the served files
 * and a recording opener, builds the platform without launching it, and hands back the hooks the
 * contract works through. Most hooks act from inside the page by way of Playwright, so they pass
 * the same guards and routes as the interface would. The folder lives until dispose, which quits
 * the platform first.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe } from 'vitest'
import { CONTRACT_INDEX, describePlatformContract } from '../../test-support/platformContract.ts'
import { ChromiumPlatform, type ChromiumPlatformOptions } from './chromiumPlatform.ts'
import type { ChromiumWindow } from './chromiumWindow.ts'
import { findChromium } from './findChromium.ts'

/**
 * The contract knows windows only as opaque values; this gives the Playwright page behind one,
 * waiting until it exists.
 */
const page = (window: unknown): Promise<Page> => (window as ChromiumWindow).pagePromise

describe.skipIf(!findChromium())('the Chromium adapter', () => {
  describePlatformContract('chromium', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qx-chromium-'))
    const servedFolder = join(root, 'served')
    const openLog = join(root, 'opened.txt')
    const opener = join(root, 'record-open.sh')
    mkdirSync(servedFolder)
    writeFileSync(join(servedFolder, 'index.html'), CONTRACT_INDEX)
    writeFileSync(join(servedFolder, 'hello.txt'), 'hello from the served folder')
    // Appends each address it is given to the log, where openedExternally reads it back, so
    // nothing opens on the machine.
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${openLog}"\n`)
    chmodSync(opener, 0o755)
    // Kept in a name of its own because secondStart needs the same user data folder to meet the
    // same lock.
    const options: ChromiumPlatformOptions = {
      appName: 'Quillnest', appVersion: '0.0.0-test', appFolder: root, userDataFolder: join(root, 'user-data'),
      downloadsFolder: join(root, 'downloads'), argv: [],
      env: { ...process.env, QX_OPEN_COMMAND: opener },
      launch: { style: 'framed', headless: true, runsAsRoot: process.getuid?.() === 0 },
    }
    const platform = new ChromiumPlatform(options)
    const inPage = async <T>(window: unknown, script: string): Promise<T> => (await page(window)).evaluate(script) as Promise<T>
    return {
      platform,
      servedFolder,
      // The inner function is sent to the page as text and cannot see variables from here, so the
      // address goes in as an argument. A failed fetch becomes null instead of an exception.
      fetchFromPage: async (window, path) => (await page(window)).evaluate(async (address) => {
        try { return await (await fetch(address)).text() } catch { return null }
      }, path),
      requestFromPage: async (window, channel, args) => {
        const answer = await (await page(window)).evaluate(async ([name, values]) => {
          // The contract drives the raw request function, which the bridge script would hide.
          const request = (globalThis as unknown as Record<string, (c: unknown, a: unknown) => Promise<unknown>>).__qxRequest
          // The error travels back as data, because Playwright would put its own words around the
          // message of an exception thrown in the page. It is thrown again outside with the
          // message unchanged.
          try { return { value: await request(name, values) } } catch (error) { return { error: String((error as Error).message) } }
        }, [channel, args] as const)
        if ('error' in answer) throw new Error(answer.error)
        return answer.value
      },
      openWindowFromPage: async (window, url) => {
        await (await page(window)).evaluate((address) => {
          const link = document.createElement('a')
          link.href = address
          link.target = '_blank'
          link.textContent = 'away'
          document.body.append(link)
          link.click()
          link.remove()
        }, url)
      },
      navigateFromPage: async (window, url) => {
        await (await page(window)).evaluate((address) => { location.href = address }, url)
      },
      pageUrl: async (window) => (await page(window)).url(),
      pressKey: async (window, input) => {
        const target = await page(window)
        // Inside the function "window" is the page's global and not the parameter of the hook,
        // since the function runs in the page. The list is emptied so that earlier keys do not
        // count.
        await target.evaluate(() => { (window as unknown as { seenKeys: string[] }).seenKeys = [] })
        // Control and Shift with the key "I" give "Control+Shift+I"; without modifiers the empty
        // parts drop out and the key stands alone.
        const chord = [input.control ? 'Control' : '', input.shift ? 'Shift' : '', input.key].filter(Boolean).join('+')
        await target.keyboard.press(chord)
        const seen = await target.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys)
        // False means that the key never reached the page's own listener.
        return seen.includes(input.key)
      },
      permissionState: async (window, permission) => (await page(window)).evaluate(async (name) =>
        (await navigator.permissions.query({ name: name as PermissionName })).state, permission),
      bridgeRanFirst: (window) => inPage<boolean>(window, 'window.bridgeRanFirst === true'),
      pageNotifications: (window) => inPage(window, 'window.seenNotifications'),
      downloadFromPage: async (window, name, text) => {
        await (await page(window)).evaluate(([filename, content]) => {
          const link = document.createElement('a')
          // The blob is made in the page, so the download needs no file in the served folder.
          link.href = URL.createObjectURL(new Blob([content], { type: 'text/plain' }))
          link.download = filename
          document.body.append(link)
          link.click()
          link.remove()
        }, [name, text] as const)
      },
      // The call returns only once the dialog has been closed: confirm then gives a boolean,
      // prompt a text or null, and alert nothing.
      dialogFromPage: async (window, dialog) => (await page(window)).evaluate(({ type, message }) => {
        if (type === 'confirm') return confirm(message)
        if (type === 'prompt') return prompt(message)
        return alert(message)
      }, dialog),
      secondStart: async (argv) => {
        // This second platform only asks for the lock and never launches a browser; the answer is
        // false while the first one holds it.
        const second = new ChromiumPlatform({ ...options, argv })
        return second.requestSingleInstanceLock()
      },
      // No log yet means that nothing has been opened.
      openedExternally: async () => (existsSync(openLog) ? readFileSync(openLog, 'utf8').split('\n').filter(Boolean) : []),
      dispose: async () => {
        await new Promise<void>((resolve) => {
          platform.on('quit', resolve)
          platform.quit()
          // The quit notice does not come if a before-quit listener prevents it or if it was sent
          // earlier, so after five seconds the clean-up goes on regardless.
          setTimeout(resolve, 5000)
        })
        rmSync(root, { recursive: true, force: true })
      },
    }
  })
})
