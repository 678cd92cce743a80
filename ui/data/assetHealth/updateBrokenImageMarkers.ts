import type { DocumentItem, RichTextDoc } from '../database/records'
import { getRepositories } from '../base/registries'
import { updateDocumentItem } from '../useCases/updateDocumentItem'
import { assetScope, type AssetHealthOptions, type BrokenImageMarkerSummary } from './assetHealthTypes'
import { markBrokenImageNodes } from './contentWalks'
import { findAssetsMissingEverywhere } from './scanAssetHealth'

function isRichTextItem(item: DocumentItem): boolean {
  return item.editor === 'tiptap'
}

/**
 * Marks the rich-text images of assets missing everywhere as broken (`qxBroken` true) and
 * unmarks those whose asset is back; with listed ids only their images are looked at. Each
 * changed item is saved as an edit, so the marker reaches every device.
 */
export async function updateBrokenImageMarkers(options?: AssetHealthOptions): Promise<BrokenImageMarkerSummary> {
  const scope = assetScope(options)
  const missing = await findAssetsMissingEverywhere(scope)
  const items = (await getRepositories().documentItemsRepository.listAll()).filter(isRichTextItem)
  const summary: BrokenImageMarkerSummary = { updatedItems: 0, markedNodes: 0, unmarkedNodes: 0, touchedItemIds: [] }
  for (const item of items) {
    const marking = markBrokenImageNodes(item.content, missing, scope)
    if (!marking.changed) continue
    await updateDocumentItem({ id: item.id, content: marking.content as RichTextDoc })
    summary.updatedItems += 1
    summary.markedNodes += marking.markedNodes
    summary.unmarkedNodes += marking.unmarkedNodes
    summary.touchedItemIds.push(item.id)
  }
  return summary
}
