import { describe, expect, it } from 'vitest'
import { secretServiceProtection, type RunCommand } from './secretServiceProtection.ts'

/** A keyring in memory behind the command's interface; it records every call. */
function keyring(options: { refuseStore?: boolean; missing?: boolean } = {}) {
  const secrets = new Map<string, string>()
  const calls: Array<{ args: readonly string[]; input?: string }> = []
  const run: RunCommand = (command, args, input) => {
    calls.push({ args, input })
    if (options.missing || command !== 'secret-tool') return { status: null, stdout: '' }
    if (args[0] === '--version') return { status: 0, stdout: 'secret-tool 0.21' }
    // Dropping the `--label` flag and the subcommand leaves the same attribute path for store and
    // lookup, so a lookup finds what a store saved.
    const attributes = args.filter((arg) => !arg.startsWith('--')).slice(1).join('/')
    if (args[0] === 'store') {
      if (options.refuseStore) return { status: 1, stdout: '' }
      secrets.set(attributes, input ?? '')
      return { status: 0, stdout: '' }
    }
    const secret = secrets.get(attributes)
    return secret === undefined ? { status: 1, stdout: '' } : { status: 0, stdout: secret }
  }
  return { run, calls, secrets }
}

const BUS = { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/1000/bus' }

describe('secretServiceProtection', () => {
  it('seals with a key kept in the keyring, passed on standard input only, and opens again after a restart', () => {
    const ring = keyring()
    const first = secretServiceProtection(() => BUS, ring.run)
    expect(first.isAvailable()).toBe(true)
    const sealed = first.encrypt('credential-123')
    expect(sealed.toString('latin1')).not.toContain('credential-123')
    const store = ring.calls.find((call) => call.args[0] === 'store')!
    // A 32-byte key in base64 is 44 characters: 43 of the alphabet and one `=` of padding.
    expect(store.input).toMatch(/^[A-Za-z0-9+/]{43}=$/)
    expect(store.args.join(' ')).not.toContain(store.input)
    // A new process finds the key in the keyring.
    expect(secretServiceProtection(() => BUS, ring.run).decrypt(sealed)).toBe('credential-123')
  })

  it.each([
    ['no session bus', {}, keyring()],
    ['no secret-tool', BUS, keyring({ missing: true })],
  ])('is unavailable with %s, and says so when asked to seal', (_, env, ring) => {
    const protection = secretServiceProtection(() => env, ring.run)
    expect(protection.isAvailable()).toBe(false)
    expect(() => protection.encrypt('x')).toThrow('Protection of stored strings')
  })

  // The 40 bytes of value 1 pass the format check (at least 29 bytes, first byte 1), so that case
  // gets as far as the missing key.
  it.each([
    ['a refused key', () => secretServiceProtection(() => BUS, keyring({ refuseStore: true }).run).encrypt('x')],
    ['no key in the keyring', () => secretServiceProtection(() => BUS, keyring().run).decrypt(Buffer.alloc(40, 1))],
    ['a damaged file', () => {
      const ring = keyring()
      const sealed = secretServiceProtection(() => BUS, ring.run).encrypt('credential')
      // Flipping one bit of the last ciphertext byte makes the GCM tag check fail in `final()`.
      sealed[sealed.length - 1] ^= 1
      return secretServiceProtection(() => BUS, ring.run).decrypt(sealed)
    }],
  ])('fails on %s', (_, work) => {
    expect(work).toThrow()
  })
})
