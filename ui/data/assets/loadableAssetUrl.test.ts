import { afterEach, describe, expect, it, vi } from 'vitest'
import { isLoadableAssetUrl } from './loadableAssetUrl'

const own = new Set(['blob:app://quillnest/1234'])

afterEach(() => vi.unstubAllGlobals())

describe('isLoadableAssetUrl', () => {
  it.each([
    ['/assets/backgrounds/Faroe Islands.jpg', true],
    ['assets/covers/a.jpg', true],
    ['app://quillnest/assets/x.jpg', true],
    ['https://cdn.example.com/a.jpg?sig=1', true],
    ['HTTPS://cdn.example.com/a.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:audio/mpeg;base64,AAAA', true],
    ['DATA:IMAGE/SVG+XML,<svg/>', true],
    ['blob:app://quillnest/1234', true],
    ['blob:app://quillnest/9999', false],
    ['http://cdn.example.com/a.jpg', false],
    ['//evil.example.com/a.jpg', false],
    ['\\\\evil.example.com/a.jpg', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['app://other/assets/x.jpg', false],
    ['', false],
    ['   ', false],
  ])('%s → %s on the host page', (value, expected) => {
    vi.stubGlobal('location', { href: 'app://quillnest/index.html' })
    expect(isLoadableAssetUrl(value, own)).toBe(expected)
  })

  it('accepts the page\'s own origin on a web page', () => {
    vi.stubGlobal('location', { href: 'http://127.0.0.1:4318/documents/1' })
    expect(isLoadableAssetUrl('http://127.0.0.1:4318/assets/a.jpg', own)).toBe(true)
    expect(isLoadableAssetUrl('http://127.0.0.1:9999/assets/a.jpg', own)).toBe(false)
  })
})
