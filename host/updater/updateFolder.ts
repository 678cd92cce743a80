import { fetchTrusted, UPDATE_REQUEST_TIMEOUT_MS } from '../platform/node/updateAddress.ts'

const MAC_MANIFEST_FILE = 'manifest-macos.json'

/** "manifest-macos.json": fields read as they come; the checks read only texts. */
export interface MacUpdateManifest {
  version?: unknown
  url?: unknown
}

/** The files of the update folder: the macOS manifest and the change logs. */
export class UpdateFolder {
  constructor(readonly baseUrl: string, private readonly timeoutMs = UPDATE_REQUEST_TIMEOUT_MS) {}

  /** The address resolved against the update folder, or the folder itself when it does not resolve. */
  resolveUpdateUrl(address: string): string {
    try {
      return new URL(address, this.baseUrl).href
    } catch {
      return this.baseUrl
    }
  }

  async checkManifestUpdate(fileName: string = MAC_MANIFEST_FILE): Promise<MacUpdateManifest> {
    const address = this.resolveUpdateUrl(fileName)
    // The manifest names what the author is sent to download, so it comes only from a trusted folder.
    const response = await fetchTrusted(address, { timeoutMs: this.timeoutMs })
    if (!response.ok) throw new Error(`Failed to fetch manifest: ${response.status} ${response.statusText}`)
    const manifest = JSON.parse(await response.text()) as unknown
    return typeof manifest === 'object' && manifest !== null ? (manifest as MacUpdateManifest) : {}
  }

  /** The change log in Russian for "ru", in English for anything else; an empty text when it cannot be had. */
  async getRemoteChangelogText(lang: unknown): Promise<string> {
    const language = lang === 'ru' ? 'ru' : 'en'
    try {
      const response = await fetch(this.resolveUpdateUrl(`changelog.${language}.md`), { cache: 'no-store', signal: AbortSignal.timeout(this.timeoutMs) })
      return response.ok ? await response.text() : ''
    } catch {
      return ''
    }
  }
}
