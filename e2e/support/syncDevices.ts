// Two devices of one account for the sync end-to-end test and bench: the harness page built like
// the bench pages and served beside the stand-in on 127.0.0.1, so page and service share a site
// and the session cookie travels with the page's credentialed calls.
import { createServer, type Server } from 'node:http'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { LibraryView, SyncHarness } from '../pages/syncDevice/harness'
import { sessionCookie, type SessionCookie } from './standInAccount'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' }

/** Builds the harness page (of `root`, a folder of e2e/pages/) into a temporary folder and serves it on a free port; `close` removes both. */
export async function serveHarness(root = 'syncDevice'): Promise<{ origin: string; close(): Promise<void> }> {
  const folder = await mkdtemp(join(tmpdir(), 'qx-sync-harness-'))
  await build({ configFile: false, root: fileURLToPath(new URL(`../pages/${root}/`, import.meta.url)), logLevel: 'warn', plugins: [vue()], build: { outDir: folder, emptyOutDir: true } })
  const server: Server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    try {
      const body = await readFile(join(folder, path === '/' ? 'index.html' : path))
      response.setHeader('content-type', TYPES[extname(path)] ?? 'text/html')
      response.end(body)
    } catch {
      response.statusCode = 404
      response.end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    async close() {
      await new Promise((resolve) => server.close(resolve))
      await rm(folder, { recursive: true, force: true })
    },
  }
}

type Method = keyof SyncHarness
type Args<Name extends Method> = Parameters<SyncHarness[Name]>
type Answer<Name extends Method> = Awaited<ReturnType<SyncHarness[Name]>>

export interface HarnessDevice {
  name: string
  context: BrowserContext
  page: Page
  call<Name extends Method>(name: Name, ...args: Args<Name>): Promise<Answer<Name>>
  library(): Promise<LibraryView>
}

type DeviceOptions = { harnessOrigin: string; cloudBase: string; userId: string; name: string }

/** The harness in a context already holding the account's session cookie. */
async function attachDevice(context: BrowserContext, options: DeviceOptions): Promise<HarnessDevice> {
  const page = context.pages()[0] ?? await context.newPage()
  page.on('pageerror', (error) => console.error(`[${options.name}] page error:`, error))
  await page.goto(`${options.harnessOrigin}/`)
  await page.waitForFunction(() => 'qxSyncHarness' in window)
  const call = <Name extends Method>(name: Name, ...args: Args<Name>): Promise<Answer<Name>> =>
    page.evaluate(([method, values]) => {
      const harness = (window as unknown as { qxSyncHarness: Record<string, (...input: unknown[]) => unknown> }).qxSyncHarness
      return harness[method](...values)
    }, [name, args] as [string, unknown[]]) as Promise<Answer<Name>>
  await call('open', { baseUrl: options.cloudBase, name: `quillnest_${options.name}` })
  return { name: options.name, context, page, call, library: () => call('library') }
}

/** A device: a browser context of its own (storage and cookies), signed in to the account, on the harness. */
export async function openDevice(browser: Browser, options: DeviceOptions): Promise<HarnessDevice> {
  const context = await browser.newContext()
  await context.addCookies([await sessionCookie(options.cloudBase, options.userId)])
  return attachDevice(context, options)
}

/**
 * A device in a browser of its own whose profile lives in `userDataDir`, so that killing that
 * browser and opening the folder again brings back its library; `cookie` keeps the device's own
 * session (a new one would be another device to the stand-in).
 */
export async function openPersistentDevice(
  launch: (userDataDir: string) => Promise<BrowserContext>, userDataDir: string, cookie: SessionCookie, options: DeviceOptions,
): Promise<HarnessDevice> {
  const context = await launch(userDataDir)
  await context.addCookies([cookie])
  return attachDevice(context, options)
}

/** Kills (SIGKILL) the main process of the browser whose profile is `userDataDir`; answers whether one was found. */
export async function killBrowserOf(userDataDir: string): Promise<boolean> {
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    const commandLine = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '')
    const args = commandLine.split('\0')
    if (args.includes(`--user-data-dir=${userDataDir}`) && !args.some((arg) => arg.startsWith('--type='))) {
      process.kill(Number(entry), 'SIGKILL')
      return true
    }
  }
  return false
}

/** The records both devices must hold alike once they have converged (conflicts are each device's own). */
export function sharedRecords(view: LibraryView): Omit<LibraryView, 'conflicts'> {
  const { conflicts: _conflicts, ...shared } = view
  return shared
}
