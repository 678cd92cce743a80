/*
 * Finds where assets missing everywhere are still used, as a flat list of references that the
 * cleanup then works through. The health scan supplies the missing ids first; documents and items
 * are read only when there are some. The list order matters, since the cleanup handles references
 * in sequence and passes over repeats.
 */
import type { Document, DocumentItem } from '../database/records'
import { getRepositories } from '../base/registries'
import { assetScope, type AssetHealthOptions, type AssetReference } from './assetHealthTypes'
import { findBackgroundReferences } from './backgroundReference'
import { findImageNodeAssetIds, findStringFields } from './contentWalks'
import { findAssetsMissingEverywhere } from './scanAssetHealth'

/**
 * Cover ids are compared as stored, without the trimming that background and content ids get.
 */
function findDocumentCoverReferences(documents: readonly Document[], missing: ReadonlySet<string>): AssetReference[] {
  return documents
    .filter((document) => document.coverAssetId !== null && missing.has(document.coverAssetId))
    .map((document) => ({
      assetId: document.coverAssetId as string,
      referenceKind: 'document-cover',
      ownerEntityType: 'document',
      ownerEntityId: document.id,
      path: 'coverAssetId',
    }))
}

/** An item's research images first, then its rich-text image nodes, each in content order. */
function findItemAssetReferences(item: DocumentItem, missing: ReadonlySet<string>): AssetReference[] {
  // One item can give several references to the same asset, told apart only by `path`.
  const reference = (referenceKind: 'entity-image' | 'editor-image-node') => (hit: { path: string; value: string }): AssetReference => ({
    assetId: hit.value,
    referenceKind,
    ownerEntityType: 'documentItem',
    ownerEntityId: item.id,
    path: hit.path,
  })
  // `hit.value` is trimmed, so a padded id is reported here, yet the cleanup, which compares
  // exactly, then counts it as skipped.
  const images = findStringFields(item.content, 'imageAssetId').filter((hit) => missing.has(hit.value)).map(reference('entity-image'))
  const nodes = findImageNodeAssetIds(item.content).filter((hit) => missing.has(hit.value)).map(reference('editor-image-node'))
  return [...images, ...nodes]
}

/**
 * What refers to assets missing everywhere (narrowed to the listed ids): the chosen background,
 * book covers in document order, then each item's images in item order.
 */
export async function findMissingAssetReferences(options?: AssetHealthOptions): Promise<AssetReference[]> {
  // An empty id list becomes a null scope, which means all assets, not none.
  const missing = await findAssetsMissingEverywhere(assetScope(options))
  if (missing.size === 0) return []
  const { documentsRepository, documentItemsRepository } = getRepositories()
  const [documents, items] = await Promise.all([documentsRepository.listAll(), documentItemsRepository.listAll()])
  // A reference to an id outside `missing` is left out, so narrowing the scope narrows the
  // references too.
  return [
    ...findBackgroundReferences(missing),
    ...findDocumentCoverReferences(documents, missing),
    ...items.flatMap((item) => findItemAssetReferences(item, missing)),
  ]
}
