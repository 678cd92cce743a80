// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { rewriteLinksForFile } from './fileLinks'

describe('rewriteLinksForFile', () => {
  // Ids are held in decoded form. The second has a space and Cyrillic letters, so its
  // percent-encoded path matches only after decoding.
  const exported = new Set(['c2', 'с пробелом'])

  it.each([
    ['an item of the export', '<a href="/items/c2">x</a>', '<a href="#qx-item-c2">x</a>'],
    ['an item of the export, address-encoded', '<a href="/items/%D1%81%20%D0%BF%D1%80%D0%BE%D0%B1%D0%B5%D0%BB%D0%BE%D0%BC">x</a>', '<a href="#qx-item-с пробелом">x</a>'],
    ['an item elsewhere', '<a href="/items/gone">x</a>', '<a>x</a>'],
    ['a document', '<a href="/documents/d1">x</a>', '<a>x</a>'],
    ['the settings', '<a href="/settings">x</a>', '<a>x</a>'],
    ['another host', '<a href="//host.example/">x</a>', '<a>x</a>'],
    ['a picture on another host', '<img src="//host.example/a.png">', '<img>'],
    ['a web address', '<a href="https://example.com/">x</a>', '<a href="https://example.com/">x</a>'],
    ['an anchor kept in the body', '<h2 id="user-content-x">h</h2><a href="#x">x</a>', '<h2 id="user-content-x">h</h2><a href="#user-content-x">x</a>'],
    ['an anchor named in the body', '<a name="user-content-y"></a><a href="#y">y</a>', '<a name="user-content-y"></a><a href="#user-content-y">y</a>'],
    ['an anchor the body lacks', '<a href="#x">x</a>', '<a href="#x">x</a>'],
    ['an anchor already prefixed', '<p id="user-content-x"></p><a href="#user-content-x">x</a>', '<p id="user-content-x"></p><a href="#user-content-x">x</a>'],
  ])('%s', (_case, html, expected) => {
    // Whole strings are compared, so a change to the surrounding markup fails too. The https case
    // holds no address starting with a slash or "#" and returns before parsing; the others are
    // parsed and written out again. "#x" gains the prefix only when the body has an element with
    // the prefixed id or name, and stays as it is otherwise.
    expect(rewriteLinksForFile(html, exported)).toBe(expected)
  })
})
