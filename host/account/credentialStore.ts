import { readFile, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { StringProtection } from '../platform/platform.ts'

export const DEVICE_TOKEN_ENC_FILE = 'device-token.enc'
/** Left by earlier versions: the credential in the clear. Read once, then removed. */
export const DEVICE_TOKEN_JSON_FILE = 'device-token.json'

export interface CredentialStoreSetting {
  userDataFolder: string
  stringProtection: StringProtection
}

/** The account's device credential: in memory, and on disk only behind the system's protection. */
export class CredentialStore {
  /** The credential held in memory. */
  cachedToken: string | null = null
  private readonly encFile: string
  private readonly jsonFile: string

  constructor(private readonly setting: CredentialStoreSetting) {
    this.encFile = join(setting.userDataFolder, DEVICE_TOKEN_ENC_FILE)
    this.jsonFile = join(setting.userDataFolder, DEVICE_TOKEN_JSON_FILE)
  }

  private protectionAvailable(): boolean {
    try {
      return this.setting.stringProtection.isAvailable()
    } catch {
      return false
    }
  }

  private async writeProtected(token: string): Promise<void> {
    const temporary = `${this.encFile}.tmp`
    await writeFile(temporary, this.setting.stringProtection.encrypt(token), { mode: 0o600 })
    await rename(temporary, this.encFile)
  }

  private async remove(file: string): Promise<void> {
    await rm(file, { force: true }).catch(() => {})
  }

  /** Keeps a new credential; without the system's protection it lives in memory only and no file is left. */
  async storeToken(token: string): Promise<void> {
    this.cachedToken = token
    if (this.protectionAvailable()) {
      try {
        await this.writeProtected(token)
        await this.remove(this.jsonFile)
        return
      } catch {
        // A keyring that refuses leaves the credential in memory only; an earlier credential's file
        // must not come back at the next start.
        await this.remove(`${this.encFile}.tmp`)
      }
    }
    await this.remove(this.encFile)
    await this.remove(this.jsonFile)
  }

  /** The credential, or null; an absence is not remembered, so the files are looked at again next time. */
  async loadToken(): Promise<string | null> {
    if (this.cachedToken) return this.cachedToken
    if (this.protectionAvailable()) {
      try {
        const token = this.setting.stringProtection.decrypt(await readFile(this.encFile))
        if (token) {
          this.cachedToken = token
          return token
        }
      } catch {
        // A missing or damaged protected file counts as absent; the older file may still hold one.
      }
    }
    return this.takeOlderPlainFile()
  }

  /** Moves a credential of the older plain file behind the protection, or into memory only, and deletes the file. */
  private async takeOlderPlainFile(): Promise<string | null> {
    let token: unknown
    try {
      token = (JSON.parse(await readFile(this.jsonFile, 'utf8')) as { token?: unknown } | null)?.token
    } catch {
      return null
    }
    if (typeof token !== 'string' || token === '') {
      await this.remove(this.jsonFile)
      return null
    }
    this.cachedToken = token
    if (this.protectionAvailable()) {
      // Should the protected write fail, the credential stays in memory only: no plain copy is kept.
      await this.writeProtected(token).catch(() => {})
    }
    await this.remove(this.jsonFile)
    return token
  }

  /** Forgets the credential and deletes both files, ignoring failures. */
  async clearStoredToken(): Promise<void> {
    this.cachedToken = null
    await this.remove(this.encFile)
    await this.remove(this.jsonFile)
  }
}
