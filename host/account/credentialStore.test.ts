/*
 * Runs the credential store against real files in a user data folder, with the string protection
 * swapped from case to case. Cases seed the protected or the plain file by hand, call the store,
 * then look at both what it answers and which files remain. A second store built over the same
 * folder plays the next start of the program, as it shares the files but not the memory.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PlatformUnsupportedError, type StringProtection } from '../platform/platform.ts'
import { makeUserDataFolder, testProtection } from '../test-support/accountTestKit.ts'
import { CredentialStore, DEVICE_TOKEN_ENC_FILE, DEVICE_TOKEN_JSON_FILE } from './credentialStore.ts'

const TOKEN = 'aaa.eyJzdWIiOiJ1c2VyLTEifQ.sig'
/**
 * The store asks isAvailable before each encrypt or decrypt, so with this protection neither
 * throwing method is reached.
 */
const unavailable: StringProtection = {
  isAvailable: () => false,
  encrypt: () => { throw new PlatformUnsupportedError('Protection of stored strings') },
  decrypt: () => { throw new PlatformUnsupportedError('Protection of stored strings') },
}

/**
 * Both stores get the same folder and protection. One from fresh() begins with cachedToken null,
 * so whatever it loads must have come from disk.
 */
function store(protection: StringProtection) {
  const userDataFolder = makeUserDataFolder()
  const file = (name: string) => join(userDataFolder, name)
  return { userDataFolder, file, credentials: new CredentialStore({ userDataFolder, stringProtection: protection }), fresh: () => new CredentialStore({ userDataFolder, stringProtection: protection }) }
}

describe('the stored credential', () => {
  it('is written only behind the protection and read back by the next start', async () => {
    const { file, credentials, fresh } = store(testProtection)
    writeFileSync(file(DEVICE_TOKEN_JSON_FILE), JSON.stringify({ token: 'older' }))
    await credentials.storeToken(TOKEN)
    expect(readFileSync(file(DEVICE_TOKEN_ENC_FILE), 'utf8')).not.toContain(TOKEN)
    expect(existsSync(file(DEVICE_TOKEN_JSON_FILE))).toBe(false)
    expect(await fresh().loadToken()).toBe(TOKEN)
  })

  it('lives in memory only without the protection, and no file is left behind', async () => {
    const { file, credentials, fresh } = store(unavailable)
    // The content need not decrypt: without protection, storeToken deletes both files unread.
    writeFileSync(file(DEVICE_TOKEN_ENC_FILE), 'stale')
    writeFileSync(file(DEVICE_TOKEN_JSON_FILE), JSON.stringify({ token: 'older' }))
    await credentials.storeToken(TOKEN)
    expect(await credentials.loadToken()).toBe(TOKEN)
    expect([existsSync(file(DEVICE_TOKEN_ENC_FILE)), existsSync(file(DEVICE_TOKEN_JSON_FILE))]).toEqual([false, false])
    expect(await fresh().loadToken()).toBeNull()
  })

  it.each([
    ['with the protection', testProtection, true],
    ['without the protection', unavailable, false],
  ])('moves a credential of the older plain file on first read %s', async (_label, protection, keptProtected) => {
    const { file, credentials, fresh } = store(protection)
    writeFileSync(file(DEVICE_TOKEN_JSON_FILE), JSON.stringify({ token: TOKEN }))
    // The constructor reads nothing; the move happens inside the first loadToken.
    expect(credentials.cachedToken).toBeNull()
    expect(await credentials.loadToken()).toBe(TOKEN)
    expect(credentials.cachedToken).toBe(TOKEN)
    expect(existsSync(file(DEVICE_TOKEN_JSON_FILE))).toBe(false)
    expect(existsSync(file(DEVICE_TOKEN_ENC_FILE))).toBe(keptProtected)
    // Without protection the move deletes the only copy on disk, so a restart finds nothing.
    expect(await fresh().loadToken()).toBe(keptProtected ? TOKEN : null)
  })

  it('stays in memory only when the protection refuses to seal, and an earlier file does not come back', async () => {
    // Only encrypt is replaced, so the store still tries the protected write and lands in its
    // catch branch. Decrypt keeps working, which means a leftover 'earlier' file would be readable
    // by the next start.
    const refusing: StringProtection = { ...testProtection, encrypt: () => { throw new Error('The Secret Service refused the credential key') } }
    const { file, credentials, fresh } = store(refusing)
    writeFileSync(file(DEVICE_TOKEN_ENC_FILE), testProtection.encrypt('earlier'))
    await credentials.storeToken(TOKEN)
    expect(await credentials.loadToken()).toBe(TOKEN)
    expect(existsSync(file(DEVICE_TOKEN_ENC_FILE))).toBe(false)
    expect(await fresh().loadToken()).toBeNull()
  })

  it('falls back to the older file when the protected one is damaged', async () => {
    const { file, credentials } = store(testProtection)
    writeFileSync(file(DEVICE_TOKEN_ENC_FILE), 'damaged')
    writeFileSync(file(DEVICE_TOKEN_JSON_FILE), JSON.stringify({ token: TOKEN }))
    expect(await credentials.loadToken()).toBe(TOKEN)
  })

  it.each([
    ['no file', null],
    ['a file that is no JSON', '{nope'],
    ['an empty token', '{"token":""}'],
    ['no token field', '{}'],
  ])('answers null for %s and looks again next time', async (_label, text) => {
    const { file, credentials } = store(testProtection)
    // The unparsable text stays on disk, while the two texts that parse but hold no usable token
    // are deleted by the read.
    if (text !== null) writeFileSync(file(DEVICE_TOKEN_JSON_FILE), text)
    expect(await credentials.loadToken()).toBeNull()
    writeFileSync(file(DEVICE_TOKEN_JSON_FILE), JSON.stringify({ token: TOKEN }))
    // Null is never cached, so the same store finds the file written since.
    expect(await credentials.loadToken()).toBe(TOKEN)
  })

  it('is forgotten with both files at clear', async () => {
    const { file, credentials, fresh } = store(testProtection)
    await credentials.storeToken(TOKEN)
    // Written after storeToken, which would have deleted it, so that clearing meets both files.
    writeFileSync(file(DEVICE_TOKEN_JSON_FILE), JSON.stringify({ token: 'older' }))
    await credentials.clearStoredToken()
    expect(credentials.cachedToken).toBeNull()
    expect([existsSync(file(DEVICE_TOKEN_ENC_FILE)), existsSync(file(DEVICE_TOKEN_JSON_FILE))]).toEqual([false, false])
    expect(await fresh().loadToken()).toBeNull()
  })
})
