// The events as graph nodes, and the edges between events that share characters or places.
import { isEventItem, isPlotlineItem, isRecord, type DocumentItem } from '../../../data/index'
import { buildEventSortOrderMap } from '../../../story/index'
import { isHexColor } from '../../../shell/kit/index'
import { textEntries, trimmedText, UNTITLED } from '../cards/cardText'

/**
 * Callers pass the stored content value as the fallback. The result is unknown, so each reader
 * below checks or converts it before use.
 */
export type FieldAt = (entityId: string, field: string, fallback: unknown) => unknown

export const NEUTRAL_NODE_COLOR = 'color-mix(in srgb, var(--qx-fg, #26231f) 50%, transparent)'

export interface PlotlineGraphNode {
  id: string
  label: string
  kind: 'event'
  sortOrder: number | null
  resolvedSortOrder: number | null
  plotlineIds: string[]
  color: string
  characterCount: number
  locationCount: number
}

export interface PlotlineGraphEdge {
  from: string
  to: string
  kind: 'plotline_event_overlap'
  weight: number
  sharedCharacters: number
  sharedLocations: number
}

export interface PlotlineFacts { id: string; name: string; color: string | null; eventIds: string[] }

/**
 * Content that is not a record becomes an empty object, so field reads yield undefined instead of
 * throwing.
 */
const contentOf = (item: DocumentItem): Record<string, unknown> => (isRecord(item.content) ? item.content : {})
/**
 * Blank entries are dropped so that they neither count as a character or place nor match each
 * other as a shared one.
 */
const nonEmpty = (value: unknown) => textEntries(value).filter((entry) => entry !== '')
// Only a plain colour reaches a style (a synced or imported value could name a remote image);
// anything else falls through to the next source.
const colorText = (value: unknown): string | null => (isHexColor(value) ? value : null)

export function buildPlotlineFacts(items: readonly DocumentItem[], fieldAt: FieldAt): PlotlineFacts[] {
  return items.filter(isPlotlineItem).map((item) => {
    const content = contentOf(item)
    // The name uses || because a trimmed name can be an empty string, which must fall on to the
    // item title. The colour uses ?? because colorText answers null for a value it rejects.
    return {
      id: item.id,
      name: trimmedText(fieldAt(item.id, 'name', content.name)) || item.title.trim() || UNTITLED,
      color: colorText(item.labelColor) ?? colorText(fieldAt(item.id, 'color', content.color)),
      eventIds: nonEmpty(fieldAt(item.id, 'eventIds', content.eventIds)),
    }
  })
}

/** Nodes in story order (an event without an order last, item order among equals). */
export function buildPlotlineGraphNodes(items: readonly DocumentItem[], plotlines: readonly PlotlineFacts[], fieldAt: FieldAt): PlotlineGraphNode[] {
  const orders = buildEventSortOrderMap(items)
  const nodes = items.filter(isEventItem).map((item) => {
    const content = contentOf(item)
    // Keeps the order of the plotlines list, which decides both the colour below and the order of
    // plotlineIds.
    const plotlinesOf = plotlines.filter((plotline) => plotline.eventIds.includes(item.id))
    const sortOrder = fieldAt(item.id, 'sortOrder', content.sortOrder)
    // The first plotline with a colour wins over the event's own colours. If the first plotline
    // has none and the second has #C0382B, the event takes #C0382B and its label colour is not
    // consulted.
    const color = plotlinesOf.find((plotline) => plotline.color)?.color
      ?? colorText(item.labelColor) ?? colorText(fieldAt(item.id, 'color', content.color)) ?? NEUTRAL_NODE_COLOR
    // sortOrder holds the event's own value, null unless it is a finite number, so the text "3"
    // gives null. resolvedSortOrder comes from the shared order map, and it alone sorts the nodes.
    return {
      id: item.id,
      label: trimmedText(fieldAt(item.id, 'name', content.name)) || item.title.trim() || UNTITLED,
      kind: 'event' as const,
      sortOrder: typeof sortOrder === 'number' && Number.isFinite(sortOrder) ? sortOrder : null,
      resolvedSortOrder: orders.get(item.id) ?? null,
      plotlineIds: plotlinesOf.map((plotline) => plotline.id),
      color,
      characterCount: nonEmpty(fieldAt(item.id, 'characterIds', content.characterIds)).length,
      locationCount: nonEmpty(fieldAt(item.id, 'locationIds', content.locationIds)).length,
    }
  })
  // A missing order ranks as Infinity, which puts the event last.
  const rank = (node: PlotlineGraphNode) => node.resolvedSortOrder ?? Infinity
  // Array.prototype.sort is stable, so equal orders keep the item order.
  return nodes.sort((a, b) => (rank(a) === rank(b) ? 0 : rank(a) < rank(b) ? -1 : 1))
}

/**
 * Compares each pair of events once, so the work grows with the square of their number. Events are
 * taken in item order, not story order, so "from" is the one that comes earlier in the items.
 */
export function buildPlotlineGraphEdges(items: readonly DocumentItem[], fieldAt: FieldAt): PlotlineGraphEdge[] {
  const events = items.filter(isEventItem).map((item) => {
    const content = contentOf(item)
    return {
      id: item.id,
      characters: nonEmpty(fieldAt(item.id, 'characterIds', content.characterIds)),
      locations: nonEmpty(fieldAt(item.id, 'locationIds', content.locationIds)),
    }
  })
  const edges: PlotlineGraphEdge[] = []
  for (let i = 0; i < events.length; i += 1) {
    const from = events[i]
    for (let j = i + 1; j < events.length; j += 1) {
      const to = events[j]
      const toCharacters = new Set(to.characters)
      const toLocations = new Set(to.locations)
      const sharedCharacters = from.characters.filter((id) => toCharacters.has(id)).length
      const sharedLocations = from.locations.filter((id) => toLocations.has(id)).length
      const weight = sharedCharacters + sharedLocations
      // Characters and places weigh the same. Events sharing one character and one place get a
      // single edge of weight 2, and a pair that shares nothing gets no edge.
      if (weight > 0) edges.push({ from: from.id, to: to.id, kind: 'plotline_event_overlap', weight, sharedCharacters, sharedLocations })
    }
  }
  return edges
}

/** The plotlines that list a shown event, in order of first appearance over the nodes. */
export function buildPlotlineLegend(nodes: readonly PlotlineGraphNode[], plotlines: readonly PlotlineFacts[]): PlotlineFacts[] {
  const byId = new Map(plotlines.map((plotline) => [plotline.id, plotline]))
  const seen = new Set<string>()
  const legend: PlotlineFacts[] = []
  for (const node of nodes) {
    for (const id of node.plotlineIds) {
      const plotline = byId.get(id)
      // A plotline on several nodes enters once, at its first node. An id that is not in the given
      // plotlines is passed over.
      if (plotline && !seen.has(id)) {
        seen.add(id)
        legend.push(plotline)
      }
    }
  }
  return legend
}

/** A label over 20 characters shows 18 and "…". */
export function graphLabel(label: string): string {
  // A label of 20 characters stays whole, while one of 21 becomes 19 with the ellipsis. Length is
  // counted in UTF-16 units.
  return label.length > 20 ? label.slice(0, 18) + '…' : label
}

/**
 * Weight 1 draws 1.6 wide, and from weight 5 on the width stays at 4.
 */
export const edgeWidth = (weight: number) => 1 + 0.6 * Math.min(weight, 5)

/**
 * Grows from 16 without edges to 28 at degree 6 and above. The layout takes its node radii from
 * here, so a change also moves the edge ends.
 */
export const nodeRadius = (degree: number) => 16 + 2 * Math.min(degree, 6)
