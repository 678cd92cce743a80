// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { dropForeignImages, showableImageSrc } from './foreignImages'

/**
 * Passed in explicitly, so the outcome does not depend on the location the test environment
 * reports.
 */
const ORIGIN = 'http://app.local'

describe('dropForeignImages', () => {
  // An address starting with "//" takes over only the scheme of the page, so its host still makes
  // it foreign. A "data:" picture is dropped here although showableImageSrc accepts it.
  it.each([
    ['<p>a<img src="https://tracker.example/p.gif">b</p>', '<p>ab</p>'],
    ['<img src="//tracker.example/p.gif">', ''],
    ['<img src="data:image/png;base64,AA==">', ''],
    ['<img src="blob:http://elsewhere/1">', ''],
    ['<img>', ''],
  ])('drops the picture of %s', (html, expected) => {
    expect(dropForeignImages(html, ORIGIN)).toBe(expected)
  })

  // The result must equal the input exactly: with nothing removed, the original string comes back,
  // not a reserialized one. An asset id is enough to stay, even without a src.
  it.each([
    ['<img data-asset-id="a1">'],
    ['<img src="/pictures/a.png">'],
    ['<img src="http://app.local/a.png">'],
    ['<p>no pictures</p>'],
  ])('keeps %s', (html) => {
    expect(dropForeignImages(html, ORIGIN)).toBe(html)
  })
})

describe('showableImageSrc', () => {
  // A blob address is judged by the origin written after "blob:", and a "data:" address only
  // passes as an image.
  it.each([
    ['/pictures/a.png', '/pictures/a.png'],
    ['http://app.local/a.png', 'http://app.local/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://app.local/0f1e', 'blob:http://app.local/0f1e'],
    ['https://tracker.example/pixel.gif', null],
    ['//tracker.example/pixel.gif', null],
    ['blob:https://elsewhere.example/0f1e', null],
    ['javascript:alert(1)', null],
    [' JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    [42, null],
  ])('shows %j as %j', (src, shown) => {
    expect(showableImageSrc(src, ORIGIN)).toBe(shown)
  })

  // A page of an opaque origin (a sandboxed frame, a custom scheme) has no address of its own:
  // the origin of a "javascript:" address reads "null" as well.
  it.each([
    ['javascript:alert(1)'], ['vbscript:msgbox(1)'], ['/pictures/a.png'], ['blob:null/0f1e'],
  ])('shows nothing of %j on a page whose origin is opaque', (src) => {
    expect(showableImageSrc(src, 'null')).toBeNull()
    expect(dropForeignImages(`<img src="${src}">`, 'null')).toBe('')
  })
})
