/*
 * Checks how clipboard HTML is cleaned and in which order the clipboard sources are tried.
 * `bridgeWith` and `item` build small fakes of the bridge and of platform items, and each table
 * row pairs them with the content expected back. Refused access is played by reads that throw.
 */
import { describe, expect, it } from 'vitest'
import { cleanClipboardHtml, readClipboardForPaste, type PlatformClipboard } from './readClipboardForPaste'
import type { EditorBridge } from './editorBridge'

/**
 * An `Error` passed in place of a string makes that one read reject, so the HTML and text reads
 * can fail independently.
 */
const bridgeWith = (html: string | Error, text: string | Error): EditorBridge => ({
  clipboard: {
    readHTML: async () => { if (html instanceof Error) throw html; return html },
    readText: async () => { if (text instanceof Error) throw text; return text },
  },
})

/**
 * Carries just `types` and `getType`, the two members the reader uses; the cast covers the rest of
 * `ClipboardItem`.
 */
const item = (parts: Record<string, string>) => ({
  types: Object.keys(parts),
  getType: async (type: string) => new Blob([parts[type]!]),
}) as unknown as ClipboardItem

describe('cleanClipboardHtml', () => {
  // The pattern is anchored at the start, so a `meta` after the paragraph stays in the last case.
  it.each([
    ['<meta charset="utf-8"><b>x</b>', '<b>x</b>'],
    ["  <meta charset='UTF-8'>\n <p>a</p> ", '<p>a</p>'],
    ['<meta http-equiv="content-type" content="text/html; charset=utf-8"><p>a</p>', '<p>a</p>'],
    ['<meta charset="utf-8">  ', ''],
    ['<p>a</p><meta charset="utf-8">', '<p>a</p><meta charset="utf-8">'],
  ])('%s', (html, cleaned) => {
    expect(cleanClipboardHtml(html)).toBe(cleaned)
  })
})

describe('readClipboardForPaste', () => {
  // In the two-item case HTML wins although plain text comes first, because all items are searched
  // for HTML before any is searched for text. Its upper-case type matches since types are
  // lower-cased for the comparison.
  it.each<[string, EditorBridge | null, PlatformClipboard | null, unknown]>([
    ['the bridge HTML, its meta stripped', bridgeWith('<meta charset="utf-8"><b>x</b>', 'x'), null, { kind: 'html', html: '<b>x</b>' }],
    ['the bridge text when the HTML is only the meta', bridgeWith('<meta charset="utf-8">', 'plain'), null, { kind: 'text', text: 'plain' }],
    ['the bridge text when its HTML read fails', bridgeWith(new Error('x'), 'plain'), null, { kind: 'text', text: 'plain' }],
    ['nothing from an empty bridge and no platform clipboard', bridgeWith('', ''), null, null],
    ['the platform items\' HTML', null, { read: async () => [item({ 'text/plain': 'a' }), item({ 'TEXT/HTML': '<i>a</i>' })] }, { kind: 'html', html: '<i>a</i>' }],
    ['the platform items\' text', null, { read: async () => [item({ 'text/plain': 'a' })] }, { kind: 'text', text: 'a' }],
    ['the platform text when reading items fails', null, { read: async () => { throw new Error('denied') }, readText: async () => 't' }, { kind: 'text', text: 't' }],
    ['nothing when every read fails', bridgeWith(new Error('x'), new Error('y')), { readText: async () => { throw new Error('denied') } }, null],
    ['nothing from an empty platform clipboard', null, { readText: async () => '' }, null],
  ])('%s', async (_case, bridge, platform, expected) => {
    expect(await readClipboardForPaste(bridge, platform)).toEqual(expected)
  })
})
