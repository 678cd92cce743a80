// The clients over real HTTP against the stand-in on a free loopback port. Node's fetch keeps no
// cookies, so the fetch handed to the clients adds the session cookie a minted credential opened.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { closeStandIns, startStandIn } from '../../../cloud-local/test-support/standIn'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { createCloudClients, type CloudClients } from './cloudClients'
import { FolioApiError } from './folioApiError'
import { lastRequestId } from './lastRequestId'
import type { CloudFetch } from './requestFolioApi'

/**
 * Created once and shared by the tests, so what one test stores for author-1 stays visible to the
 * later ones.
 */
let standIn: Awaited<ReturnType<typeof startStandIn>>
let clients: CloudClients

/**
 * The cookie is spread last and wins over one in `init`. Spreading works because the headers are a
 * plain object; a `Headers` instance would spread to nothing. The five-second signal replaces any
 * signal the client passed.
 */
const withCookie = (cookie: string): CloudFetch => (url, init) =>
  fetch(url, { ...init, headers: { ...(init.headers as Record<string, string> | undefined), cookie }, signal: AbortSignal.timeout(5000) })

beforeAll(async () => {
  standIn = await startStandIn()
  const device = await standIn.signIn('author-1')
  // This base ends in "/" while the clients built inside the tests get none, so both spellings are
  // exercised.
  clients = createCloudClients({ baseUrl: `${standIn.base}/`, fetch: withCookie(device.cookie) })
})
afterAll(() => closeStandIns())
// Restores globals replaced through `vi.stubGlobal`; each test installs its own memory storage at
// its start.
afterEach(() => vi.unstubAllGlobals())

describe('the cloud clients against the stand-in', () => {
  it('read the session of a minted credential, push, pull and keep the request id', async () => {
    installMemoryStorage()
    await expect(clients.folioApi.getSession()).resolves.toMatchObject({ loggedIn: true, userId: 'author-1' })
    // `lastRequestId` is module state shared by all clients, so it is read right after the call
    // whose id it should hold.
    expect(lastRequestId.value).toMatch(/^[\w-]{8,}$/)

    const pushed = await clients.folioSyncApiV2.push([{ mutationId: 'm-1', entityType: 'folder', entityId: 'f-1', op: 'upsert', data: { id: 'f-1', title: 'Черновики' } }])
    expect(pushed.applied).toHaveLength(1)
    expect(pushed.lastSeq).toBeGreaterThan(0)

    // Another device of the same account pulls what this one pushed.
    const other = await standIn.signIn('author-1')
    // Pulling from 0 asks for the account's changes from the start. The exact one-element list
    // below means that an earlier test pushing as author-1 would break this one.
    const pulled = await createCloudClients({ baseUrl: standIn.base, fetch: withCookie(other.cookie) }).folioSyncApiV2.pull(0)
    expect(pulled.changes).toEqual([expect.objectContaining({ entityType: 'folder', entityId: 'f-1' })])
    expect(pulled.entities.folder['f-1'].data).toMatchObject({ title: 'Черновики' })
  })

  it('upload, check, download, sign an address for and delete an asset blob', async () => {
    installMemoryStorage()
    const assets = clients.folioAssetsApi
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47])
    // Unescaped, the "/" would split the path, "?" would start a query and "#" would cut off the
    // rest, so the id survives only if the client encodes it.
    const assetId = 'asset/with?odd#id'
    await assets.upload({ assetId, blob: new Blob([bytes]), contentType: 'image/png', purpose: 'editor', originalName: 'Рисунок 1.png' })
    // An unknown id is simply left out of the answer; it does not make the check fail.
    await expect(assets.check({ ids: [assetId, 'absent'] })).resolves.toEqual({ existing: [assetId] })

    const downloaded = await assets.download({ assetId })
    expect(downloaded?.contentType).toBe('image/png')
    expect([...new Uint8Array(await downloaded!.blob.arrayBuffer())]).toEqual([...bytes])

    const grant = await assets.getUrl({ assetId })
    expect(grant?.expiresIn).toBeGreaterThan(0)
    // The signed address is the whole permission: it loads without the cookie.
    const linked = await fetch(grant!.url, { signal: AbortSignal.timeout(5000) })
    expect([...new Uint8Array(await linked.arrayBuffer())]).toEqual([...bytes])

    await expect(assets.delete({ assetId })).resolves.toBeUndefined()
    // A missing blob is answered with null, not a rejection, so callers can tell it from the 401
    // case below.
    await expect(assets.download({ assetId })).resolves.toBeNull()
    await expect(assets.getUrl({ assetId })).resolves.toBeNull()
  })

  it('reject without a session the way the session store tells apart', async () => {
    installMemoryStorage()
    // With no cookie added, the service sees a caller that never signed in.
    const signedOut = createCloudClients({ baseUrl: standIn.base, fetch: (url, init) => fetch(url, { ...init, signal: AbortSignal.timeout(5000) }) })
    // Asking for the session without a cookie is an ordinary answer, whereas the data calls below
    // reject.
    await expect(signedOut.folioApi.getSession()).resolves.toEqual({ loggedIn: false })
    // Turning the rejection into a value allows checks on both class and status; a pull that
    // wrongly succeeded would fail the `instanceof` check.
    const pull = await signedOut.folioSyncApiV2.pull(0).catch((error: unknown) => error)
    expect(pull).toBeInstanceOf(FolioApiError)
    expect((pull as FolioApiError).status).toBe(401)
    await expect(signedOut.folioAssetsApi.download({ assetId: 'a1' })).rejects.toMatchObject({ message: 'Auth required', code: 'unauthorized' })
  })

  it('logs out, after which the cookie signs nothing in', async () => {
    installMemoryStorage()
    // A separate account keeps this logout away from the session that the shared clients use.
    const device = await standIn.signIn('author-2')
    const own = createCloudClients({ baseUrl: standIn.base, fetch: withCookie(device.cookie) })
    await expect(own.folioApi.logout()).resolves.toBeUndefined()
    // A cookie whose session has ended rejects with 401, unlike a missing cookie, which resolves
    // to `loggedIn: false`.
    await expect(own.folioApi.getSession()).rejects.toMatchObject({ status: 401, code: 'session_expired' })
  })
})
