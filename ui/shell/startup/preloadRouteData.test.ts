/*
 * Runs preloadRouteData against loaders that only record their calls, then compares the recorded
 * list with the reads expected for a route. The fake router supplies just the current route, so a
 * row of the table needs no more than a name and its parameters. Order counts as well as content,
 * since the lists are compared with toEqual.
 */
import { describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { preloadRouteData } from './preloadRouteData'
import type { RouteDataLoaders } from './routeDataLoaders'

/**
 * An empty object is enough, because the code under test only hands the container on and the
 * recording loader ignores it.
 */
const storeContainer = {} as Pinia

function routerAt(name: unknown, params: Record<string, unknown> = {}): Router {
  return { currentRoute: { value: { name, params, fullPath: '/' } } } as unknown as Router
}

/**
 * The arguments decide what the two lookups find: an id absent from items or documents resolves to
 * undefined, which stands for a missing record.
 */
function recordingLoaders(items: Record<string, { kind: string; documentId: string }> = {}, documents: string[] = []) {
  const calls: string[] = []
  const loaders: RouteDataLoaders = {
    // void drops the number that push returns, so the loader resolves to undefined. A route
    // without folderId records "library:".
    preloadLibraryRoute: async (_container, route) => void calls.push(`library:${String(route.params.folderId ?? '')}`),
    getDocument: async (id) => {
      calls.push(`getDocument:${id}`)
      return documents.includes(id) ? ({ id } as never) : undefined
    },
    loadDocumentItems: async (id) => void calls.push(`loadDocumentItems:${id}`),
    loadPreferences: async () => void calls.push('loadPreferences'),
    getUnresolvedItemConflict: async (id) => void calls.push(`conflict:${id}`),
    getDocumentItemById: async (id) => {
      calls.push(`getItem:${id}`)
      return items[id] as never
    },
  }
  return { calls, loaders }
}

describe('preloadRouteData', () => {
  // Reads started together are recorded in the order they are listed in Promise.all, because each
  // loader pushes before its first await. A dependent read comes last: chapter c1 leads to
  // loadDocumentItems:d1, while scene s1 stops after getItem.
  it.each<[string, unknown, Record<string, unknown>, string[]]>([
    ['home', 'home', {}, ['library:']],
    ['a folder', 'folder', { folderId: 'f1' }, ['library:f1']],
    ['a document', 'document', { documentId: 'd1' }, ['getDocument:d1', 'loadDocumentItems:d1']],
    ['a document without its parameter', 'document', { documentId: '' }, []],
    ['a missing item', 'item', { itemId: 'gone' }, ['loadPreferences', 'conflict:gone', 'getItem:gone']],
    ['a scene', 'item', { itemId: 's1' }, ['loadPreferences', 'conflict:s1', 'getItem:s1']],
    ['a chapter', 'item', { itemId: 'c1' }, ['loadPreferences', 'conflict:c1', 'getItem:c1', 'loadDocumentItems:d1']],
    ['a preview of a stored book', 'documentPreview', { documentId: 'd1' }, ['getDocument:d1', 'loadPreferences', 'loadDocumentItems:d1']],
    ['a preview of a missing book', 'documentPreview', { documentId: 'dx' }, ['getDocument:dx', 'loadPreferences']],
    ['settings', 'settings', {}, ['loadPreferences']],
    ['the new-book page', 'new-book', {}, []],
    ['a route without a name', undefined, {}, []],
    ['a name that is not a text', Symbol('home'), {}, []],
  ])('%s reads what its row names', async (_case, name, params, expected) => {
    const { calls, loaders } = recordingLoaders({ s1: { kind: 'scene', documentId: 'd1' }, c1: { kind: 'chapter', documentId: 'd1' } }, ['d1'])
    await preloadRouteData(storeContainer, routerAt(name, params), loaders)
    expect(calls).toEqual(expected)
  })

  // Item c1 is a chapter, so loadDocumentItems:d1 would follow if that loader were not null.
  it('skips the reads whose modules have not landed', async () => {
    const { calls, loaders } = recordingLoaders({ c1: { kind: 'chapter', documentId: 'd1' } })
    await preloadRouteData(storeContainer, routerAt('item', { itemId: 'c1' }), { ...loaders, loadPreferences: null, loadDocumentItems: null })
    expect(calls).toEqual(['conflict:c1', 'getItem:c1'])
  })

  it('passes a failing read on', async () => {
    const { loaders } = recordingLoaders()
    // Only getDocument fails; the items read beside it still resolves, and the rejection must
    // reach the caller regardless.
    const failing = { ...loaders, getDocument: async () => { throw new Error('read failed') } }
    await expect(preloadRouteData(storeContainer, routerAt('document', { documentId: 'd1' }), failing)).rejects.toThrow('read failed')
  })
})
