import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { isRecord, type DocumentItem } from '../../../data/index'

function normalize(text: string): string {
  return text.toLowerCase().trim()
}

/**
 * What a search looks through: the title, then every text and text-list entry of the content in
 * its own field order, ids and colour codes included; the kind tag and the rich-text notes are not.
 */
export function researchSearchText(item: Pick<DocumentItem, 'title' | 'content'>): string {
  const pieces: string[] = [typeof item.title === 'string' ? item.title : '']
  const content: unknown = item.content
  if (isRecord(content)) {
    for (const [field, value] of Object.entries(content)) {
      if (field === 'kind' || field === 'notes') continue
      if (typeof value === 'string') pieces.push(value)
      else if (Array.isArray(value)) for (const entry of value) if (typeof entry === 'string') pieces.push(entry)
    }
  }
  return normalize(pieces.join(' '))
}

/** The text search over the given items; the haystacks are made once per list, not per keystroke. */
export function useResearchSearch(items: MaybeRefOrGetter<readonly DocumentItem[]>) {
  const query = ref('')
  const haystacks = computed(() => toValue(items).map((item) => [item, researchSearchText(item)] as const))
  const needle = computed(() => normalize(query.value))
  const hasQuery = computed(() => needle.value !== '')
  const filteredItems = computed<readonly DocumentItem[]>(() => {
    if (!hasQuery.value) return toValue(items)
    const found: DocumentItem[] = []
    for (const [item, haystack] of haystacks.value) if (haystack.includes(needle.value)) found.push(item)
    return found
  })
  return { query, filteredItems, hasQuery }
}
