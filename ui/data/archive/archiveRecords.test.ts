/*
 * Checks how document, item and asset records read from an archive are turned into records to
 * store. Fields of the wrong kind must give way to the existing record or a default, and creation
 * times already held must survive. The last two tables fix which media types and addresses an
 * asset may keep.
 */
import { describe, expect, it } from 'vitest'
import { buildAsset, buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { normalizeArchiveAsset, normalizeArchiveDocument, normalizeArchiveItem, withSafeAssetAddress, withSafeMediaType } from './archiveRecords'

describe('archive record normalisers', () => {
  it('merge a document into the target, keeping its id, folder and creation', () => {
    const target = buildDocument({ id: 't', folderId: 'f', subtitle: 'old', createdAt: 5 })
    // The title 7 is not text, so the target's stays, whereas a null subtitle is a real value and
    // replaces 'old'. The 99 passed in becomes `updatedAt`.
    const merged = normalizeArchiveDocument({ id: 'x', folderId: 'y', type: 'text', title: 7, subtitle: null, schemaVersion: 'two', createdAt: 1 }, target, 99)
    expect(merged).toMatchObject({ id: 't', folderId: 'f', type: 'text', title: target.title, subtitle: null, schemaVersion: 1, createdAt: 5, updatedAt: 99 })
  })

  it('read an item field by field over the existing one, never keeping its cursor', () => {
    const existing = buildItem({ id: 'i', status: 'final', labelColor: '#112233', cursorAnchor: 4, createdAt: 7 })
    // 'lost' and the numeric colour yield to the existing item's values, while the valid `kind`
    // and `orderKey` are taken from the archive.
    const item = normalizeArchiveItem({ id: 'i', section: 'elsewhere', status: 'lost', labelColor: 5, kind: 'scene', orderKey: 3 }, 'd2', 50, existing)
    expect(item).toMatchObject({ documentId: 'd2', section: 'manuscript', status: 'final', labelColor: '#112233', kind: 'scene', orderKey: 3, cursorAnchor: null, createdAt: 7, updatedAt: 50 })
    expect(normalizeArchiveItem({ id: 'n', kind: 'chapter' }, 'd', 1)).toMatchObject({ includeInToc: true, editor: 'tiptap', status: 'draft', title: '', createdAt: 1 })
    // Tests for the key itself: a missing colour must leave no `labelColor` property, not one set
    // to undefined.
    expect('labelColor' in normalizeArchiveItem({ id: 'n' }, 'd', 1)).toBe(false)
  })

  it('read an asset over the existing one and keep its creation', () => {
    // The size '3' is text and is not converted; the existing creation time 1 wins over the
    // archive's 2.
    const asset = normalizeArchiveAsset({ id: 'a', type: 'video', size: '3', createdAt: 2 }, 9, buildAsset({ id: 'a', type: 'audio', createdAt: 1 }))
    expect(asset).toMatchObject({ type: 'audio', size: 1, createdAt: 1, updatedAt: 9 })
  })

  // An image with a page's media type loses its type as well, while audio with an unfitting one
  // stays audio and loses only the media type. Case and the 'jpg' spelling are evened out.
  it.each([
    [{ type: 'image', mimeType: 'text/html' }, { type: 'other', mimeType: 'application/octet-stream' }],
    [{ type: 'image', mimeType: 'IMAGE/JPG' }, { type: 'image', mimeType: 'image/jpeg' }],
    // A page or a script under the app's origin, whatever the record calls it.
    [{ type: 'other', mimeType: 'text/html' }, { type: 'other', mimeType: 'application/octet-stream' }],
    [{ type: 'audio', mimeType: 'image/svg+xml' }, { type: 'audio', mimeType: 'application/octet-stream' }],
    [{ type: 'other', mimeType: 'application/pdf' }, { type: 'other', mimeType: 'application/pdf' }],
  ] as const)('give %j the safe media type %j', (fields, expected) => {
    expect(withSafeMediaType(buildAsset(fields))).toMatchObject(expected)
  })

  // A leading space or mixed case must not hide a script address, and a blob address is dropped
  // even though it contains an https one.
  it.each([
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['http://tracker.example/x.png', null],
    ['blob:https://elsewhere/1', null],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('keep the address %s only when the page may load it', (uri, kept) => {
    expect(withSafeAssetAddress(buildAsset({ storageKind: 'remote', uri })).uri).toBe(kept)
  })
})
