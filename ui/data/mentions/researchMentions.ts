import type { DocumentItem } from '../database/records'
import { isRecord } from '../base/isRecord'

/** A mention chip of a research item found in rich text. */
export interface ResearchMentionRef {
  id: string
  /** The mentioned item's kind; empty when the node has none. */
  kind: string
  /** The text the chip shows; empty when the node has none. */
  label: string
}

export interface MentioningItem {
  id: string
  title: string
  kind: string
}

const MENTION_TYPE = 'researchMention'

function mentionAttrs(node: Record<string, unknown>): Record<string, unknown> | null {
  if (node.type !== MENTION_TYPE || !isRecord(node.attrs) || typeof node.attrs.id !== 'string') return null
  return node.attrs
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function collectInto(node: unknown, found: ResearchMentionRef[]): void {
  if (!isRecord(node)) return
  const attrs = mentionAttrs(node)
  if (attrs) found.push({ id: attrs.id as string, kind: textOr(attrs.kind), label: textOr(attrs.label) })
  if (Array.isArray(node.content)) for (const child of node.content) collectInto(child, found)
}

/** Every mention in the tree, depth first, a node before its children, duplicates included. */
export function collectResearchMentions(node: unknown): ResearchMentionRef[] {
  const found: ResearchMentionRef[] = []
  collectInto(node, found)
  return found
}

/**
 * Gives every mention of `id` the label. Only the nodes on a path to a changed mention are
 * copied; everything else, and the whole tree when nothing changed, is returned as it was.
 */
export function relabelResearchMentions<T>(node: T, id: string, label: string): { updated: T; changed: boolean } {
  if (!isRecord(node)) return { updated: node, changed: false }
  const attrs = mentionAttrs(node)
  const relabel = attrs !== null && attrs.id === id && attrs.label !== label

  let children: unknown[] | null = null
  if (Array.isArray(node.content)) {
    const content: unknown[] = node.content
    content.forEach((child, index) => {
      const { updated, changed } = relabelResearchMentions(child, id, label)
      if (!changed) return
      children ??= [...content]
      children[index] = updated
    })
  }
  if (!relabel && children === null) return { updated: node, changed: false }

  const copy: Record<string, unknown> = { ...node }
  if (relabel) copy.attrs = { ...attrs, label }
  if (children !== null) copy.content = children
  return { updated: copy as T, changed: true }
}

/** The rich-text items, in list order, that mention `id`; forms and contents pages are never searched. */
export function findMentioningItems(
  items: ReadonlyArray<Pick<DocumentItem, 'id' | 'title' | 'kind' | 'editor'> & { content: unknown }>,
  id: string,
): MentioningItem[] {
  return items
    .filter((item) => item.editor === 'tiptap' && collectResearchMentions(item.content).some((mention) => mention.id === id))
    .map(({ id: itemId, title, kind }) => ({ id: itemId, title, kind }))
}
