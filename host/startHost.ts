/*
 * Starts the host in two phases. `startHost` reads the options, takes the single-instance lock and
 * registers the quit events; `bootstrap`, run only with the lock, applies a staged restore, waits
 * for the platform, sets up bridge, permissions and page scheme, then opens the window and
 * registers the request handlers. Both share one platform, one trust rule and one set of services.
 * The order matters: what the page relies on must be in place before its window opens.
 */
import { join } from 'node:path'
import { installAppMenu } from './appMenu.ts'
import { backupHandlers } from './backup/backupHandlers.ts'
import type { BackupSetting } from './backup/backupRecords.ts'
import { BackupService } from './backup/backupService.ts'
import { copyVerifier } from './backup/copyVerifier.ts'
import { PageWriteHold } from './backup/pageWriteHold.ts'
import { createRestoreRestart } from './backup/restoreRestart.ts'
import { applyPendingRestore } from './backup/stagedRestore.ts'
import type { BridgeHandlers } from './bridge/bridgeHandlers.ts'
import { buildBridgeScript } from './bridge/bridgeScript.ts'
import { RequestChannels } from './bridge/requestChannels.ts'
import { bringForward, createWindow } from './createWindow.ts'
import { readDevOptions, type DevOptions } from './devOptions.ts'
import { createHostModules, type HostModules } from './hostModules.ts'
import type { HostServices } from './hostServices.ts'
import { resolveOsUserName } from './osUserName.ts'
import { installAppProtocol, PAGE_SCHEME_DECLARATION } from './pageScheme.ts'
import { readPagePolicy } from './pagePolicy.ts'
import { createBeforeQuitHandler } from './quitGuard.ts'
import { createRendererTrust, type RendererTrust } from './rendererTrust.ts'
import { followPageEvents } from './pageEvents.ts'
import { smallHandlers } from './requestHandlers.ts'
import { readServiceAddresses } from './services/serviceAddresses.ts'
import { updaterHandlers } from './updater/updaterHandlers.ts'
import { UpdaterService } from './updater/updaterService.ts'
import { planWindow } from './windowSettings.ts'
import type { Platform, PlatformWindow } from './platform/platform.ts'

const APP_USER_MODEL_ID = 'com.marrowby.quillnest'

export interface HostRun {
  dev: DevOptions
  gotSingleInstanceLock: boolean
  trust: RendererTrust
  /** Settles when `bootstrap` has finished; rejects with its failure (the host has then asked to quit). */
  bootstrapped: Promise<void>
}

export interface HostSetup {
  platform: Platform
  argv: readonly string[]
  /** Stands in for what start-up, resume and quitting ask of the account and usage-event modules (tests). */
  services?: HostServices
  env?: NodeJS.ProcessEnv
}

/** The host's start: module-load steps, then `bootstrap` in the process holding the lock. */
export async function startHost(setup: HostSetup): Promise<HostRun> {
  const { platform } = setup
  const env = setup.env ?? process.env
  const dev = readDevOptions(setup.argv)
  const modules = createHostModules(platform, env, dev.isDev ? dev.devServerOrigin : platform.pageOrigin)
  // Given services replace only these start-up, resume and quit hooks; `modules` still supplies
  // the page's handlers.
  const services = setup.services ?? modules.services
  const trust = createRendererTrust(platform.pageOrigin, dev.devServerOrigin)

  if (platform.os === 'win32') platform.setAppUserModelId?.(APP_USER_MODEL_ID)

  const gotSingleInstanceLock = await platform.requestSingleInstanceLock()
  // A second process asks to quit but still runs the registrations below; only bootstrap is
  // withheld from it. The process holding the lock brings its window forward instead.
  if (!gotSingleInstanceLock) platform.quit()
  else platform.on('second-instance', () => void bringForward(platform))

  platform.declarePageScheme?.(PAGE_SCHEME_DECLARATION)

  // The pending upload is looked up at quit time, so one begun long after start-up is still found.
  platform.on('before-quit', createBeforeQuitHandler(() => services.getPendingFlush(), () => platform.quit()))
  // On macOS the host stays alive without windows, and `activate` opens the next one.
  platform.on('window-all-closed', () => {
    if (platform.os !== 'darwin') platform.quit()
  })

  // Not awaited, so the caller gets its `HostRun` while start-up is still going on.
  const bootstrapped = gotSingleInstanceLock
    ? bootstrap(platform, dev, trust, services, modules, env).catch((error: unknown) => {
      platform.quit()
      throw error
    })
    : Promise.resolve()
  return { dev, gotSingleInstanceLock, trust, bootstrapped }
}

async function bootstrap(
  platform: Platform,
  dev: DevOptions,
  trust: RendererTrust,
  services: HostServices,
  modules: HostModules,
  env: NodeJS.ProcessEnv,
): Promise<void> {
  const backupSetting: BackupSetting = {
    userDataFolder: platform.userDataFolder,
    storageFolders: platform.storageFolders,
    appVersion: platform.appVersion,
    platform: platform.os,
    // A function, so the version is read when a backup needs it and not here, before the platform
    // is ready.
    runtimeVersion: () => platform.runtimeVersion(),
  }
  // A restore staged before the program last stopped goes in before the shell opens the storage.
  await applyPendingRestore(backupSetting)
  await platform.whenReady()
  const writeHold = new PageWriteHold(platform)
  // The same `writeHold` goes to the backup handlers below, so both sides work with one hold.
  const backups = new BackupService({ ...backupSetting, holdWrites: (work) => writeHold.around(work), verifyCopy: copyVerifier(platform) })
  // Runs alongside start-up, which does not wait for the clean-up.
  void backups.removeInterruptedBackups()
  const addresses = readServiceAddresses(env)
  const updates = new UpdaterService({ platform, backups, updateBaseUrl: addresses.updateUrl, accountsApiUrl: addresses.accountsApiUrl })

  const userName = resolveOsUserName(env)
  await platform.setBridgeScript(buildBridgeScript({
    version: platform.runtimeVersion(),
    platform: platform.os,
    userName,
    serviceAddresses: { folioApiUrl: addresses.folioApiUrl, accountsApiUrl: addresses.accountsApiUrl },
  }))

  await platform.setPermissionHandlers({
    check: (permission, origin) => trust.shouldAllowRendererPermission(permission, origin),
    // `||` makes an empty requesting origin fall back to the page's address, which `??` would not.
    request: (permission, details) =>
      trust.shouldAllowRendererPermission(permission, details.requestingOrigin || details.pageUrl || ''),
  })

  installAppMenu(platform, dev.isDev)
  followPageEvents(platform)

  // In development the dev server supplies the page, so no folder is served.
  if (!dev.isDev) {
    const servedFolder = join(platform.appFolder, 'dist', 'ui')
    installAppProtocol(platform, servedFolder, readPagePolicy(join(servedFolder, 'index.html'), [addresses.folioApiUrl, addresses.accountsApiUrl, addresses.updateUrl]))
  }

  // Awaited before the window opens, so the page starts after the session attempt; a failure is
  // only logged.
  if (await services.hasStoredCredential()) {
    try {
      await services.ensureFolioSession()
    } catch (error) {
      console.warn('[bootstrap] startup session error:', error instanceof Error ? error.message : String(error))
    }
  }

  // From here to the request handlers nothing waits, so the page cannot ask before they exist.
  const plan = planWindow(dev, `${platform.pageOrigin}/`)
  const allowedOrigins = dev.isDev ? [platform.pageOrigin, dev.devServerOrigin] : [platform.pageOrigin]
  // Kept as a function because activation and the restore restart open windows with the same plan
  // and origins.
  const openWindow = (): PlatformWindow => createWindow(platform, plan, allowedOrigins)
  openWindow()

  // The feed is set before the background check begins.
  if (platform.os !== 'darwin') updates.setupAutoUpdatesWinLinux()
  void updates.startBackgroundUpdateCheck()

  platform.on('activate', () => {
    if (platform.windows().length === 0) openWindow()
  })

  const restartForRestore = createRestoreRestart(platform, backupSetting, openWindow)
  const handlers: BridgeHandlers = {
    ...smallHandlers(platform),
    ...backupHandlers(backups, () => void restartForRestore(), writeHold),
    ...updaterHandlers(updates),
    ...modules.handlers(),
  }
  // Both conditions must hold: an embedded frame is turned away even when its origin is trusted.
  const channels = new RequestChannels((sender) => sender.isMainFrame && trust.isTrustedRendererOrigin(sender.origin), handlers)
  platform.setRequestHandler((request) => channels.dispatch(request))

  platform.on('resume', () => {
    // A null result means no reconnection. The `catch` keeps a failed one from becoming an
    // unhandled rejection.
    if (services.getSessionActivationResult()?.needsReconnect) void services.ensureFolioSession().catch(() => {})
  })
}
