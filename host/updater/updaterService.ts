/*
 * Answers the page's update requests and runs the same version lookup as a quiet background check.
 * The lookup splits by platform: macOS reads a manifest from the update folder and opens the
 * download outside the app, while elsewhere the platform's updater checks, downloads and takes
 * over the install. Either way it yields a version text, which isOfferedVersion weighs against the
 * running version and the skipped one. The skipped version and the auto-check preference are asked
 * of the preference files at each request, not held in fields. Off macOS, setupAutoUpdatesWinLinux
 * has to come before the first check, because it sets the feed address.
 */
import { HOST_NOTIFICATIONS } from '../../shared-bridge/bridgeContract.ts'
import { externalTarget } from '../navigationPolicy.ts'
import { BackgroundUpdateChecks } from './backgroundChecks.ts'
import { ReleaseNotes } from './releaseNotes.ts'
import { UpdateFolder } from './updateFolder.ts'
import { UpdatePreferenceFiles, type UpdatePrefs } from './updatePreferenceFiles.ts'
import { isOfferedVersion } from './versions.ts'
import type { BackupService } from '../backup/backupService.ts'
import type { Platform } from '../platform/platform.ts'

export interface UpdaterInfo {
  platform: string
  currentVersion: string
  updateBaseUrl: string
  skippedVersion: string
  autoCheckEnabled: boolean
}

/**
 * nextVersion is filled in even when hasUpdate is false: running 5.3.0 with 5.4.0 both found and
 * skipped gives hasUpdate false and nextVersion "5.4.0".
 */
export interface UpdateCheckResult {
  platform: string
  hasUpdate: boolean
  nextVersion: string
  currentVersion: string
  skippedVersion: string
  /** macOS only: where the update is downloaded by hand. */
  artifactUrl?: string
}

/**
 * Success still says installed: false, because it reports only that the updater took over the
 * file. A refusal without an error text is the macOS answer.
 */
export type InstallAnswer =
  | { ok: true; installed: false; file: string; marker: string; message: string }
  | { ok: false; error?: string }

export interface UpdaterServiceSetting {
  platform: Pick<Platform, 'os' | 'appVersion' | 'userDataFolder' | 'updater' | 'notifyWindows' | 'openExternal'>
  backups: Pick<BackupService, 'createBackup'>
  updateBaseUrl: string
  accountsApiUrl: string
}

/**
 * Guards fields that come from a manifest or updater: a version sent as the number 5 becomes '',
 * which isOfferedVersion never offers.
 */
const textOr = (value: unknown): string => (typeof value === 'string' ? value : '')
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/** Update checks, downloads and installs for the page and in the background. */
export class UpdaterService {
  readonly files: UpdatePreferenceFiles
  readonly folder: UpdateFolder
  readonly releaseNotes: ReleaseNotes
  private readonly checks: BackgroundUpdateChecks
  private readonly platform: UpdaterServiceSetting['platform']
  private setUp = false
  /**
   * Holds the error setFeedUrl threw during setup, so that findNextVersion can throw it at each
   * later check instead of asking an updater without a feed.
   */
  private feedRefusal: Error | null = null

  constructor(private readonly setting: UpdaterServiceSetting) {
    this.platform = setting.platform
    this.files = new UpdatePreferenceFiles(setting.platform.userDataFolder)
    this.folder = new UpdateFolder(setting.updateBaseUrl)
    this.releaseNotes = new ReleaseNotes(setting.accountsApiUrl)
    this.checks = new BackgroundUpdateChecks({
      isEnabled: async () => (await this.files.readUpdatePrefs()).autoCheckEnabled,
      check: () => this.backgroundUpdateCheck(),
    })
  }

  private get isMac(): boolean {
    return this.platform.os === 'darwin'
  }

  /** Windows and Linux: the updater reads the feed in the update folder and its events reach every window. */
  setupAutoUpdatesWinLinux(): void {
    // A second call would register both listeners again and send every window each notification
    // twice. The flag is set before the feed is tried, so a refused feed is not retried either.
    if (this.setUp) return
    this.setUp = true
    const { updater } = this.platform
    try {
      updater.setFeedUrl(this.folder.baseUrl)
    } catch (error) {
      // Kept to answer the page's checks with; the background checks stay silent.
      this.feedRefusal = error instanceof Error ? error : new Error(String(error))
    }
    updater.onDownloadProgress((percent) => {
      // Windows get a whole number: 41.6 is sent as 42, and a value that is no number as 0.
      this.platform.notifyWindows(HOST_NOTIFICATIONS.downloadProgress, { percent: Math.round(Number(percent) || 0) })
    })
    updater.onUpdateDownloaded(() => this.platform.notifyWindows(HOST_NOTIFICATIONS.downloadComplete, {}))
  }

  async getUpdaterInfo(): Promise<UpdaterInfo> {
    const [skip, prefs] = await Promise.all([this.files.readSkipInfo(), this.files.readUpdatePrefs()])
    return {
      platform: this.platform.os,
      currentVersion: this.platform.appVersion,
      updateBaseUrl: this.folder.baseUrl,
      skippedVersion: skip.version,
      autoCheckEnabled: prefs.autoCheckEnabled,
    }
  }

  /**
   * Returns '' as nextVersion when no usable version was found, and throws when the lookup itself
   * fails. Callers decide what a failure means: the page's check passes it on, the background
   * check swallows it.
   */
  private async findNextVersion(): Promise<{ nextVersion: string; artifactUrl: string }> {
    if (this.isMac) {
      const manifest = await this.folder.checkManifestUpdate()
      const url = textOr(manifest.url)
      // An empty address stays empty rather than being resolved against the update folder, which
      // keeps "no download given" recognisable.
      return { nextVersion: textOr(manifest.version), artifactUrl: url === '' ? '' : this.folder.resolveUpdateUrl(url) }
    }
    if (this.feedRefusal) throw this.feedRefusal
    const info = await this.platform.updater.checkForUpdates()
    return { nextVersion: textOr(info?.version), artifactUrl: '' }
  }

  async checkForUpdateFromRenderer(): Promise<UpdateCheckResult> {
    const { nextVersion, artifactUrl } = await this.findNextVersion()
    const skippedVersion = (await this.files.readSkipInfo()).version
    const currentVersion = this.platform.appVersion
    const result: UpdateCheckResult = {
      platform: this.isMac ? 'darwin' : this.platform.os,
      hasUpdate: isOfferedVersion(nextVersion, currentVersion, skippedVersion),
      nextVersion,
      currentVersion,
      skippedVersion,
    }
    return this.isMac ? { ...result, artifactUrl } : result
  }

  async downloadUpdateFromRenderer(): Promise<{ ok: boolean; opened?: true }> {
    if (this.isMac) {
      // Reads the manifest again instead of taking an address from the page, so the page cannot
      // choose what the system opens.
      const { artifactUrl } = await this.findNextVersion()
      // The manifest comes from afar: only a web address goes to the system's handler.
      const target = externalTarget(artifactUrl)
      // externalTarget can let mail addresses through as well, so they are turned away here; a
      // missing target gets the same plain refusal.
      if (!target || target.startsWith('mailto:')) return { ok: false }
      await this.platform.openExternal(target)
      return { ok: true, opened: true }
    }
    await this.platform.updater.downloadUpdate()
    return { ok: true }
  }

  async installUpdateFromRenderer(): Promise<InstallAnswer> {
    if (this.isMac) return { ok: false }
    // Without a verified download there is nothing to install, and a backup would only crowd out the author's own.
    if (!this.platform.updater.hasVerifiedDownload()) return { ok: false, error: 'No verified update has been downloaded' }
    // The backup is awaited before the hand-over, since quitting could cut it short. Its failure,
    // whether answered with ok: false or thrown, is only logged and does not hold up the install.
    try {
      const backup = await this.setting.backups.createBackup('pre-update')
      console.log('[updater] pre-update backup:', backup.ok ? backup.backupId : backup.error)
    } catch (error) {
      console.warn('[updater] pre-update backup failed:', messageOf(error))
    }
    try {
      const handOver = await this.platform.updater.quitAndInstall()
      console.log(`[updater] ${handOver.message}`)
      return { ok: true, installed: false, file: handOver.file, marker: handOver.marker, message: handOver.message }
    } catch (error) {
      return { ok: false, error: messageOf(error) }
    }
  }

  async skipVersion(version: unknown): Promise<{ ok: true }> {
    await this.files.writeSkipInfo(version)
    return { ok: true }
  }

  async clearSkip(): Promise<{ ok: true }> {
    // An empty text lifts the skip, because an offered version is never empty and so cannot equal
    // it.
    await this.files.writeSkipInfo('')
    return { ok: true }
  }

  getPrefs(): Promise<UpdatePrefs> {
    return this.files.readUpdatePrefs()
  }

  async setAutoCheck(enabled: unknown): Promise<{ ok: true; autoCheckEnabled: boolean }> {
    const prefs = await this.files.readUpdatePrefs()
    // Only a literal false switches the checks off; undefined, 0 or the text "false" leave them
    // on. The preferences are read first and written back whole, so their other members survive.
    prefs.autoCheckEnabled = enabled !== false
    await this.files.writeUpdatePrefs(prefs)
    // Not awaited, so the answer to the page does not wait for the background checks. The
    // preference is written beforehand because the checks read it from the files.
    if (prefs.autoCheckEnabled) void this.startBackgroundUpdateCheck()
    else this.stopBackgroundUpdateCheck()
    return { ok: true, autoCheckEnabled: prefs.autoCheckEnabled }
  }

  /** One background check: announces a newer version that was not skipped and, off macOS, downloads it. Silent on failure. */
  async backgroundUpdateCheck(): Promise<void> {
    try {
      // Asked here too, so a direct call of this public method also respects the preference.
      if (!(await this.files.readUpdatePrefs()).autoCheckEnabled) return
      const skippedVersion = (await this.files.readSkipInfo()).version
      const { nextVersion } = await this.findNextVersion()
      if (!isOfferedVersion(nextVersion, this.platform.appVersion, skippedVersion)) return
      // Announced before the download starts, so windows learn the version ahead of the progress
      // notifications. A download that then fails is swallowed and the announcement stands.
      this.platform.notifyWindows(HOST_NOTIFICATIONS.updateAvailable, { version: nextVersion })
      if (!this.isMac) await this.platform.updater.downloadUpdate().catch(() => {})
    } catch {
      // Background checks never trouble the author.
    }
  }

  startBackgroundUpdateCheck(): Promise<void> {
    return this.checks.start()
  }

  stopBackgroundUpdateCheck(): void {
    this.checks.stop()
  }
}
