/*
 * Checks which addresses `isSafeUrl` lets stay in a link or an image source. Every case runs
 * through one table of address, attribute and expected verdict, with no DOM and no state shared
 * between rows. Some addresses appear once for `href` and once for `src`, because mail links and
 * inline images are each accepted for one of the two only.
 */
import { describe, expect, it } from 'vitest'
import { isSafeUrl, type UrlAttribute } from './isSafeUrl'

describe('isSafeUrl', () => {
  it.each<[string, UrlAttribute, boolean]>([
    ['', 'href', true],
    ['   ', 'src', true],
    ['#chapter-2', 'href', true],
    ['/assets/cover.png', 'src', true],
    ['  /assets/cover.png  ', 'src', true],
    ['//evil.example/x.js', 'src', false],
    ['//evil.example', 'href', false],
    ['/\\evil.example', 'href', false],
    ['/\t/evil.example', 'href', false],
    ['/\n/evil.example', 'src', false],
    ['http://example.com', 'href', true],
    ['HTTPS://example.com/a.png', 'src', true],
    ['mailto:author@example.com', 'href', true],
    ['mailto:author@example.com', 'src', false],
    ['blob:app://quillnest/123', 'href', true],
    ['blob:app://quillnest/123', 'src', true],
    ['data:image/png;base64,AAAA', 'src', true],
    ['data:image/png;base64,AAAA', 'href', false],
    ['data:text/html,<script>alert(1)</script>', 'src', false],
    ['javascript:alert(1)', 'href', false],
    ['  JavaScript:alert(1)', 'href', false],
    ['java\tscript:alert(1)', 'href', false],
    ['\u0001javascript:alert(1)', 'href', false],
    ['vbscript:msgbox(1)', 'href', false],
    ['ftp://example.com/file', 'href', false],
    ['file:///etc/passwd', 'src', false],
    ['chapter.html', 'href', false],
    ['./image.png', 'src', false],
    ['app://quillnest/index.html', 'href', false],
  ])('%j as %s is %s', (value, attribute, expected) => {
    expect(isSafeUrl(value, attribute)).toBe(expected)
  })
})
