// The desktop host's entry: `npm start` runs it after building the interface.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { readDevOptions } from './devOptions.ts'
import { startHost } from './startHost.ts'
import { windowStyleFor } from './windowSettings.ts'
import { resolveDownloadsFolder } from './platform/node/downloadFolder.ts'
import { APP_NAME, resolveUserDataFolder } from './platform/node/userDataFolder.ts'
import { ChromiumPlatform } from './platform/chromium/chromiumPlatform.ts'
import { remoteDebuggingPort, wantsHeadless } from './platform/chromium/launchOptions.ts'

/**
 * The parent of this module's folder, taken from the module's own address, so it does not depend
 * on the working directory.
 */
const appFolder = fileURLToPath(new URL('..', import.meta.url))
/**
 * The first two entries are the Node.js executable and the script path, not options.
 */
const argv = process.argv.slice(2)

/**
 * An unreadable or malformed manifest throws. The call sits inside `main`, so that becomes a
 * rejection, caught at the bottom, and exit code 1.
 */
function readAppVersion(): string {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: string }
  return manifest.version ?? '0.0.0'
}

async function main(): Promise<void> {
  const platform = new ChromiumPlatform({
    appName: APP_NAME,
    appVersion: readAppVersion(),
    appFolder,
    userDataFolder: resolveUserDataFolder(),
    downloadsFolder: resolveDownloadsFolder(),
    argv,
    launch: {
      style: windowStyleFor(readDevOptions(argv)),
      headless: wantsHeadless(process.env, process.platform),
      runsAsRoot: process.getuid?.() === 0,
      remoteDebuggingPort: remoteDebuggingPort(process.env),
    },
  })
  // Read when 'quit' fires, not when the listener is attached, so a 1 set before then by a lost
  // shell or a failed start-up becomes the process's exit code.
  let exitCode = 0
  platform.on('quit', () => process.exit(exitCode))
  platform.on('shell-lost', () => {
    exitCode = 1
    console.error('[bootstrap] the browser ended unexpectedly')
  })
  // Signals go through the platform's own quit, and the 'quit' listener above then ends the
  // process. The listeners are in place before `startHost` runs, so a signal during start-up is
  // handled too.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => platform.quit())

  const run = await startHost({ platform, argv })
  // Without the lock another instance is already running, so there is no start-up of this process
  // to wait for.
  if (!run.gotSingleInstanceLock) {
    console.log('[bootstrap] Quillnest is already running; its window was brought forward')
    return
  }
  // A failed start-up is recorded but does not exit at once, which leaves the platform time to
  // quit by itself. The five-second timer is the fallback; `unref` keeps it from holding the
  // process open.
  await run.bootstrapped.catch((error: unknown) => {
    exitCode = 1
    console.error('[bootstrap] start-up failed:', error instanceof Error ? error.message : String(error))
    // Should the shell hang on its way down, the failure still ends the process.
    setTimeout(() => process.exit(1), 5000).unref()
  })
}

// Takes failures from before start-up proper, such as building the platform, where waiting for
// 'quit' could last forever; hence the direct exit.
main().catch((error: unknown) => {
  console.error('[bootstrap] start-up failed:', error instanceof Error ? error.message : String(error))
  process.exit(1)
})
