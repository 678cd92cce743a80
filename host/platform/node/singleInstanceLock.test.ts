/*
 * Runs the lock against real sockets in temporary folders, with both the first and the second
 * start living in this one process. Locks and folders are gathered in two shared lists, which the
 * clean-up after each test empties.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { acquireSingleInstanceLock, lockAddress, type InstanceHandOver, type SingleInstanceLock } from './singleInstanceLock.ts'

const held: SingleInstanceLock[] = []
const made: string[] = []
afterEach(async () => {
  // Locks go first, because on Unix the socket lies inside the folder that is deleted next;
  // `splice(0)` also empties the list for the next test.
  await Promise.all(held.splice(0).map((lock) => lock.release()))
  for (const created of made.splice(0)) rmSync(created, { recursive: true, force: true })
})

function folder(): string {
  const created = mkdtempSync(join(tmpdir(), 'qx-lock-'))
  made.push(created)
  return created
}

describe('the single-instance lock', () => {
  it('lets the first start hold it and hands a second start over to it', async () => {
    const userData = folder()
    const received: InstanceHandOver[] = []
    const first = await acquireSingleInstanceLock(userData, { argv: [], workingDirectory: '/' }, (message) => received.push(message))
    expect(first).not.toBeNull()
    held.push(first!)
    const second = await acquireSingleInstanceLock(userData, { argv: ['--x', 'y'], workingDirectory: '/work' }, () => {})
    expect(second).toBeNull()
    // No waiting is needed: the holder calls its callback in the same turn in which it sends the
    // reply, and the second start answers null only after that reply has arrived.
    expect(received).toEqual([{ argv: ['--x', 'y'], workingDirectory: '/work' }])
  })

  it('recovers a socket left behind by a crashed instance', async () => {
    const userData = folder()
    // A plain file at the socket's address makes listening fail as in use and connecting fail too,
    // so the first attempt removes it and the second one listens.
    writeFileSync(lockAddress(userData), '')
    const lock = await acquireSingleInstanceLock(userData, { argv: [], workingDirectory: '/' }, () => {})
    expect(lock).not.toBeNull()
    held.push(lock!)
  })

  it('can be taken again once released', async () => {
    const userData = folder()
    const first = await acquireSingleInstanceLock(userData, { argv: [], workingDirectory: '/' }, () => {})
    await first!.release()
    const again = await acquireSingleInstanceLock(userData, { argv: [], workingDirectory: '/' }, () => {})
    expect(again).not.toBeNull()
    held.push(again!)
  })

  it.each([
    ['linux', '/home/anna/.config/Quillnest', '/home/anna/.config/Quillnest/instance.sock'],
    ['win32', 'C:\\Users\\anna\\AppData\\Roaming\\Quillnest', expect.stringMatching(/^\\\\\.\\pipe\\quillnest-[0-9a-f]{24}$/)],
  ] as const)('lives at the address for %s', (os, userData, expected) => {
    expect(lockAddress(userData, os)).toEqual(expected)
  })
})
