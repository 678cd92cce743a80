import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describePlatformContract } from '../../test-support/platformContract.ts'
import { MemoryPlatform, type MemoryWindow } from './memoryPlatform.ts'

describePlatformContract('memory', async () => {
  const servedFolder = mkdtempSync(join(tmpdir(), 'qx-memory-'))
  writeFileSync(join(servedFolder, 'index.html'), '<!doctype html>')
  writeFileSync(join(servedFolder, 'hello.txt'), 'hello from the served folder')
  const platform = new MemoryPlatform()
  const asMemory = (window: unknown) => window as MemoryWindow
  return {
    platform,
    servedFolder,
    fetchFromPage: async (_window, path) => {
      const answer = platform.requestPage(`${platform.pageOrigin}${path}`)
      return answer && 'path' in answer ? readFileSync(answer.path, 'utf8') : null
    },
    requestFromPage: (window, channel, args) => platform.sendRequest(channel, args, { window }),
    openWindowFromPage: async (window, url) => asMemory(window).tryOpenWindow(url),
    navigateFromPage: async (window, url) => asMemory(window).tryNavigate(url),
    pressKey: async (window, input) => asMemory(window).pressKey(input),
    permissionState: async (_window, permission) =>
      platform.permissionHandlers?.check(permission, platform.pageOrigin) ? 'granted' : 'denied',
    dispose: async () => {},
  }
})
