/*
 * Checks the pure rules behind the background gallery: which assets are offered, what address and
 * state each card gets, and where an arrow key moves the focus. Everything runs on plain asset
 * records, without a store or a page. The cover check comes first because backgroundLists applies
 * it before sorting images into its two lists; the card tests then follow an asset to its address,
 * and the address to a state.
 */
import { describe, expect, it } from 'vitest'
import type { Asset } from '../../data/index'
import { backgroundLists, cardImageAddress, cardImageState, isCoverAsset, thumbnailAddress } from './backgroundGallery'
import { nextCardIndex } from './cardNavigation'

/**
 * An own background unless told otherwise. The given fields replace whole values, so a passed meta
 * drops the default purpose instead of being merged with it.
 */
const asset = (id: string, fields: Partial<Asset> = {}): Asset => ({
  id, origin: 'user', type: 'image', storageKind: 'idb', uri: null, mimeType: 'image/jpeg', size: 1, createdAt: 1, updatedAt: 1,
  meta: { purpose: 'background' }, ...fields,
})

describe('covers are never backgrounds', () => {
  it.each<[string, Partial<Asset>, boolean]>([
    ['purpose "cover"', { meta: { purpose: 'cover' } }, true],
    ['kind "cover"', { origin: 'system', meta: { kind: 'cover' } }, true],
    ['a file under /assets/covers/', { origin: 'system', storageKind: 'file', uri: '/assets/covers/alice.jpg', meta: null }, true],
    ['the same path with backslashes', { uri: 'C:\\app\\assets\\covers\\alice.jpg', meta: null }, true],
    ['a built-in background', { origin: 'system', storageKind: 'file', uri: '/assets/backgrounds/Didley.jpg', meta: { kind: 'background' } }, false],
    ['an own background', {}, false],
  ])('%s: %s', (_label, fields, cover) => {
    // Any one mark is enough: purpose, kind or a path in either slash style. The rows with a null
    // meta prove that the path alone decides.
    expect(isCoverAsset(asset('a', fields))).toBe(cover)
  })
})

describe('backgroundLists', () => {
  // One asset for each reason to be kept or dropped; "song" has the right purpose but the wrong
  // type, so it shows that the type is checked too.
  const assets = [
    asset('sys', { origin: 'system', storageKind: 'file', uri: '/assets/backgrounds/Didley.jpg', meta: { kind: 'background' } }),
    asset('cover', { origin: 'system', storageKind: 'file', uri: '/assets/covers/alice.jpg', meta: { kind: 'cover' } }),
    asset('mine'),
    asset('picture', { meta: { purpose: 'editor' } }),
    asset('song', { type: 'audio', meta: { purpose: 'background' } }),
  ]

  it('offers built-in images and own backgrounds, no covers, sounds or other pictures', () => {
    const lists = backgroundLists(assets, null)
    expect(lists.builtIn.map((entry) => entry.id)).toEqual(['sys'])
    expect(lists.own.map((entry) => entry.id)).toEqual(['mine'])
  })

  it('puts a selected own image of another purpose first', () => {
    // "picture" fails the purpose filter but is selected, so it is put in front of "mine".
    expect(backgroundLists(assets, 'picture').own.map((entry) => entry.id)).toEqual(['picture', 'mine'])
    // Covers are filtered out before the selected image is looked up, so even a selected cover
    // does not get in.
    expect(backgroundLists(assets, 'cover').own.map((entry) => entry.id)).toEqual(['mine'])
  })
})

describe('card images', () => {
  it.each([
    ['/assets/backgrounds/Didley.jpg', '/assets/backgrounds/Didley_thumb.jpg'],
    ['/assets/backgrounds/Faroe Islands.jpg', '/assets/backgrounds/Faroe%20Islands_thumb.jpg'],
    ['/assets/backgrounds/v1.2/Lake', '/assets/backgrounds/v1.2/Lake_thumb'],
    ['/assets/backgrounds/archive.tar.gz', '/assets/backgrounds/archive.tar_thumb.gz'],
  ])('%s has the thumbnail %s', (uri, thumb) => {
    // Only a full stop after the last slash starts an extension: the one in "v1.2/Lake" belongs to
    // the folder, so "_thumb" goes at the end. In "archive.tar.gz" the last one counts.
    expect(thumbnailAddress(uri)).toBe(thumb)
  })

  it('shows a built-in file its thumbnail and anything else the store address', () => {
    const builtIn = asset('sys', { origin: 'system', storageKind: 'file', uri: '/assets/backgrounds/Didley.jpg' })
    // The empty address map shows that a built-in file needs no entry from the store.
    expect(cardImageAddress(builtIn, {})).toBe('/assets/backgrounds/Didley_thumb.jpg')
    expect(cardImageAddress(asset('mine'), { mine: 'blob:1' })).toBe('blob:1')
    expect(cardImageAddress(asset('mine'), {})).toBeNull()
  })

  it.each<[string, Partial<Asset>, string | null, { loading: boolean; uploading: boolean; repairing: boolean }, string]>([
    ['with an address', {}, 'blob:1', { loading: false, uploading: false, repairing: false }, 'ready'],
    ['an own file while loading', {}, null, { loading: true, uploading: false, repairing: false }, 'loading'],
    ['an own file while an upload runs', {}, null, { loading: false, uploading: true, repairing: false }, 'loading'],
    ['an own file being repaired', {}, null, { loading: false, uploading: false, repairing: true }, 'loading'],
    ['an own file without an address', {}, null, { loading: false, uploading: false, repairing: false }, 'missing'],
    ['a built-in file without an address', { origin: 'system' }, null, { loading: false, uploading: false, repairing: false }, 'loading'],
  ])('%s is %s', (_label, fields, address, busy, state) => {
    // An address wins over everything, then any running work means waiting. Only an own file can
    // end up missing; a built-in one without an address goes on loading.
    expect(cardImageState(asset('a', fields), address, busy)).toBe(state)
  })
})

describe('nextCardIndex', () => {
  it.each<[string, number, number, number | null]>([
    ['ArrowRight', 4, 1, 2],
    ['ArrowDown', 4, 3, 0],
    ['ArrowLeft', 4, 0, 3],
    ['ArrowUp', 4, 2, 1],
    ['ArrowRight', 4, -1, 0],
    ['ArrowLeft', 4, -1, 3],
    ['Enter', 4, 1, null],
    ['ArrowRight', 0, -1, null],
  ])('%s among %d cards from %d goes to %s', (key, count, current, next) => {
    // A current index of -1 means that no card has the focus, so forwards gives 0 and backwards 3
    // of four cards. The empty gallery must be caught first, or ArrowRight from -1 would give 0,
    // the index of a card that does not exist.
    expect(nextCardIndex(key, count, current)).toBe(next)
  })
})
