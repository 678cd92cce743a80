// The window's boundary in the real Chromium, with the host's own navigation policy: what a hostile
// page could try by forms, empty pages and framed scripts.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installNavigationPolicy } from '../../navigationPolicy.ts'
import { resolveAppRequest } from '../../pageScheme.ts'
import { ChromiumPlatform } from './chromiumPlatform.ts'
import type { ChromiumWindow } from './chromiumWindow.ts'
import { findChromium } from './findChromium.ts'

/**
 * The link is the one thing here a real click can follow; the other attempts are scripted by the
 * tests.
 */
const PAGE = '<!doctype html><title>boundary</title><body><a id="away" href="https://example.com/by-hand">away</a></body>'

describe.skipIf(!findChromium())('the window boundary in Chromium', () => {
  let root = ''
  let openLog = ''
  let platform: ChromiumPlatform
  let window: ChromiumWindow
  let page: Page
  let server: Server
  let serverAddress = ''
  // Each request that reached the local server, as method and path; a refused request must leave
  // no entry.
  const received: string[] = []

  // The log does not exist until the first address is opened, which reads as an empty list.
  const opened = () => (existsSync(openLog) ? readFileSync(openLog, 'utf8').split('\n').filter(Boolean) : [])
  // Reaches into a private field, and only when called, because the context exists only after the
  // platform is ready.
  const context = () => (platform as unknown as { context: BrowserContext }).context

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'qx-boundary-'))
    const servedFolder = join(root, 'served')
    mkdirSync(servedFolder)
    writeFileSync(join(servedFolder, 'index.html'), PAGE)
    openLog = join(root, 'opened.txt')
    const opener = join(root, 'record-open.sh')
    // Takes the place of the system's opener and appends its first argument to the log, one
    // address per line, so no real browser starts.
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${openLog}"\n`)
    chmodSync(opener, 0o755)
    server = createServer((request, response) => {
      received.push(`${request.method} ${request.url}`)
      response.end('seen')
    })
    // Port 0 lets the system pick a free one, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const address = server.address()
    serverAddress = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    platform = new ChromiumPlatform({
      appName: 'Quillnest', appVersion: '0.0.0-test', appFolder: root, userDataFolder: join(root, 'user-data'),
      downloadsFolder: join(root, 'downloads'), argv: [], env: { ...process.env, QX_OPEN_COMMAND: opener },
      launch: { style: 'framed', headless: true, runsAsRoot: process.getuid?.() === 0 },
    })
    // createWindow throws while there is no context, so the launch has to finish first.
    await platform.whenReady()
    // The page handler and the navigation policy must both stand before the first load: each main
    // navigation is put to the window's policy, and the page's origin resolves nowhere without the
    // handler.
    platform.handlePageScheme((url) => resolveAppRequest(url, { pageOrigin: platform.pageOrigin, servedFolder }))
    window = platform.createWindow()
    installNavigationPolicy(window, [platform.pageOrigin], (url) => platform.openExternal(url))
    await window.loadURL(`${platform.pageOrigin}/`)
    page = await window.pagePromise
  }, 60_000)

  afterAll(async () => {
    await new Promise<void>((resolve) => {
      // The listener goes on before quit is called. The notice comes after the context has closed,
      // so the folder is removed only when the browser has let go of its profile.
      platform.on('quit', resolve)
      platform.quit()
    })
    await new Promise<void>((resolve) => server.close(() => resolve()))
    rmSync(root, { recursive: true, force: true })
  })

  it('sends nothing for a form submitted into a new window, and opens no window', async () => {
    const isForm = (request: { url(): string }) => request.url().endsWith('/collect')
    // Both waits begin before the form is submitted, so neither outcome can be missed.
    const settled = Promise.race([
      context().waitForEvent('requestfailed', isForm).then(() => 'refused'),
      context().waitForEvent('requestfinished', isForm).then(() => 'sent'),
    ])
    await page.evaluate((action) => {
      const form = document.createElement('form')
      form.method = 'post'
      form.action = action
      form.target = '_blank'
      const field = document.createElement('input')
      field.name = 'secret'
      field.value = 'chapter one'
      form.append(field)
      document.body.append(form)
      form.submit()
      form.remove()
    }, `${serverAddress}/collect`)
    expect(await settled).toBe('refused')
    // A request the browser had sent would have arrived before this one, sent after it was refused.
    await fetch(`${serverAddress}/after`)
    // The list must match exactly, so a POST that slipped through would fail here.
    expect(received).toEqual(['GET /after'])
    expect(context().pages()).toHaveLength(1)
  })

  // The second address is parsed to "/nowhere%", whose lone percent sign cannot be decoded. The
  // handler answers FAILED and the request is aborted as 'failed', which shows an error page,
  // whereas 'aborted' would have left the old page standing.
  it.each([
    ['an empty page', 'about:blank'],
    ['an error page', 'https://app.quillnest.invalid/../../nowhere%'],
  ])('loads the page again after the window is left on %s', async (_case, target) => {
    // Marks the current document, so finding the title "boundary" later proves that the page was
    // loaded afresh.
    await page.evaluate(() => { document.title = 'left behind' })
    const back = page.waitForEvent('domcontentloaded')
    await page.evaluate((address) => { location.href = address }, target)
    await back
    // The event alone does not say which document it belonged to, so the address is polled until
    // the page is back.
    await expect.poll(() => page.url()).toBe(`${platform.pageOrigin}/`)
    expect(await page.title()).toBe('boundary')
  })

  it('hands a framed page\'s top navigation to nobody, and the author\'s click to the system', async () => {
    const cancelled = context().waitForEvent('requestfailed', (request) => request.url().endsWith('/from-a-frame'))
    await page.evaluate((address) => {
      const frame = document.createElement('iframe')
      // The sandbox itself permits the frame to move the top page, so the refusal has to come from
      // the host.
      frame.setAttribute('sandbox', 'allow-scripts allow-top-navigation')
      frame.srcdoc = `<script>top.location.href = ${JSON.stringify(address)}</script>`
      document.body.append(frame)
    }, 'https://example.com/from-a-frame')
    // The click waits until the frame's attempt has failed, which keeps the two navigations apart.
    await cancelled
    await page.click('#away')
    // Exactly one entry: the clicked address reached the opener and the frame's did not.
    await expect.poll(opened).toEqual(['https://example.com/by-hand'])
    expect(page.url()).toBe(`${platform.pageOrigin}/`)
  })
})
