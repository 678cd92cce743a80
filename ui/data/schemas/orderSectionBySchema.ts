import type { DocumentItem } from '../database/records'
import { getAllowedKinds } from './allowedKinds'

type OrderedItem = Pick<DocumentItem, 'id' | 'kind' | 'orderKey' | 'createdAt'>

// Kinds the schema does not list go after every listed kind.
const UNLISTED_KIND_POSITION = 999

/**
 * The ids of a section's items in schema order: by the kind's place in the section's allowed
 * list, then order key, creation time and id. The items themselves are left as they are.
 */
export function orderSectionBySchema(
  schemaId: string,
  section: string,
  items: readonly OrderedItem[],
): { orderedItemIds: string[] } {
  const allowed = getAllowedKinds(schemaId, section)
  const position = (kind: string) => {
    const index = allowed.indexOf(kind)
    return index === -1 ? UNLISTED_KIND_POSITION : index
  }
  const sorted = [...items].sort(
    (a, b) =>
      position(a.kind) - position(b.kind) ||
      a.orderKey - b.orderKey ||
      a.createdAt - b.createdAt ||
      (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  )
  return { orderedItemIds: sorted.map((item) => item.id) }
}
