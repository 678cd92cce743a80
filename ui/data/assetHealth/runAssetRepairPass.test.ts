/*
 * Runs the repair pass and its steps against a test database, an in-memory cloud and in-memory
 * key-value storage. Each test starts from the same small library, set up afresh, and then changes
 * the one thing it is about. The pass repairs blobs first, then updates the image markers, then
 * clears references, and the expected summaries and log entries depend on that order. Results are
 * checked twice: in the returned summary and in what the database, cloud and storage hold
 * afterwards. The later groups call single steps directly, for cases the full pass would blur.
 */
import { contentOf } from '../../test-support/itemContent'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { createMemoryAssetsApi, type MemoryAssetsApi } from '../../test-support/memoryAssetsApi'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import type { AppDatabase } from '../database/appDatabase'
import type { DocumentItem, RichTextNode } from '../database/records'
import { configureServices } from '../base/registries'
import { createResearchContent } from '../research/createResearchContent'
import { buildAsset, buildDocument, buildItem, readLog } from '../../test-support/repositoryFixtures'
import { BACKGROUND_SELECTION_CHANGED_EVENT, clearBackgroundSelection } from './backgroundReference'
import { cleanupMissingAssetReferences } from './cleanupMissingAssetReferences'
import { findMissingAssetReferences } from './findMissingAssetReferences'
import { runAssetRepairPass } from './runAssetRepairPass'
import { updateBrokenImageMarkers } from './updateBrokenImageMarkers'

// A small library: the asset "lost" is the background, the cover of two books, a character's
// image and an image in two chapters, and exists nowhere. "kept" is healthy, "pending" has not
// reached the cloud yet, "arriving" has not reached this device yet.

let database: AppDatabase
let cloud: MemoryAssetsApi
let storage: Storage
/**
 * How often the background change event reached the stubbed window in the current test.
 */
let selectionChanges: number

const image = (assetId: string, extra: Record<string, unknown> = {}): RichTextNode => ({ type: 'image', attrs: { src: null, alt: null, assetId, ...extra } })
/**
 * A paragraph always comes first, so the first image of a chapter lies at `content.content[1]`.
 */
const chapter = (id: string, ...images: RichTextNode[]): DocumentItem =>
  buildItem({ id, documentId: 'book1', content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: id }] }, ...images] } })

/**
 * Reads the stored attributes of the item's top-level image nodes, in order; nested images are not
 * seen.
 */
async function imageAttrs(itemId: string): Promise<Array<Record<string, unknown>>> {
  const item = await database.documentItems.get(itemId)
  return ((contentOf(item).content ?? []) as RichTextNode[]).filter((node) => node.type === 'image').map((node) => node.attrs ?? {})
}

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  cloud = createMemoryAssetsApi({ kept: new Blob(['k']), arriving: new Blob(['a'], { type: 'image/png' }) })
  // The steps fetch the client from the registered services; with none registered they would throw
  // `AssetsCloudUnavailableError`.
  configureServices({ folioApi: null, folioSyncApiV2: null, folioAssetsApi: cloud })
  // `blur` and `opacity` are there to show that clearing the background resets only the asset id.
  storage = installMemoryStorage({ qx_background: JSON.stringify({ assetId: 'lost', blur: 12, opacity: 80 }) })
  // The event is dispatched on whatever `window` is at that moment. Without this stub it would be
  // dropped silently and the counter would stay 0.
  const target = new EventTarget()
  selectionChanges = 0
  target.addEventListener(BACKGROUND_SELECTION_CHANGED_EVENT, () => {
    selectionChanges += 1
  })
  vi.stubGlobal('window', target)

  // The creation times fall from "lost" to "arriving", the order in which the tests expect the
  // repairs.
  await database.assets.bulkPut([
    buildAsset({ id: 'lost', createdAt: 400 }),
    buildAsset({ id: 'kept', createdAt: 300 }),
    buildAsset({ id: 'pending', createdAt: 200 }),
    buildAsset({ id: 'arriving', createdAt: 100 }),
  ])
  // "lost" and "arriving" get an asset row but no blob, which makes them metadata only on this
  // device.
  await database.assetData.bulkPut([
    { assetId: 'kept', blob: new Blob(['k']) },
    { assetId: 'pending', blob: new Blob(['p']) },
  ])
  // Two books share the lost cover because covers are cleared once per book, not once per asset.
  await database.documents.bulkPut([
    buildDocument({ id: 'book1', coverAssetId: 'lost' }),
    buildDocument({ id: 'book2', coverAssetId: 'lost' }),
    buildDocument({ id: 'book3', coverAssetId: 'kept' }),
  ])
  const character = createResearchContent('character', 'Anna')
  // "ch1" mixes a lost and a kept image, so marking has to pick single nodes within an item.
  await database.documentItems.bulkPut([
    chapter('ch1', image('lost'), image('kept')),
    chapter('ch2', image('lost')),
    buildItem({ id: 'char1', documentId: 'book1', section: 'research', kind: 'character', editor: 'form', title: 'Anna', content: { ...character, imageAssetId: 'lost' } }),
  ])
})

afterEach(() => {
  database.close()
  vi.unstubAllGlobals()
})

describe('findMissingAssetReferences', () => {
  // No reference is merged here: the two covers and two chapters appear separately. Counting
  // repeats once is left to the cleanup.
  it('lists the background, the covers, then each item\'s images', async () => {
    expect(await findMissingAssetReferences()).toEqual([
      { assetId: 'lost', referenceKind: 'app-background', ownerEntityType: 'appPreference', ownerEntityId: 'qx_background', path: 'qx_background.assetId' },
      { assetId: 'lost', referenceKind: 'document-cover', ownerEntityType: 'document', ownerEntityId: 'book1', path: 'coverAssetId' },
      { assetId: 'lost', referenceKind: 'document-cover', ownerEntityType: 'document', ownerEntityId: 'book2', path: 'coverAssetId' },
      { assetId: 'lost', referenceKind: 'editor-image-node', ownerEntityType: 'documentItem', ownerEntityId: 'ch1', path: 'content.content[1].attrs.assetId' },
      { assetId: 'lost', referenceKind: 'editor-image-node', ownerEntityType: 'documentItem', ownerEntityId: 'ch2', path: 'content.content[1].attrs.assetId' },
      { assetId: 'lost', referenceKind: 'entity-image', ownerEntityType: 'documentItem', ownerEntityId: 'char1', path: 'content.imageAssetId' },
    ])
  })

  // "lost" is still missing, but it lies outside the listed ids, so its references do not show up.
  it('returns nothing at once when the listed assets are all somewhere', async () => {
    expect(await findMissingAssetReferences({ assetIds: ['kept'] })).toEqual([])
  })

  // The keys of each case are the whole storage. A present `qx_background` shuts out the legacy
  // key even when it holds a null id or cannot be parsed.
  it.each<[string, Record<string, string>, string[]]>([
    ['the legacy key when qx_background is absent', { qx_bgAssetId: ' lost ' }, ['lost']],
    ['no legacy key while qx_background exists', { qx_background: '{"assetId":null}', qx_bgAssetId: 'lost' }, []],
    ['no candidate in unparseable JSON', { qx_background: '{oops', qx_bgAssetId: 'lost' }, []],
    ['a padded id, trimmed', { qx_background: '{"assetId":"  lost "}' }, ['lost']],
  ])('finds the background through %s', async (_case, keys, expected) => {
    installMemoryStorage(keys)
    const references = (await findMissingAssetReferences()).filter((reference) => reference.referenceKind === 'app-background')
    expect(references.map((reference) => reference.assetId)).toEqual(expected)
  })
})

describe('runAssetRepairPass', () => {
  // The three attempted assets take different branches of the repair: "pending" has only a local
  // blob and is uploaded, "arriving" has only a cloud blob and is downloaded, and "lost" has
  // neither. "kept" is healthy and is not attempted.
  it('repairs what it can, marks the lost images and clears the lost references', async () => {
    const summary = await runAssetRepairPass()

    // The flags tell the state before the repair, so "pending" reports no remote blob although it
    // has just been uploaded. The four cleaned references are one background, two covers and one
    // character image; the two skipped are the image nodes of "ch1" and "ch2".
    expect(summary).toMatchObject({
      scanned: 4,
      attempted: 3,
      repaired: [
        { assetId: 'pending', status: 'uploaded_local_blob', hasLocalBlob: true, hasRemoteBlob: false },
        { assetId: 'arriving', status: 'downloaded_remote_blob', hasLocalBlob: false, hasRemoteBlob: true },
      ],
      missingEverywhere: ['lost'],
      noop: [],
      editorImageMarkers: { updatedItems: 2, markedNodes: 2, unmarkedNodes: 0, touchedItemIds: ['ch1', 'ch2'] },
      cleanup: { cleaned: 4, skipped: 2 },
    })
    expect(summary.cleanup.cleanedReferences.map((reference) => `${reference.referenceKind}:${reference.ownerEntityId}`)).toEqual([
      'app-background:qx_background', 'document-cover:book1', 'document-cover:book2', 'entity-image:char1',
    ])
    expect(summary.cleanup.skippedReferences.map((reference) => `${reference.referenceKind}:${reference.ownerEntityId}`)).toEqual([
      'editor-image-node:ch1', 'editor-image-node:ch2',
    ])

    expect(cloud.blobs.has('pending')).toBe(true)
    expect(await (await database.assetData.get('arriving'))?.blob.text()).toBe('a')
    // The kept image gains no `qxBroken` at all: an absent marker already counts as not broken, so
    // the node is left alone.
    expect(await imageAttrs('ch1')).toEqual([{ src: null, alt: null, assetId: 'lost', qxBroken: true }, { src: null, alt: null, assetId: 'kept' }])
    expect(await imageAttrs('ch2')).toEqual([{ src: null, alt: null, assetId: 'lost', qxBroken: true }])
    expect((await database.documents.toArray()).map((document) => document.coverAssetId)).toEqual([null, null, 'kept'])
    expect((await database.documentItems.get('char1'))?.content).toMatchObject({ name: 'Anna', imageAssetId: null })
    // The selection is rewritten with a null id rather than removed, which keeps the other
    // settings.
    expect(JSON.parse(storage.getItem('qx_background') ?? '')).toEqual({ assetId: null, blur: 12, opacity: 80 })
    expect(selectionChanges).toBe(1)

    // Every change went through the repositories, so it reaches the cloud.
    const logged = (await readLog(database)).map((entry) => `${entry.entityType}:${entry.entityId}`)
    // One entry per item, the chapters before the character, because markers are written before
    // references are cleared.
    expect(logged.filter((entry) => entry.startsWith('documentItem:'))).toEqual(['documentItem:ch1', 'documentItem:ch2', 'documentItem:char1'])
    // Sets make this check independent of the order and number of the entries per book.
    expect(new Set(logged.filter((entry) => entry.startsWith('document:')))).toEqual(new Set(['document:book1', 'document:book2']))
    // Storing a downloaded blob must not be logged as a change to the asset, since the cloud
    // already has it.
    expect(logged.some((entry) => entry.startsWith('asset:'))).toBe(false)
  })

  // The first pass settles "pending" and "arriving", so only "lost" is left to repair in the
  // second. Image nodes kept their asset id when they were marked, which is what lets them
  // recover.
  it('unmarks the images once the asset is back, and a second run changes nothing more', async () => {
    await runAssetRepairPass()
    cloud.blobs.set('lost', new Blob(['found'], { type: 'image/png' }))

    const summary = await runAssetRepairPass()

    expect(summary.repaired).toEqual([{ assetId: 'lost', status: 'downloaded_remote_blob', hasLocalBlob: false, hasRemoteBlob: true }])
    expect(summary.editorImageMarkers).toEqual({ updatedItems: 2, markedNodes: 0, unmarkedNodes: 2, touchedItemIds: ['ch1', 'ch2'] })
    expect(summary.cleanup).toEqual({ cleaned: 0, skipped: 0, cleanedReferences: [], skippedReferences: [] })
    // Unmarking sets the marker to false; it does not take the attribute away.
    expect((await imageAttrs('ch1'))[0]).toMatchObject({ assetId: 'lost', qxBroken: false })

    // With all four assets healthy and the markers right, nothing is attempted and no item is
    // written.
    const again = await runAssetRepairPass()
    expect(again).toMatchObject({ scanned: 4, attempted: 0, repaired: [], editorImageMarkers: { updatedItems: 0 } })
  })

  // The chapters still name "lost", but an id without an asset row is not reported as missing.
  it('with no user assets stored locally, reports nothing and asks the cloud nothing', async () => {
    await database.assets.clear()
    expect(await runAssetRepairPass()).toEqual({
      scanned: 0, attempted: 0, repaired: [], missingEverywhere: [], noop: [],
      editorImageMarkers: { updatedItems: 0, markedNodes: 0, unmarkedNodes: 0, touchedItemIds: [] },
      cleanup: { cleaned: 0, skipped: 0, cleanedReferences: [], skippedReferences: [] },
    })
    expect(cloud.calls).toEqual([])
  })

  // "pending" is uploaded and so no longer missing anywhere. "arriving" stays without a local blob
  // and "book1" keeps its lost cover, both being out of scope.
  it('narrowed to one asset, repairs only it', async () => {
    const summary = await runAssetRepairPass({ assetIds: ['pending'] })
    expect(summary).toMatchObject({ scanned: 1, attempted: 1, missingEverywhere: [], editorImageMarkers: { updatedItems: 0 }, cleanup: { cleaned: 0 } })
    expect(await database.assetData.get('arriving')).toBeUndefined()
    expect((await database.documents.get('book1'))?.coverAssetId).toBe('lost')
  })

  // A failed transfer rejects the whole pass instead of being noted in the summary, so the marker
  // and cleanup steps after it do not run.
  it('rejects when an upload fails, keeping what was done before', async () => {
    cloud.failing('upload', new Error('HTTP 500'))
    await expect(runAssetRepairPass()).rejects.toThrow('HTTP 500')
    // "lost" was repaired (as missing) before "pending" failed; nothing was cleared yet.
    expect((await database.documents.get('book1'))?.coverAssetId).toBe('lost')
  })
})

describe('updateBrokenImageMarkers', () => {
  // "kept" is present, so its wrong marker is turned off. The lost image next to it stays unmarked
  // although its asset is missing, because only listed assets are judged. "ch1" also shows "kept"
  // but needs no change, hence one updated item.
  it('with one asset listed, leaves the markers of other assets as they are', async () => {
    await database.documentItems.put(chapter('ch3', image('kept', { qxBroken: true }), image('lost')))
    const summary = await updateBrokenImageMarkers({ assetIds: ['kept'] })
    expect(summary).toEqual({ updatedItems: 1, markedNodes: 0, unmarkedNodes: 1, touchedItemIds: ['ch3'] })
    expect(await imageAttrs('ch3')).toEqual([
      { src: null, alt: null, assetId: 'kept', qxBroken: false },
      { src: null, alt: null, assetId: 'lost' },
    ])
  })

  // The added item has the same content shape as a chapter and differs by its `editor`, so the
  // content alone does not decide what is marked.
  it('looks only at rich-text items', async () => {
    await database.documentItems.put(buildItem({ id: 'toc', documentId: 'book1', editor: 'toc', kind: 'toc', content: { type: 'doc', content: [image('lost')] } }))
    const summary = await updateBrokenImageMarkers()
    expect(summary.touchedItemIds).toEqual(['ch1', 'ch2'])
  })
})

describe('cleanupMissingAssetReferences', () => {
  // `qx_background` has to go first: while it exists, the legacy key is not consulted for the
  // chosen background.
  it('clears the legacy background key and raises the change', async () => {
    storage.removeItem('qx_background')
    storage.setItem('qx_bgAssetId', 'lost')
    const summary = await cleanupMissingAssetReferences()
    expect(summary.cleanedReferences[0]).toMatchObject({ referenceKind: 'app-background', assetId: 'lost' })
    expect(storage.getItem('qx_bgAssetId')).toBeNull()
    expect(selectionChanges).toBe(1)
  })

  // Finding trims the id, clearing compares it exactly. " lost " is therefore reported as a
  // reference, the clearing changes nothing, and the outcome is "skipped" with no event raised.
  it('finds a padded background id but does not clear it', async () => {
    storage.setItem('qx_background', JSON.stringify({ assetId: ' lost ', blur: 0, opacity: 100 }))
    const summary = await cleanupMissingAssetReferences()
    expect(summary.skippedReferences.map((reference) => reference.referenceKind)).toEqual(['app-background', 'editor-image-node', 'editor-image-node'])
    expect(JSON.parse(storage.getItem('qx_background') ?? '').assetId).toBe(' lost ')
    expect(selectionChanges).toBe(0)
  })

  // The item yields two references, at `content.imageAssetId` and `content.extra.imageAssetId`.
  // Handling the first clears both fields in one update; the second has the same item and asset,
  // so it is passed over before any count.
  it('clears an item that shows the asset twice once, counting the repeat nowhere', async () => {
    const character = createResearchContent('character', 'Ben')
    await database.documentItems.put(buildItem({
      id: 'char2', documentId: 'book1', section: 'research', kind: 'character', editor: 'form', title: 'Ben',
      content: { ...character, imageAssetId: 'lost', extra: { imageAssetId: 'lost' } },
    }))
    const summary = await cleanupMissingAssetReferences()
    expect(summary.cleanedReferences.filter((reference) => reference.ownerEntityId === 'char2')).toHaveLength(1)
    expect(summary.skippedReferences.filter((reference) => reference.ownerEntityId === 'char2')).toHaveLength(0)
  })
})

describe('clearBackgroundSelection', () => {
  // Columns after the name: stored keys, expected return value, keys afterwards, where null means
  // the key is absent. Text that cannot be parsed is left as it is, not replaced.
  it.each<[string, Record<string, string>, boolean, Record<string, string | null>]>([
    ['the current key', { qx_background: '{"assetId":"x","blur":3}' }, true, { qx_background: '{"assetId":null,"blur":3}', qx_bgAssetId: null }],
    ['both keys', { qx_background: '{"assetId":"x"}', qx_bgAssetId: 'x' }, true, { qx_background: '{"assetId":null}', qx_bgAssetId: null }],
    ['another asset', { qx_background: '{"assetId":"y"}', qx_bgAssetId: 'y' }, false, { qx_background: '{"assetId":"y"}', qx_bgAssetId: 'y' }],
    ['unparseable JSON', { qx_background: 'x' }, false, { qx_background: 'x', qx_bgAssetId: null }],
  ])('clears %s', (_case, keys, changed, after) => {
    const store = installMemoryStorage(keys)
    expect(clearBackgroundSelection('x')).toBe(changed)
    expect({ qx_background: store.getItem('qx_background'), qx_bgAssetId: store.getItem('qx_bgAssetId') }).toEqual(after)
    // One event per call that changed something, so clearing both keys still raises just one.
    expect(selectionChanges).toBe(changed ? 1 : 0)
  })

  // The setup chose "lost" as the background, so false here comes from the missing storage, not
  // from an id that does not match.
  it('without a key-value store, changes nothing', () => {
    vi.stubGlobal('localStorage', undefined)
    expect(clearBackgroundSelection('lost')).toBe(false)
    expect(selectionChanges).toBe(0)
  })
})
