import { collectResearchMentions, isRecord, type DocumentItem, type MentioningItem } from '../../../data/index'

// The ids each rich-text content mentions, kept per content object: the host replaces one item per
// keystroke, so a keystroke in a form never walks the manuscript again.
const mentionedIds = new WeakMap<object, ReadonlySet<string>>()

function idsMentionedBy(content: unknown): ReadonlySet<string> {
  if (!isRecord(content)) return new Set()
  let ids = mentionedIds.get(content)
  if (!ids) {
    ids = new Set(collectResearchMentions(content).map((mention) => mention.id))
    mentionedIds.set(content, ids)
  }
  return ids
}

/** The rich-text items that mention the item (chapters and scenes, notes and journal entries alike), in list order. */
export function findMentionEntries(items: readonly DocumentItem[], itemId: string): MentioningItem[] {
  if (!itemId) return []
  return items
    .filter((item) => item.editor === 'tiptap' && idsMentionedBy(item.content).has(itemId))
    .map(({ id, title, kind }) => ({ id, title, kind }))
}
