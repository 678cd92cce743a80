/*
 * Runs the shared platform contract against the in-memory platform. The contract sees only the
 * returned functions, and each one turns a page or shell action into a direct call on
 * MemoryPlatform or MemoryWindow. The served folder is real, because page answers name files that
 * are then read from disk.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CONTRACT_BRIDGE_SCRIPT, CONTRACT_INDEX, describePlatformContract } from '../../test-support/platformContract.ts'
import { MemoryPlatform, type MemoryWindow } from './memoryPlatform.ts'

describePlatformContract('memory', async () => {
  const servedFolder = mkdtempSync(join(tmpdir(), 'qx-memory-'))
  writeFileSync(join(servedFolder, 'index.html'), CONTRACT_INDEX)
  writeFileSync(join(servedFolder, 'hello.txt'), 'hello from the served folder')
  const platform = new MemoryPlatform({ windowStyle: 'framed' })
  // The contract hands windows back untyped; the cast is unchecked and relies on this platform
  // having created them.
  const asMemory = (window: unknown) => window as MemoryWindow
  return {
    platform,
    servedFolder,
    fetchFromPage: async (_window, path) => {
      // The answer is null until a page scheme handler is set, and an answer without a path also
      // reads as null here.
      const answer = platform.requestPage(`${platform.pageOrigin}${path}`)
      return answer && 'path' in answer ? readFileSync(answer.path, 'utf8') : null
    },
    requestFromPage: (window, channel, args) => platform.sendRequest(channel, args, { window }),
    openWindowFromPage: async (window, url) => asMemory(window).tryOpenWindow(url),
    navigateFromPage: async (window, url) => { asMemory(window).tryNavigate(url) },
    // Only loadURL adds to this list, so a navigation the page tries does not change the answer.
    pageUrl: async (window) => asMemory(window).loadedUrls.at(-1) ?? '',
    pressKey: async (window, input) => asMemory(window).pressKey(input),
    permissionState: async (_window, permission) =>
      platform.permissionHandlers?.check(permission, platform.pageOrigin) ? 'granted' : 'denied',
    // Looks at the scripts captured when the page was loaded, not at those the platform holds now.
    bridgeRanFirst: async (window) => asMemory(window).scriptsBeforePage.includes(CONTRACT_BRIDGE_SCRIPT),
    pageNotifications: async (window) => asMemory(window).notifications,
    downloadFromPage: async (_window, name, text) => { await platform.downloadFromPage(name, text) },
    dialogFromPage: async (_window, dialog) => platform.dialogFromPage(dialog),
    secondStart: async (argv) => {
      // The notice is fired within this same process; no second one is started.
      platform.fire('second-instance', argv, process.cwd())
      return false
    },
    openedExternally: async () => platform.openedExternally,
    dispose: async () => {},
  }
})
