import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, startStandIn, type Device } from '../test-support/standIn.ts'

afterEach(closeStandIns)

/**
 * The id is percent-encoded so that a slash in it stays inside one path segment. The caller's
 * headers are spread last and can therefore replace the default image/png type.
 */
const upload = (device: Device, assetId: string, bytes: Buffer, headers: Record<string, string> = {}) =>
  device.call(`/api/v1/assets/${encodeURIComponent(assetId)}/upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', 'x-asset-content-type': 'image/png', ...headers },
    body: new Uint8Array(bytes),
  })

/**
 * `ids` is sent as given, and only the list of held ids comes back; the status is not looked at
 * here.
 */
const check = async (device: Device, ids: unknown) =>
  ((await (await device.post('/api/v1/assets/check', { ids })).json()) as { data: { existing: string[] } }).data.existing

describe('asset blobs', () => {
  it('gives the blob back byte for byte with its type and the protective headers', async () => {
    const { signIn } = await startStandIn()
    const laptop = await signIn('alice')
    // A second sign-in to the same account: downloading through it shows that a blob belongs to
    // the account and not to the session that uploaded it.
    const phone = await signIn('alice')
    const bytes = randomBytes(200_000)
    // Header values cannot carry Cyrillic letters, so the original name travels percent-encoded.
    // The id brings a slash, a space and a non-ASCII letter to test path decoding.
    const uploaded = await upload(laptop, 'asset/1 ü', bytes, { 'x-asset-purpose': 'cover', 'x-asset-original-name-encoded': encodeURIComponent('Обложка.png') })
    expect([uploaded.status, await uploaded.json()]).toEqual([200, { data: { id: 'asset/1 ü', size: 200_000, contentType: 'image/png' } }])

    const downloaded = await phone.call(`/api/v1/assets/${encodeURIComponent('asset/1 ü')}/data`)
    expect(downloaded.status).toBe(200)
    expect(Buffer.from(await downloaded.arrayBuffer()).equals(bytes)).toBe(true)
    expect(Object.fromEntries(['content-type', 'x-content-type-options', 'content-security-policy'].map((name) => [name, downloaded.headers.get(name)]))).toEqual({
      'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox',
    })
  })

  it('answers check with the asked ids it holds', async () => {
    const { signIn } = await startStandIn()
    const device = await signIn()
    await upload(device, 'held', Buffer.from('a'))
    // The repeated id comes back once, while the unknown and the empty one are left out without an
    // error.
    expect(await check(device, ['held', 'missing', 'held', ''])).toEqual(['held'])
    expect(await check(device, [])).toEqual([])
  })

  it('replaces a blob on a second upload and forgets it on delete', async () => {
    const { signIn } = await startStandIn()
    const device = await signIn()
    await upload(device, 'pic', Buffer.from('first'))
    // The second upload must replace the stored type together with the bytes, or the new content
    // would be served as image/png.
    await upload(device, 'pic', Buffer.from('second'), { 'x-asset-content-type': 'image/svg+xml' })
    const again = await device.call('/api/v1/assets/pic/data')
    expect([await again.text(), again.headers.get('content-type')]).toEqual(['second', 'image/svg+xml'])
    expect((await device.call('/api/v1/assets/pic', { method: 'DELETE' })).status).toBe(204)
    expect((await device.call('/api/v1/assets/pic/data')).status).toBe(404)
    // A second delete finds nothing and answers 404, so the 204 above stands for a real removal.
    expect((await device.call('/api/v1/assets/pic', { method: 'DELETE' })).status).toBe(404)
  })

  it('never shows one account\'s blob to another', async () => {
    const { signIn } = await startStandIn()
    const alice = await signIn('alice')
    const bob = await signIn('bob')
    await upload(alice, 'private', Buffer.from('secret'))
    expect(await check(bob, ['private'])).toEqual([])
    // Bob gets 404 and not 403, the same answer as for an id nobody holds, so the reply does not
    // tell him that the blob exists.
    for (const [path, method] of [['/api/v1/assets/private/data', 'GET'], ['/api/v1/assets/private/url', 'GET'], ['/api/v1/assets/private', 'DELETE']]) {
      expect((await bob.call(path, { method })).status, path).toBe(404)
    }
    // Bob's DELETE was among the calls above, so this also shows that it did not remove Alice's
    // blob.
    expect((await alice.call('/api/v1/assets/private/data')).status).toBe(200)
  })

  it('answers a signed address that loads without the cookie until it runs out', async () => {
    // The server reads the time through the closure passed as `now`, so changing this variable
    // moves its clock without any waiting.
    let now = Date.parse('2026-03-01T10:00:00Z')
    const { signIn, base } = await startStandIn({ testMode: true, now: () => now, sync: { assetLinkSeconds: 60 } })
    const device = await signIn()
    await upload(device, 'song', Buffer.from('audio bytes'), { 'x-asset-content-type': 'audio/mpeg' })
    const { data } = (await (await device.call('/api/v1/assets/song/url')).json()) as { data: { url: string; expiresIn: number } }
    expect(data.expiresIn).toBe(60)
    expect(data.url.startsWith(`${base}/`)).toBe(true)

    // Plain fetch has no cookie from the device, so the address alone must be enough to load the
    // blob.
    const loaded = await fetch(data.url)
    expect([loaded.status, await loaded.text(), loaded.headers.get('content-type'), loaded.headers.get('content-security-policy')]).toEqual([200, 'audio bytes', 'audio/mpeg', 'sandbox'])
    const tampered = new URL(data.url)
    // One extra character at the end of the token has to turn the working address into a 403.
    tampered.searchParams.set('token', `${tampered.searchParams.get('token')}x`)
    expect((await fetch(tampered)).status).toBe(403)
    // 61 seconds pass against a lifetime of 60, so the very address that loaded above is now
    // refused.
    now += 61_000
    expect((await fetch(data.url)).status).toBe(403)
  })

  // The last row marks the boundary: 200 characters is a valid id that simply is not held, hence
  // 404, while 201 is refused as malformed with 400.
  it.each([
    ['an empty id', '', 400],
    ['an id of 201 characters', 'a'.repeat(201), 400],
    ['an id with a control character', 'bad\u0001id', 400],
    ['an id of 200 characters', 'a'.repeat(200), 404],
  ])('answers %s on download', async (_label, assetId, status) => {
    const { signIn } = await startStandIn()
    const device = await signIn()
    expect((await device.call(`/api/v1/assets/${encodeURIComponent(assetId)}/data`)).status).toBe(status)
  })

  // '%E0%A4%A' ends in a cut-off escape, which decodeURIComponent cannot decode, so the encoded
  // name is refused.
  it.each([
    ['no body', Buffer.alloc(0), {}, 400],
    ['a content type that is no media type', Buffer.from('x'), { 'x-asset-content-type': 'not a type' }, 400],
    ['a name that is not encoded', Buffer.from('x'), { 'x-asset-original-name-encoded': '%E0%A4%A' }, 400],
  ])('refuses an upload with %s and stores nothing', async (_label, bytes, headers, status) => {
    const { signIn } = await startStandIn()
    const device = await signIn()
    expect((await upload(device, 'refused', bytes, headers)).status).toBe(status)
    expect(await check(device, ['refused'])).toEqual([])
  })

  // No asset 'a' exists here, so a 401 in place of a 404 shows that the session is checked before
  // the blob is looked up.
  it('refuses every asset call without a session', async () => {
    const { call, post } = await startStandIn()
    expect((await post('/api/v1/assets/check', { ids: ['a'] })).status).toBe(401)
    expect((await call('/api/v1/assets/a/upload', { method: 'POST', body: 'x' })).status).toBe(401)
    expect((await call('/api/v1/assets/a/data')).status).toBe(401)
    expect((await call('/api/v1/assets/a/url')).status).toBe(401)
    expect((await call('/api/v1/assets/a', { method: 'DELETE' })).status).toBe(401)
  })

  it('takes an upload above the usual body limit and refuses one above its own with 413', async () => {
    // The sizes sit around two limits: 2 MiB is over the usual 1 MiB for bodies but under the 3
    // MiB set here, and 4 MiB is over both.
    const { signIn } = await startStandIn({ testMode: true, sync: { maxUploadBytes: 3 * 1024 * 1024 } })
    const device = await signIn()
    expect((await upload(device, 'photo', randomBytes(2 * 1024 * 1024))).status).toBe(200)
    expect((await upload(device, 'huge', randomBytes(4 * 1024 * 1024))).status).toBe(413)
    expect(await check(device, ['photo', 'huge'])).toEqual(['photo'])
  })
})
