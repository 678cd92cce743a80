import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ReleaseNotes } from './releaseNotes.ts'
import { UpdateFolder } from './updateFolder.ts'

// A server that takes every request and never answers, as a stalled service would. The requests'
// own limits are 30 s, past the test's time-out, so a request that ignored the 100 ms given fails.
let server: Server
let base: string
beforeAll(async () => {
  server = createServer(() => {})
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => {
  server.closeAllConnections()
  server.close(() => resolve())
}))

describe('update requests to a service that never answers', () => {
  it('give up on the macOS manifest with a failure', async () => {
    await expect(new UpdateFolder(`${base}/updates/`, 100).checkManifestUpdate()).rejects.toThrow(/timeout|aborted/i)
  })

  it('answer an empty change log', async () => {
    expect(await new UpdateFolder(`${base}/updates/`, 100).getRemoteChangelogText('en')).toBe('')
  })

  it('answer null for release notes and the release list', async () => {
    const notes = new ReleaseNotes(base, 100)
    expect(await notes.getApiReleaseNotes('5.4.0', 'ru')).toBeNull()
    expect(await notes.getApiReleasesList('en')).toBeNull()
  })
})
