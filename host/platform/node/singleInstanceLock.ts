/*
 * Lets one process per user-data folder hold a listening local socket, and the act of listening is
 * the lock itself. A later start finds the address in use, connects to it, sends its arguments as
 * JSON and takes any reply as proof that a holder is alive. Without a reply the address counts as
 * stale and listening is tried again, up to three attempts in all.
 */
import { createConnection, createServer, type Server, type Socket } from 'node:net'
import { createHash } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'

export interface InstanceHandOver {
  argv: string[]
  workingDirectory: string
}

export interface SingleInstanceLock {
  release(): Promise<void>
}

/** Unix socket inside the user-data folder; a named pipe derived from it on Windows. */
export function lockAddress(userDataFolder: string, os: NodeJS.Platform = process.platform): string {
  if (os === 'win32') {
    // Windows paths ignore case, so lower-casing gives `C:\Data` and `c:\data` the same pipe name.
    const digest = createHash('sha256').update(userDataFolder.toLowerCase()).digest('hex').slice(0, 24)
    return `\\\\.\\pipe\\quillnest-${digest}`
  }
  return join(userDataFolder, 'instance.sock')
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening)
      reject(error)
    }
    const onListening = () => {
      server.off('error', onError)
      resolve()
    }
    server.once('error', onError)
    server.once('listening', onListening)
    server.listen(address)
  })
}

/** Sends the hand-over to the running instance; false when nobody answers (a stale socket). */
function handOver(address: string, message: InstanceHandOver): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(address)
    let answered = false
    // Destroying the silent socket leads to `close`, which resolves with false, so a holder that
    // hangs cannot block this start for good.
    socket.setTimeout(3000, () => socket.destroy())
    // Ending the write side matters: the receiver parses only on `end`, while the reply can still
    // come back.
    socket.on('connect', () => socket.end(JSON.stringify(message)))
    socket.on('data', () => { answered = true })
    socket.on('error', () => resolve(false))
    // After an error this second resolve has no effect, as a promise settles once.
    socket.on('close', () => resolve(answered))
  })
}

function readHandOver(socket: Socket, onHandOver: (message: InstanceHandOver) => void): void {
  const chunks: Buffer[] = []
  let size = 0
  socket.setTimeout(5000, () => socket.destroy())
  socket.on('data', (chunk: Buffer) => {
    size += chunk.length
    // A hand-over is a short argument list; anything larger is not ours.
    if (size > 1_000_000) socket.destroy()
    else chunks.push(chunk)
  })
  socket.on('error', () => {})
  socket.on('end', () => {
    try {
      const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'))
      if (!isHandOver(parsed)) return void socket.destroy()
      // Only a well-formed message gets a reply; on a bad one the socket is destroyed and the
      // sender sees no answer.
      socket.end('ok')
      onHandOver(parsed)
    } catch {
      socket.destroy()
    }
  })
}

function isHandOver(value: unknown): value is InstanceHandOver {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return Array.isArray(record.argv) && record.argv.every((item) => typeof item === 'string')
    && typeof record.workingDirectory === 'string'
}

/**
 * Takes the lock, or hands `message` to the instance holding it and answers null.
 * A socket file left behind by a crashed instance is removed and the lock taken.
 */
export async function acquireSingleInstanceLock(
  userDataFolder: string,
  message: InstanceHandOver,
  onHandOver: (message: InstanceHandOver) => void,
  os: NodeJS.Platform = process.platform,
): Promise<SingleInstanceLock | null> {
  mkdirSync(userDataFolder, { recursive: true })
  const address = lockAddress(userDataFolder, os)
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = createServer((socket) => readHandOver(socket, onHandOver))
    try {
      await listen(server, address)
      // The lock alone must not keep the process running.
      server.unref()
      return { release: () => new Promise((resolve) => server.close(() => resolve())) }
    } catch (error) {
      // Other failures, such as a missing permission, say nothing about another instance and go to
      // the caller.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
    }
    if (await handOver(address, message)) return null
    // Reached only when nobody answered; a Windows pipe leaves no file to remove.
    if (os !== 'win32') rmSync(address, { force: true })
  }
  throw new Error(`cannot take the single-instance lock at ${address}`)
}
