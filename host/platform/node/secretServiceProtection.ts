import { spawnSync } from 'node:child_process'
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { PlatformUnsupportedError, type StringProtection } from '../platform.ts'

/** Runs a command with text on standard input; what the protection needs of a child process. */
export type RunCommand = (command: string, args: readonly string[], input?: string) => { status: number | null; stdout: string }

const runSync: RunCommand = (command, args, input) => {
  const result = spawnSync(command, [...args], { input, encoding: 'utf8', timeout: 10_000, stdio: ['pipe', 'pipe', 'ignore'] })
  return { status: result.error ? null : result.status, stdout: result.stdout ?? '' }
}

// The key's entry in the Secret Service; it names the program and the purpose, never the secret.
const KEY_ATTRIBUTES = ['application', 'quillnest', 'purpose', 'credential-key'] as const
const KEY_LABEL = 'Quillnest credential key'
const FORMAT = 1
const IV_BYTES = 12
const TAG_BYTES = 16

/**
 * Protection of stored strings through the Secret Service (libsecret's `secret-tool` over the
 * session's D-Bus): a random key lives in the keyring, the text is sealed with it (AES-256-GCM).
 * The key passes to the command on standard input only, never in its arguments or environment.
 */
/** `env` is read when first asked, so a platform may build this before its own settings are in. */
export function secretServiceProtection(env: () => NodeJS.ProcessEnv, run: RunCommand = runSync): StringProtection {
  let available: boolean | null = null
  let key: Buffer | null = null

  function lookupKey(): Buffer | null {
    const answer = run('secret-tool', ['lookup', ...KEY_ATTRIBUTES])
    if (answer.status !== 0) return null
    const found = Buffer.from(answer.stdout.trim(), 'base64')
    return found.length === 32 ? found : null
  }

  function requireKey(create: boolean): Buffer {
    if (key) return key
    key = lookupKey()
    if (key) return key
    if (!create) throw new Error('The Secret Service holds no credential key')
    const fresh = randomBytes(32)
    const stored = run('secret-tool', ['store', `--label=${KEY_LABEL}`, ...KEY_ATTRIBUTES], fresh.toString('base64'))
    if (stored.status !== 0) throw new Error('The Secret Service refused the credential key')
    key = fresh
    return key
  }

  function isAvailable(): boolean {
    if (available === null) {
      // Without a session bus there is no keyring to reach; `--version` shows the command is there.
      available = Boolean(env().DBUS_SESSION_BUS_ADDRESS) && run('secret-tool', ['--version']).status === 0
    }
    return available
  }

  function requireService(): void {
    if (!isAvailable()) throw new PlatformUnsupportedError('Protection of stored strings')
  }

  return {
    isAvailable,
    encrypt(text) {
      requireService()
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', requireKey(true), iv)
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
      return Buffer.concat([Buffer.from([FORMAT]), iv, cipher.getAuthTag(), sealed])
    },
    decrypt(data) {
      requireService()
      if (data.length < 1 + IV_BYTES + TAG_BYTES || data[0] !== FORMAT) throw new Error('Not a sealed credential')
      const decipher = createDecipheriv('aes-256-gcm', requireKey(false), data.subarray(1, 1 + IV_BYTES))
      decipher.setAuthTag(data.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES))
      return Buffer.concat([decipher.update(data.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
    },
  }
}
