import { looseContent, isLocationItem, type DocumentItem } from '../../../data/index'

/** Why a parent was refused: taking it would nest the place inside itself. */
export const LOCATION_CYCLE_REFUSAL = 'Нельзя: получится круг вложенности'

function storedParent(item: DocumentItem): string | null {
  const parent = looseContent(item)?.parentLocationId
  return typeof parent === 'string' && parent !== '' ? parent : null
}

function locationsById(items: readonly DocumentItem[]): Map<string, DocumentItem> {
  return new Map(items.filter(isLocationItem).map((item) => [item.id, item]))
}

/**
 * Whether location `locationId` may take `parentId` as its parent, by the stored parents of the
 * items: no place below it, itself, nor a place whose ancestry already loops. A walk that reaches
 * a missing item or a place without a parent accepts; no parent is always allowed.
 */
export function mayTakeParentLocation(items: readonly DocumentItem[], locationId: string, parentId: string | null): boolean {
  if (parentId === null || parentId === '') return true
  const locations = locationsById(items)
  const visited = new Set<string>([locationId])
  let current: string | null = parentId
  while (current !== null) {
    if (visited.has(current)) return false
    visited.add(current)
    const location = locations.get(current)
    if (!location) return true
    current = storedParent(location)
  }
  return true
}

function locationName(item: DocumentItem): string {
  const name = looseContent(item)?.name
  if (typeof name === 'string' && name.trim() !== '') return name
  return item.title.trim() !== '' ? item.title : '?'
}

/** The names from the topmost reachable ancestor down to `parentId`; it stops at a repeat or a missing item. */
export function locationParentPath(items: readonly DocumentItem[], parentId: string | null): string[] {
  const locations = locationsById(items)
  const path: string[] = []
  const seen = new Set<string>()
  let current: string | null = parentId === '' ? null : parentId
  while (current !== null && !seen.has(current)) {
    seen.add(current)
    const location = locations.get(current)
    if (!location) break
    path.unshift(locationName(location))
    current = storedParent(location)
  }
  return path
}
