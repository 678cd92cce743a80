import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, startStandIn } from '../test-support/standIn.ts'
import { defaultDemoFolder, DEMO_ARCHIVE_FILE, DEMO_CATALOG_PATH } from './demoRoutes.ts'

afterEach(closeStandIns)

const PAGE = 'http://127.0.0.1:5173'
/**
 * Built from the exported file name, so renaming the archive moves this path along with the route.
 */
const ARCHIVE_PATH = `/downloads/quillnest/demo/${DEMO_ARCHIVE_FILE}`

/**
 * Makes a fresh folder with a one-entry catalogue and a 22-byte archive (4 given bytes and 18
 * zeros), enough for the routes, which pass bytes on without parsing them.
 */
function demoFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'qx-demo-'))
  writeFileSync(join(folder, 'catalog.json'), JSON.stringify({ demos: [{ id: 'd', locale: 'ru', title: 'Т', description: 'О', archiveFile: DEMO_ARCHIVE_FILE }] }))
  writeFileSync(join(folder, DEMO_ARCHIVE_FILE), Buffer.from([0x50, 0x4b, 5, 6, ...new Array<number>(18).fill(0)]))
  return folder
}

describe('the demo routes', () => {
  it.each([
    [DEMO_CATALOG_PATH, 'application/json; charset=utf-8'],
    [ARCHIVE_PATH, 'application/zip'],
  ])('%s answers with its type and CORS for an allowed page only', async (path, type) => {
    const { call } = await startStandIn({ testMode: true, allowedOrigins: [PAGE], demoFolder: demoFolder() })
    const allowed = await call(path, { headers: { origin: PAGE } })
    expect(allowed.status).toBe(200)
    expect(allowed.headers.get('content-type')).toBe(type)
    expect(allowed.headers.get('access-control-allow-origin')).toBe(PAGE)
    // The CORS header depends on the asking origin, so caches must keep answers for different
    // origins apart.
    expect(allowed.headers.get('vary')).toBe('Origin')
    expect((await allowed.arrayBuffer()).byteLength).toBeGreaterThan(0)
    const stranger = await call(path, { headers: { origin: 'https://elsewhere.example' } })
    expect(stranger.status).toBe(200)
    // The stranger still gets 200: the server answers, and it is the browser that withholds the
    // body from a page without this header.
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('serves the committed catalogue, whose archive is the one file served', async () => {
    const { call } = await startStandIn({ testMode: true, demoFolder: defaultDemoFolder() })
    const catalog = (await (await call(DEMO_CATALOG_PATH)).json()) as { demos: Array<{ archiveFile: string; locale: string }> }
    // Ties the committed catalogue to the served file name; an archive listed under another name
    // would have no route.
    expect(catalog.demos.map((demo) => demo.archiveFile)).toEqual([DEMO_ARCHIVE_FILE])
    const archive = await call(ARCHIVE_PATH)
    expect(archive.status).toBe(200)
    // Comparing just the first two bytes lets the committed archive be rebuilt without touching
    // this test.
    expect(new Uint8Array(await archive.arrayBuffer()).subarray(0, 2)).toEqual(new Uint8Array([0x50, 0x4b]))
  })

  // An escaped slash keeps the dots inside one path segment, so URL parsing does not fold them
  // away before the request is sent.
  it.each([
    '/downloads/quillnest/demo/other.zip',
    '/downloads/quillnest/demo/..%2F..%2Fpackage.json',
    '/downloads/quillnest/demo/',
  ])('%s is not found', async (path) => {
    const { call } = await startStandIn({ testMode: true, demoFolder: demoFolder() })
    expect((await call(path)).status).toBe(404)
  })

  it('is missing without a demo folder', async () => {
    // With null the handler skips the read and gives the same 404 as for a missing file.
    const { call } = await startStandIn({ testMode: true, demoFolder: null })
    expect((await call(DEMO_CATALOG_PATH)).status).toBe(404)
  })

  it.each([DEMO_CATALOG_PATH, ARCHIVE_PATH])('the test mode fails %s once on request', async (path) => {
    const { call, post } = await startStandIn({ testMode: true, allowedOrigins: [PAGE], demoFolder: demoFolder() })
    expect((await post('/__test/faults', { path, status: 404, times: 1 })).status).toBe(201)
    const failed = await call(path, { headers: { origin: PAGE } })
    expect(failed.status).toBe(404)
    // A faulted answer must carry the CORS header too, or the page would see a network error
    // instead of the 404.
    expect(failed.headers.get('access-control-allow-origin')).toBe(PAGE)
    // The fault was set for one time, so the next call reaches the real handler.
    expect((await call(path)).status).toBe(200)
  })
})
