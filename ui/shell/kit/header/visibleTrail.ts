import type { BreadcrumbItem } from '../routeContext/routeContextKeys'

export const BREADCRUMBS_DEFAULT_MAX_ITEMS = 5
/** How many entries of a shortened trail stay after the ellipsis. */
const BREADCRUMBS_TAIL_COUNT = 3

export type TrailEntry =
  | { kind: 'item'; item: BreadcrumbItem; index: number }
  | { kind: 'ellipsis' }

/** The entries drawn: the whole trail, or its first entry, an ellipsis and its last three. */
export function visibleTrail(items: readonly BreadcrumbItem[], maxItems: number, expanded: boolean): TrailEntry[] {
  const all = items.map((item, index): TrailEntry => ({ kind: 'item', item, index }))
  if (expanded || items.length < maxItems) return all
  return [all[0]!, { kind: 'ellipsis' }, ...all.slice(-BREADCRUMBS_TAIL_COUNT)]
}

/** The labels joined with "/": a new trail is one whose labels differ. */
export function trailSignature(items: readonly { label: string }[]): string {
  return items.map((item) => item.label).join('/')
}
