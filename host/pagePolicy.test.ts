/*
 * Checks how the page's Content-Security-Policy is put together from inline script hashes and
 * service addresses. A fixed page is hashed, one policy is taken apart directive by directive, and
 * at last the policy is read from a file on disk. Hashes are worked out here a second time, so a
 * change in what text is hashed shows up.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes, pagePolicy, readPagePolicy } from './pagePolicy.ts'

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * The first script spans lines, so its hash covers the line breaks just inside the tags; a trimmed
 * text would give a hash the browser does not match.
 */
const PAGE = `<!doctype html><html><head>
<script id="first">
  document.documentElement.dataset.one = '1'
</script>
<script id="second">window.two = 2</script>
<script type="module" crossorigin src="/bundle/index.js"></script>
</head><body></body></html>`

describe('inlineScriptHashes', () => {
  it('hashes the exact text of each inline script, in order, and leaves scripts with a source out', () => {
    expect(inlineScriptHashes(PAGE)).toEqual([hashOf("\n  document.documentElement.dataset.one = '1'\n"), hashOf('window.two = 2')])
  })

  it('finds none in a page without inline scripts', () => {
    expect(inlineScriptHashes('<script src="/a.js"></script>')).toEqual([])
  })
})

describe('pagePolicy', () => {
  // The first two addresses share an origin and must appear once, the third loses its path, and
  // the text that does not parse is dropped.
  const policy = pagePolicy({ inlineScriptHashes: ["'sha256-abc'"], serviceAddresses: ['http://127.0.0.1:47800', 'http://127.0.0.1:47800/updates/', 'https://accounts.example/api', 'not an address'] })
  // The space after the name keeps one directive from matching another whose name merely begins
  // the same way.
  const directive = (name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `))

  it.each([
    ['script-src', "script-src 'self' 'sha256-abc'"],
    ['worker-src', "worker-src 'self'"],
    ['object-src', "object-src 'none'"],
    ['frame-src', "frame-src 'none'"],
    ['base-uri', "base-uri 'none'"],
    ['form-action', "form-action 'none'"],
    ['connect-src', "connect-src 'self' blob: data: http://127.0.0.1:47800 https://accounts.example https://fonts.google.com"],
    ['style-src', "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com"],
    ['font-src', "font-src 'self' data: https://fonts.gstatic.com"],
    ['img-src', "img-src 'self' blob: data: https: http://127.0.0.1:47800 https://accounts.example"],
    ['media-src', "media-src 'self' blob: data: https: http://127.0.0.1:47800 https://accounts.example"],
  ])('%s', (name, expected) => {
    expect(directive(name)).toBe(expected)
  })

  it('sets no default-src', () => {
    expect(directive('default-src')).toBeUndefined()
  })
})

describe('readPagePolicy', () => {
  it('hashes the scripts of the page file it is given', () => {
    const folder = mkdtempSync(join(tmpdir(), 'qx-page-policy-'))
    writeFileSync(join(folder, 'index.html'), PAGE)
    expect(readPagePolicy(join(folder, 'index.html'), [])).toContain(hashOf('window.two = 2'))
  })

  it('allows no inline script when the page file is missing', () => {
    // The semicolon straight after 'self' shows that no hash follows it.
    expect(readPagePolicy('/nowhere/index.html', [])).toMatch(/^script-src 'self'; /)
  })
})
