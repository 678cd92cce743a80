/*
 * Resolves page-scheme addresses against a real folder tree in the temporary directory, then
 * checks which answers carry the page policy. The tree is built once and only read by the cases,
 * so they do not depend on order. Files are placed both inside the served folder and beside it,
 * which lets a case tell a refusal from a fall back to the index page. The policy cases go through
 * the in-memory platform instead of calling the resolver directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCESS_DENIED, FAILED, installAppProtocol, resolveAppRequest } from './pageScheme.ts'
import { MemoryPlatform } from './platform/memory/memoryPlatform.ts'

/**
 * The served folder lies one level below the root, so the root can hold files that must stay out
 * of reach.
 */
let folder = ''
let root = ''

afterAll(() => rmSync(root, { recursive: true, force: true }))

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'qx-scheme-'))
  folder = join(root, 'ui')
  mkdirSync(join(folder, 'assets', 'fonts'), { recursive: true })
  writeFileSync(join(folder, 'index.html'), '<!doctype html>')
  writeFileSync(join(folder, 'assets', 'index-abc.js'), '')
  writeFileSync(join(folder, 'assets', 'fonts', 'Serif Book.woff2'), '')
  writeFileSync(join(folder, 'site.webmanifest'), '{}')
  // Inside the folder, though its name begins with two dots.
  writeFileSync(join(folder, '..notes.txt'), '')
  // A sibling whose name starts with the served folder's name.
  mkdirSync(join(root, 'ui-secret'))
  // A check by plain text prefix would take this path for one inside "ui".
  writeFileSync(join(root, 'ui-secret', 'key.txt'), 'secret')
  writeFileSync(join(root, 'outside.png'), '')
})

/**
 * Cuts the served folder off a found path, so expectations do not depend on the temporary name;
 * errors pass through unchanged.
 */
function resolve(address: string, pageOrigin = 'app://-') {
  const answer = resolveAppRequest(address, { pageOrigin, servedFolder: folder })
  return 'path' in answer ? { path: answer.path.slice(folder.length) } : answer
}

describe('resolveAppRequest', () => {
  // An address without a file behind it gets the index page, which lets the interface handle its
  // own routes. "/v1.2.3-" has dots but ends in a hyphen, so it counts as a route.
  it.each([
    ['app://-', '/index.html'],
    ['app://-/', '/index.html'],
    ['app://-/?q=1#top', '/index.html'],
    ['app://-/documents/abc123', '/index.html'],
    ['app://-/documents/abc123/items/x', '/index.html'],
    ['app://-/assets/index-abc.js', '/assets/index-abc.js'],
    ['app://-/assets/index-abc.js?v=2', '/assets/index-abc.js'],
    ['app://-/assets/fonts/Serif%20Book.woff2', '/assets/fonts/Serif Book.woff2'],
    ['app://-/assets%2Findex-abc.js', '/assets/index-abc.js'],
    ['app://-/site.webmanifest', '/site.webmanifest'],
    ['app://-/..notes.txt', '/..notes.txt'],
    ['app://-/assets/missing.png', '/index.html'],
    ['app://-/assets', '/index.html'],
    ['app://-/assets/fonts', '/index.html'],
    ['app://-/v1.2.3-', '/index.html'],
    // The address parser already clamps dot segments at the root.
    ['app://-/%2e%2e/outside.png', '/index.html'],
  ])('%s is answered with %s', (address, path) => {
    expect(resolve(address)).toEqual({ path })
  })

  // An encoded slash survives address parsing: "/..%2Fui-secret%2Fkey.txt" is one segment until
  // decoding turns it into "/../ui-secret/key.txt", which leaves the folder. Broken escapes such
  // as "%zz" make the decoding throw and end as FAILED.
  it.each([
    ['app://other/index.html', ACCESS_DENIED],
    ['app://-evil/index.html', ACCESS_DENIED],
    ['https://example.com/index.html', ACCESS_DENIED],
    ['app://-/..%2F..%2Foutside.png', ACCESS_DENIED],
    ['app://-/..%2Fui-secret%2Fkey.txt', ACCESS_DENIED],
    ['app://-/assets/%2E%2E%2F%2E%2E%2F..%2Fetc%2Fpasswd', ACCESS_DENIED],
    ['app://-/assets/%E0%A4%A.png', FAILED],
    ['app://-/%zz', FAILED],
    ['not an address', FAILED],
  ])('%s fails with %d', (address, error) => {
    expect(resolve(address)).toEqual({ error })
  })

  it('serves the stand-in https origin the same way', () => {
    expect(resolve('https://app.quillnest.invalid/assets/index-abc.js', 'https://app.quillnest.invalid')).toEqual({ path: '/assets/index-abc.js' })
    // Origins are compared whole, so a longer host that begins with the right one is refused.
    expect(resolve('https://app.quillnest.invalid.evil.example/index.html', 'https://app.quillnest.invalid')).toEqual({ error: ACCESS_DENIED })
  })
})

describe('installAppProtocol', () => {
  it.each([
    ['the page', 'app://-/', { 'Content-Security-Policy': "object-src 'none'" }],
    ['a route, answered with the page', 'app://-/documents/d1', { 'Content-Security-Policy': "object-src 'none'" }],
    ['an asset', 'app://-/assets/index-abc.js', undefined],
  ])('sends the page policy with %s only', (_case, address, headers) => {
    const platform = new MemoryPlatform()
    installAppProtocol(platform, folder, "object-src 'none'")
    const answer = platform.requestPage(address)
    // An error or no answer gives 'no file', so it cannot pass for an asset without headers.
    expect(answer && 'path' in answer ? answer.headers : 'no file').toEqual(headers)
  })
})
