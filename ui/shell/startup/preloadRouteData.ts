/*
 * Picks the reads for the router's current route by its name and waits for them, so the returned
 * promise settles when they are done or rejects when one fails. Reads that need only a route
 * parameter run in parallel; a read that depends on an earlier result waits for it. Loaders come
 * in as a parameter, and a null one is skipped through the shared helper.
 */
import type { Pinia } from 'pinia'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { paramOrNull } from '../kit/index'
import { defaultRouteDataLoaders, type RouteDataLoaders } from './routeDataLoaders'

type Loaders = RouteDataLoaders
type Read<T> = Promise<T | undefined>

/**
 * A null loader resolves to undefined, the same result as a record that was not found, so callers
 * handle both cases with one check.
 */
function read<A extends unknown[], T>(loader: ((...args: A) => Promise<T>) | null, ...args: A): Read<T> {
  return loader ? loader(...args) : Promise.resolve(undefined)
}

export async function preloadLibraryRoute(storeContainer: Pinia, route: RouteLocationNormalizedLoaded, loaders: Loaders): Promise<void> {
  await read(loaders.preloadLibraryRoute, storeContainer, route)
}

export async function preloadDocumentRoute(route: RouteLocationNormalizedLoaded, loaders: Loaders): Promise<void> {
  const documentId = paramOrNull(route.params.documentId)
  if (!documentId) return
  // Both reads need only the id from the route, so the items do not wait for the document to be
  // found.
  await Promise.all([read(loaders.getDocument, documentId), read(loaders.loadDocumentItems, documentId)])
}

export async function preloadItemRoute(route: RouteLocationNormalizedLoaded, loaders: Loaders): Promise<void> {
  const itemId = paramOrNull(route.params.itemId)
  if (!itemId) return
  // Only the third result is used; the first two reads are awaited for completion alone.
  const [, , found] = await Promise.all([
    read(loaders.loadPreferences),
    read(loaders.getUnresolvedItemConflict, itemId),
    read(loaders.getDocumentItemById, itemId),
  ])
  // The document id is known only from the item found, so this read cannot join the group above.
  if (found && found.kind === 'chapter') await read(loaders.loadDocumentItems, found.documentId)
}

export async function preloadDocumentPreviewRoute(route: RouteLocationNormalizedLoaded, loaders: Loaders): Promise<void> {
  const documentId = paramOrNull(route.params.documentId)
  if (!documentId) return
  const [document] = await Promise.all([read(loaders.getDocument, documentId), read(loaders.loadPreferences)])
  // Unlike the document route, the items wait for the document here: a missing book costs no items
  // read.
  if (document) await read(loaders.loadDocumentItems, document.id)
}

export async function preloadSettingsRoute(loaders: Loaders): Promise<void> {
  await read(loaders.loadPreferences)
}

/** Reads the data of the router's current route once, before the splash may hide; results are discarded. */
export async function preloadRouteData(storeContainer: Pinia, router: Router, loaders: Loaders = defaultRouteDataLoaders): Promise<void> {
  const route = router.currentRoute.value
  // A route name may also be a symbol or undefined; both become null and fall to the default
  // branch, which reads nothing.
  const name = typeof route.name === 'string' ? route.name : null
  switch (name) {
    case 'home':
    case 'folder':
      return preloadLibraryRoute(storeContainer, route, loaders)
    case 'document':
      return preloadDocumentRoute(route, loaders)
    case 'item':
      return preloadItemRoute(route, loaders)
    case 'documentPreview':
      return preloadDocumentPreviewRoute(route, loaders)
    case 'settings':
      return preloadSettingsRoute(loaders)
    default:
      return
  }
}
