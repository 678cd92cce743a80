/*
 * Plays an updater in memory: it fetches nothing and writes no file. A test sets the public
 * fields, then drives the usual order of feed address, check, download and quit. A finished
 * download stores its version, which the later hand-over needs. Most requests are logged in one
 * list before any check can throw, so refused calls show up there too.
 */
import { assertTrustedUpdateAddress } from '../node/updateAddress.ts'
import type { UpdateHandOver, Updater } from '../platform.ts'

/** The updater's twin: a test says what the feed publishes and how a download goes. */
export class MemoryUpdater implements Updater {
  readonly calls: string[] = []
  feedUrl: string | null = null
  /** What the next check reports; an Error makes the check fail. */
  published: { version: string } | null | Error = null
  /** Percentages each download reports before it ends. */
  downloadPercents: number[] = [0, 50, 100]
  /** Makes downloads fail, as a file that does not verify would. */
  failDownload: Error | null = null
  /** Holds every download open until `finishDownloads()`. */
  holdDownloads = false
  private verifiedVersion: string | null = null
  private readonly held: (() => void)[] = []
  private readonly progressListeners: ((percent: number) => void)[] = []
  private readonly downloadedListeners: (() => void)[] = []

  setFeedUrl(url: string): void {
    this.calls.push(`setFeedUrl ${url}`)
    // A throw here leaves the earlier feed address in place.
    assertTrustedUpdateAddress(url)
    this.feedUrl = url
  }

  async checkForUpdates(): Promise<{ version: string } | null> {
    this.calls.push('checkForUpdates')
    if (!this.feedUrl) throw new Error('No update feed has been set')
    if (this.published instanceof Error) throw this.published
    return this.published ? { ...this.published } : null
  }

  onDownloadProgress(listener: (percent: number) => void): void { this.progressListeners.push(listener) }
  onUpdateDownloaded(listener: () => void): void { this.downloadedListeners.push(listener) }

  async downloadUpdate(): Promise<void> {
    this.calls.push('downloadUpdate')
    // Taken once, before any hold, so changing `published` while a download is held does not
    // change the version it ends with.
    const published = this.published
    if (!published || published instanceof Error) throw new Error('Check for updates before downloading one')
    for (const percent of this.downloadPercents) for (const listener of this.progressListeners) listener(percent)
    if (this.holdDownloads) await new Promise<void>((resolve) => this.held.push(resolve))
    // Read after the hold, so a test can still choose failure while the download is open.
    if (this.failDownload) throw this.failDownload
    // Set before the listeners run, so a listener can already ask for the hand-over.
    this.verifiedVersion = published.version
    for (const listener of this.downloadedListeners) listener()
  }

  finishDownloads(): void {
    // `splice(0)` empties the list first, so each held download is released once. The rest of a
    // download runs after this method returns; await its promise to see the result.
    for (const resolve of this.held.splice(0)) resolve()
  }

  hasVerifiedDownload(): boolean {
    return this.verifiedVersion !== null
  }

  async quitAndInstall(): Promise<UpdateHandOver> {
    this.calls.push('quitAndInstall')
    const version = this.verifiedVersion
    if (!version) throw new Error('No verified update has been downloaded')
    const file = `/user-data/pending-update/quillnest-${version}`
    return { version, file, marker: '/user-data/pending-update/install-pending.json', message: `Quillnest ${version} waits at ${file}` }
  }
}
