import { createHash } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { assertTrustedUpdateAddress, fetchTrusted } from './updateAddress.ts'
import { feedFileName, MAX_FEED_BYTES, parseUpdateFeed, type FeedFile, type UpdateFeed } from './updateFeed.ts'
import type { OsPlatform, UpdateHandOver, Updater } from '../platform.ts'

/** Folder of the user-data folder that holds a downloaded update and its marker. */
export const PENDING_UPDATE_FOLDER = 'pending-update'
export const INSTALL_MARKER_FILE = 'install-pending.json'

/** The largest update accepted when the feed declares no size. */
const MAX_UPDATE_BYTES = 2 * 1024 ** 3

/** A download that receives nothing for this long is given up. */
const DOWNLOAD_STALL_TIMEOUT_MS = 60000

export interface FeedUpdaterSetting {
  os: OsPlatform
  userDataFolder: string
  /** Time-out of the feed request. */
  requestTimeoutMs?: number
  /** How long a download may go without receiving anything. */
  stallTimeoutMs?: number
}

interface VerifiedDownload {
  version: string
  file: string
  sha512: string
}

/** A local name for the downloaded file: the address's last segment, with nothing that could leave the folder. */
function localFileName(address: string): string {
  let name = ''
  try {
    name = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '')
  } catch {
    // An address that does not decode still downloads, under the fallback name.
  }
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '')
  return safe === '' ? 'update.bin' : safe
}

/**
 * The updater of the desktop shells that have none of their own: it reads the generic feed,
 * downloads into the user-data folder and keeps a file only once its SHA-512 matches the feed.
 * Installing is left to the author; quit-and-install leaves the file and a marker and keeps the
 * program open, since quitting would only close the window with nothing installed.
 */
export class FeedUpdater implements Updater {
  private feedUrl: string | null = null
  private found: { feed: UpdateFeed; feedAddress: string } | null = null
  private verified: VerifiedDownload | null = null
  private download: { sha512: string; promise: Promise<void> } | null = null
  private readonly progressListeners: ((percent: number) => void)[] = []
  private readonly downloadedListeners: (() => void)[] = []

  constructor(private readonly setting: FeedUpdaterSetting) {}

  private get folder(): string {
    return join(this.setting.userDataFolder, PENDING_UPDATE_FOLDER)
  }

  setFeedUrl(url: string): void {
    assertTrustedUpdateAddress(url)
    this.feedUrl = url
    this.found = null
  }

  async checkForUpdates(): Promise<{ version: string } | null> {
    if (!this.feedUrl) throw new Error('No update feed has been set')
    const feedAddress = new URL(feedFileName(this.setting.os), this.feedUrl).href
    const response = await fetchTrusted(feedAddress, { timeoutMs: this.setting.requestTimeoutMs })
    if (!response.ok) throw new Error(`Failed to fetch update feed: ${response.status} ${response.statusText}`)
    const feed = parseUpdateFeed(await readFeedText(response))
    this.found = { feed, feedAddress }
    return { version: feed.version }
  }

  onDownloadProgress(listener: (percent: number) => void): void {
    this.progressListeners.push(listener)
  }

  onUpdateDownloaded(listener: () => void): void {
    this.downloadedListeners.push(listener)
  }

  downloadUpdate(): Promise<void> {
    const found = this.found
    if (!found) return Promise.reject(new Error('Check for updates before downloading one'))
    const file = found.feed.files[0]
    if (!file) return Promise.reject(new Error(`The update feed lists no file with a SHA-512 for ${found.feed.version}`))
    // A background download and one the author asked for share the same file on disk.
    if (this.download?.sha512 === file.sha512) return this.download.promise
    const promise = this.downloadFile(found.feed.version, file, new URL(file.url, found.feedAddress).href)
      .finally(() => { if (this.download?.promise === promise) this.download = null })
    this.download = { sha512: file.sha512, promise }
    return promise
  }

  private async downloadFile(version: string, file: FeedFile, address: string): Promise<void> {
    this.verified = null
    await rm(this.folder, { recursive: true, force: true })
    await mkdir(this.folder, { recursive: true })
    const target = join(this.folder, localFileName(address))
    const partial = `${target}.part`
    // A download may take long, but not stand still: every piece received restarts the watch.
    const stall = new AbortController()
    const stallMs = this.setting.stallTimeoutMs ?? DOWNLOAD_STALL_TIMEOUT_MS
    let watch: ReturnType<typeof setTimeout> | undefined
    const received = () => {
      clearTimeout(watch)
      watch = setTimeout(() => stall.abort(new Error(`The download of update ${version} stalled and was given up`)), stallMs)
    }
    try {
      received()
      const response = await fetchTrusted(address, { signal: stall.signal })
      if (!response.ok || !response.body) throw new Error(`Failed to download update: ${response.status} ${response.statusText}`)
      const total = Number(response.headers.get('content-length')) || file.size || 0
      const limit = file.size ?? MAX_UPDATE_BYTES
      if (Number(response.headers.get('content-length')) > limit) throw new Error(`The update ${version} is larger than its feed says`)
      const { sha512, size } = await this.writeBody(response.body, partial, total, limit, received)
      if (sha512 !== file.sha512 || (file.size !== null && size !== file.size)) {
        throw new Error(`The downloaded update ${version} does not match the SHA-512 of its feed and was deleted`)
      }
      await rename(partial, target)
    } catch (error) {
      await rm(partial, { force: true }).catch(() => {})
      throw error
    } finally {
      clearTimeout(watch)
    }
    this.verified = { version, file: target, sha512: file.sha512 }
    for (const listener of this.downloadedListeners) listener()
  }

  private async writeBody(body: ReadableStream<Uint8Array>, path: string, total: number, limit: number, received: () => void): Promise<{ sha512: string; size: number }> {
    const hash = createHash('sha512')
    const out = createWriteStream(path)
    const closed = new Promise<void>((resolve, reject) => {
      out.on('close', resolve)
      out.on('error', reject)
    })
    let size = 0
    let lastPercent = -1
    const reader = body.getReader()
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        received()
        hash.update(value)
        size += value.byteLength
        if (size > limit) throw new Error('The update download is larger than its feed says')
        if (!out.write(value)) await Promise.race([new Promise<void>((resolve) => out.once('drain', () => resolve())), closed])
        const percent = total > 0 ? Math.min(100, Math.floor((size / total) * 100)) : 0
        if (percent !== lastPercent) {
          lastPercent = percent
          for (const listener of this.progressListeners) listener(percent)
        }
      }
    } finally {
      reader.releaseLock()
      out.end()
      await closed
    }
    return { sha512: hash.digest('base64'), size }
  }

  hasVerifiedDownload(): boolean {
    return this.verified !== null
  }

  async quitAndInstall(): Promise<UpdateHandOver> {
    const verified = this.verified
    if (!verified) throw new Error('No verified update has been downloaded')
    const marker = join(this.folder, INSTALL_MARKER_FILE)
    const message = `Quillnest ${verified.version} is downloaded and verified at ${verified.file}; this program does not install updates itself on this system, so run that file to install it.`
    const record = { version: verified.version, file: verified.file, sha512: verified.sha512, createdAt: new Date().toISOString(), message }
    await writeFile(marker, `${JSON.stringify(record, null, 2)}\n`, 'utf8')
    return { version: verified.version, file: verified.file, marker, message }
  }
}

/** The feed's text, read no further than a feed can be long. */
async function readFeedText(response: Response): Promise<string> {
  if (Number(response.headers.get('content-length')) > MAX_FEED_BYTES || !response.body) {
    await response.body?.cancel().catch(() => {})
    if (!response.body) return ''
    throw new Error('The update feed is too large')
  }
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  let text = ''
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > MAX_FEED_BYTES) {
      await reader.cancel().catch(() => {})
      throw new Error('The update feed is too large')
    }
    text += decoder.decode(value, { stream: true })
  }
  return text + decoder.decode()
}
