// A stand-in update folder on a loopback port for the updater tests.
import { createHash } from 'node:crypto'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

/** A file's text or bytes, a bare status, or a file whose sending stops halfway and never ends. */
export type FolderEntry = string | Buffer | { status: number } | { stalls: Buffer }

export interface TestUpdateFolder {
  /** The folder's address, ending in "/". */
  base: string
  files: Map<string, FolderEntry>
  /** Paths asked for, in order. */
  requests: string[]
  close(): Promise<void>
}

export const sha512Base64 = (data: Buffer | string): string => createHash('sha512').update(data).digest('base64')

/** A generic feed naming one file with the given checksum (the real one when left out). */
export function feedText(version: string, fileName: string, data: Buffer, sha512 = sha512Base64(data)): string {
  return [
    `version: ${version}`,
    'files:',
    `  - url: ${fileName}`,
    `    sha512: ${sha512}`,
    `    size: ${data.byteLength}`,
    `path: ${fileName}`,
    `sha512: ${sha512}`,
    "releaseDate: '2025-03-01T10:00:00.000Z'",
    '',
  ].join('\n')
}

export async function startUpdateFolder(entries: Record<string, FolderEntry> = {}): Promise<TestUpdateFolder> {
  const files = new Map(Object.entries(entries))
  const requests: string[] = []
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname.replace(/^\/updates\//, ''))
    requests.push(`${request.method} ${request.url}`)
    const entry = files.get(path)
    if (entry === undefined) return response.writeHead(404, 'Not Found').end()
    if (typeof entry === 'object' && 'status' in entry) return response.writeHead(entry.status).end()
    if (typeof entry === 'object' && 'stalls' in entry) {
      response.writeHead(200, { 'content-length': entry.stalls.byteLength })
      return void response.write(entry.stalls.subarray(0, entry.stalls.byteLength >> 1))
    }
    const body = typeof entry === 'string' ? Buffer.from(entry) : entry
    // Sent in pieces, so a download reports more than one step of progress.
    response.writeHead(200, { 'content-length': body.byteLength })
    const step = Math.max(1, Math.ceil(body.byteLength / 4))
    for (let offset = 0; offset < body.byteLength; offset += step) response.write(body.subarray(offset, offset + step))
    response.end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}/updates/`,
    files,
    requests,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}
