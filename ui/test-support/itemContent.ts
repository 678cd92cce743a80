import type { ItemContent } from '../data/index'

/** The item's body as a loose record, for tests that read single members of it; an absent item reads as empty. */
export function contentOf(item: { content: ItemContent } | null | undefined): Record<string, unknown> {
  return item ? item.content : {}
}
