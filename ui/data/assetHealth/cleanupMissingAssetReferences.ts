import { getRepositories } from '../base/registries'
import { setDocumentCover } from '../assets/setDocumentCover'
import { updateDocumentItem } from '../useCases/updateDocumentItem'
import type { DocumentItem } from '../database/records'
import type { AssetHealthOptions, AssetReference, ReferenceCleanupSummary } from './assetHealthTypes'
import { clearBackgroundSelection } from './backgroundReference'
import { clearImageAssetIdFields } from './contentWalks'
import { findMissingAssetReferences } from './findMissingAssetReferences'

async function clearEntityImage(reference: AssetReference): Promise<'cleaned' | 'skipped'> {
  const item = await getRepositories().documentItemsRepository.getById(reference.ownerEntityId)
  if (!item) return 'skipped'
  const cleared = clearImageAssetIdFields(item.content, reference.assetId)
  if (!cleared.changed) return 'skipped'
  await updateDocumentItem({ id: item.id, content: cleared.content as DocumentItem['content'] })
  return 'cleaned'
}

/** The key under which a reference counts once; null: every reference of its kind is skipped. */
function onceKey(reference: AssetReference): string | null {
  switch (reference.referenceKind) {
    case 'app-background':
      return `background\u0000${reference.assetId}`
    case 'document-cover':
      return `cover\u0000${reference.ownerEntityId}`
    case 'entity-image':
      return `entity\u0000${reference.ownerEntityId}\u0000${reference.assetId}`
    default:
      return null
  }
}

async function clearReference(reference: AssetReference): Promise<'cleaned' | 'skipped'> {
  switch (reference.referenceKind) {
    case 'app-background':
      return clearBackgroundSelection(reference.assetId) ? 'cleaned' : 'skipped'
    case 'document-cover':
      await setDocumentCover(reference.ownerEntityId, null)
      return 'cleaned'
    case 'entity-image':
      return clearEntityImage(reference)
    default:
      return 'skipped'
  }
}

/**
 * Clears the references to assets missing everywhere that can go without loss of text: the
 * chosen background, book covers and research images. Image nodes stay in the text (their
 * broken marker stands for them) and count as skipped. A background or an image is cleared once
 * per asset and a cover once per book; the repeats count nowhere.
 */
export async function cleanupMissingAssetReferences(options?: AssetHealthOptions): Promise<ReferenceCleanupSummary> {
  const references = await findMissingAssetReferences(options)
  const summary: ReferenceCleanupSummary = { cleaned: 0, skipped: 0, cleanedReferences: [], skippedReferences: [] }
  const handled = new Set<string>()
  for (const reference of references) {
    const key = onceKey(reference)
    if (key !== null && handled.has(key)) continue
    if (key !== null) handled.add(key)
    const outcome = await clearReference(reference)
    summary[outcome] += 1
    if (outcome === 'cleaned') summary.cleanedReferences.push(reference)
    else summary.skippedReferences.push(reference)
  }
  return summary
}
