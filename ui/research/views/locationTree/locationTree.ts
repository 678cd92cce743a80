import { LOCATION_TYPE_LABELS, isEventItem, isLocationItem, isRecord, isWorldItemItem, type DocumentItem } from '../../../data/index'
import { compareTitles, textEntries, UNTITLED } from '../cards/cardText'

export interface LocationTreeNode {
  item: DocumentItem
  children: LocationTreeNode[]
  depth: number
}

/** The value of a field at the cursor, else the fallback. */
export type FieldAt = (entityId: string, field: string, fallback: unknown) => unknown

function contentOf(item: DocumentItem): Record<string, unknown> {
  return isRecord(item.content) ? item.content : {}
}

function parentAt(item: DocumentItem, fieldAt: FieldAt): string | null {
  const parent = fieldAt(item.id, 'parentLocationId', contentOf(item).parentLocationId)
  return typeof parent === 'string' && parent !== '' ? parent : null
}

/** The effective name, trimmed; "Без названия" when empty. */
export function locationNameAt(item: DocumentItem, fieldAt: FieldAt): string {
  const name = fieldAt(item.id, 'name', contentOf(item).name)
  const trimmed = typeof name === 'string' ? name.trim() : ''
  return trimmed !== '' ? trimmed : UNTITLED
}

/** The type label at the cursor; "custom" shows nothing, an unknown type shows itself. */
export function locationTypeLabelAt(item: DocumentItem, fieldAt: FieldAt): string {
  const type = fieldAt(item.id, 'type', contentOf(item).type)
  if (typeof type !== 'string' || type === '' || type === 'custom') return ''
  return Object.hasOwn(LOCATION_TYPE_LABELS, type) ? LOCATION_TYPE_LABELS[type as keyof typeof LOCATION_TYPE_LABELS] : type
}

/** The ids whose parent chain among `parents` comes back to them. */
function idsOnCycles(parents: ReadonlyMap<string, string | null>): Set<string> {
  const onCycle = new Set<string>()
  const settled = new Set<string>()
  for (const start of parents.keys()) {
    const path: string[] = []
    const onPath = new Set<string>()
    let current: string | null = start
    while (current !== null && parents.has(current) && !settled.has(current) && !onPath.has(current)) {
      path.push(current)
      onPath.add(current)
      current = parents.get(current) ?? null
    }
    if (current !== null && onPath.has(current)) {
      for (let index = path.indexOf(current); index < path.length; index += 1) onCycle.add(path[index])
    }
    for (const id of path) settled.add(id)
  }
  return onCycle
}

/**
 * The locations of `items` as a tree by their parent at the cursor. A parent outside these
 * locations makes a root; so does a parent chain that loops, so a place stored in a circle stays
 * in sight for the author to mend.
 */
export function buildLocationTree(items: readonly DocumentItem[], fieldAt: FieldAt): LocationTreeNode[] {
  const locations = items.filter(isLocationItem)
  const parents = new Map<string, string | null>(locations.map((item) => [item.id, parentAt(item, fieldAt)]))
  const looping = idsOnCycles(parents)
  const childrenOf = new Map<string | null, DocumentItem[]>()
  for (const item of locations) {
    const parent = parents.get(item.id) ?? null
    const key = parent !== null && parents.has(parent) && !looping.has(item.id) ? parent : null
    const siblings = childrenOf.get(key) ?? []
    siblings.push(item)
    childrenOf.set(key, siblings)
  }
  const names = new Map(locations.map((item) => [item.id, locationNameAt(item, fieldAt)]))
  const build = (parent: string | null, depth: number): LocationTreeNode[] => (childrenOf.get(parent) ?? [])
    .sort((a, b) => compareTitles(names.get(a.id), names.get(b.id)))
    .map((item) => ({ item, depth, children: build(item.id, depth + 1) }))
  return build(null, 0)
}

/** The rows shown: a pre-order walk that skips the children of collapsed nodes. */
export function visibleLocationRows(roots: readonly LocationTreeNode[], collapsed: ReadonlySet<string>): LocationTreeNode[] {
  const rows: LocationTreeNode[] = []
  const walk = (nodes: readonly LocationTreeNode[]) => {
    for (const node of nodes) {
      rows.push(node)
      if (!collapsed.has(node.item.id)) walk(node.children)
    }
  }
  walk(roots)
  return rows
}

/** "N соб. · M пр.": the events set there and the world items kept there, at the cursor. */
export function locationMetaText(locationId: string, allItems: readonly DocumentItem[], fieldAt: FieldAt): string {
  let events = 0
  let things = 0
  for (const item of allItems) {
    if (isEventItem(item)) {
      if (textEntries(fieldAt(item.id, 'locationIds', item.content.locationIds)).includes(locationId)) events += 1
    } else if (isWorldItemItem(item) && fieldAt(item.id, 'locationId', item.content.locationId) === locationId) {
      things += 1
    }
  }
  return [events > 0 ? `${events} соб.` : '', things > 0 ? `${things} пр.` : ''].filter((part) => part !== '').join(' · ')
}
