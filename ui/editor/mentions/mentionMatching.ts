import { looseContent, getItemKindLabel, listResearchKinds, type DocumentItem } from '../../data/index'

/** One entry of the "@" list. */
export interface MentionSuggestion {
  id: string
  kind: string
  label: string
  kindLabel: string
  isCreate?: boolean
  createName?: string
}

const MENTION_LIST_LIMIT = 20
const CREATE_ID_PREFIX = '__create_'

// Tried in this order: the longer endings first, so "ями" is not read as "и".
const RUSSIAN_ENDINGS = [
  'иями', 'ями', 'ами', 'ях', 'ах', 'ием', 'ем', 'ом', 'ым', 'им', 'ой', 'ей', 'ою', 'ею', 'у', 'ю', 'а', 'я', 'е', 'и', 'ы', 'о', 'ь',
]

export function normalizeMentionText(text: string): string {
  return String(text ?? '').toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ').trim()
}

/** A rough Russian stem: the first listed ending that leaves at least two characters goes. */
export function stemRussianWord(text: string): string {
  const normalized = normalizeMentionText(text)
  if (normalized.length < 4) return normalized
  for (const ending of RUSSIAN_ENDINGS) {
    if (normalized.endsWith(ending) && normalized.length - ending.length >= 2) return normalized.slice(0, -ending.length)
  }
  return normalized
}

export function matchesMentionQuery({ label, kindLabel, query }: { label: string; kindLabel: string; query: string }): boolean {
  const needle = normalizeMentionText(query)
  if (needle === '') return true
  const normalizedLabel = normalizeMentionText(label)
  const normalizedKind = normalizeMentionText(kindLabel)
  // Plain substring tests: nothing the author types is read as a pattern.
  if (normalizedLabel.includes(needle) || normalizedKind.includes(needle)) return true
  if (needle.length < 3) return false
  const stem = stemRussianWord(needle)
  if (stem.length < 2) return false
  return [normalizedLabel, normalizedKind, stemRussianWord(normalizedLabel), stemRussianWord(normalizedKind)].some((text) => text.includes(stem))
}

/** What an item is called in the list: a form's name, else its title, else its kind. */
export function mentionLabel(item: Pick<DocumentItem, 'editor' | 'content' | 'title' | 'kind'>): string {
  if (item.editor === 'form') {
    const name = looseContent(item)?.name
    if (typeof name === 'string' && name.trim() !== '') return name.trim()
  }
  const title = typeof item.title === 'string' ? item.title.trim() : ''
  return title !== '' ? title : getItemKindLabel(item.kind)
}

/** Dice coefficient over adjacent character pairs, counting repeats. */
export function bigramSimilarity(first: string, second: string): number {
  const a = normalizeMentionText(first)
  const b = normalizeMentionText(second)
  if (a.length < 2 || b.length < 2) return 0
  const pairs = new Map<string, number>()
  for (let index = 0; index < a.length - 1; index += 1) {
    const pair = a.slice(index, index + 2)
    pairs.set(pair, (pairs.get(pair) ?? 0) + 1)
  }
  let matches = 0
  for (let index = 0; index < b.length - 1; index += 1) {
    const pair = b.slice(index, index + 2)
    const left = pairs.get(pair) ?? 0
    if (left > 0) {
      matches += 1
      pairs.set(pair, left - 1)
    }
  }
  return (2 * matches) / (Math.max(1, a.length - 1) + Math.max(1, b.length - 1))
}

export function isCreateSuggestion(entry: Pick<MentionSuggestion, 'id' | 'isCreate'>): boolean {
  return entry.isCreate === true && entry.id.startsWith(CREATE_ID_PREFIX)
}

function createEntries(query: string): MentionSuggestion[] {
  const name = query.trim()
  return listResearchKinds().map((meta) => ({
    id: `${CREATE_ID_PREFIX}${meta.kind}__`,
    kind: meta.kind,
    label: `Создать ${meta.createSuffix} «${name}»`,
    kindLabel: '',
    isCreate: true,
    createName: name,
  }))
}

// The candidates of one list of items, kept while that list stands: each typed character filters
// them again, and building every label anew per key would walk the whole book each time.
const candidatesByItems = new WeakMap<readonly DocumentItem[], readonly MentionSuggestion[]>()

function mentionCandidates(items: readonly DocumentItem[]): readonly MentionSuggestion[] {
  const known = candidatesByItems.get(items)
  if (known) return known
  const candidates: MentionSuggestion[] = []
  for (const item of items) {
    if (item.kind === 'toc') continue
    const label = mentionLabel(item)
    if (label.trim() === '') continue
    candidates.push({ id: item.id, kind: item.kind, label, kindLabel: getItemKindLabel(item.kind) })
  }
  candidatesByItems.set(items, candidates)
  return candidates
}

/** The "@" list for a query: matches (or the likeliest items), then the create entries when creation is allowed. */
export function suggestMentions(items: readonly DocumentItem[], query: string, canCreate: boolean): MentionSuggestion[] {
  const candidates = mentionCandidates(items)
  let found = candidates.filter((entry) => matchesMentionQuery({ label: entry.label, kindLabel: entry.kindLabel, query })).slice(0, MENTION_LIST_LIMIT)
  if (query.trim() !== '' && found.length === 0) {
    found = candidates
      .map((entry, index) => ({ entry, index, score: Math.max(bigramSimilarity(query, entry.label), bigramSimilarity(query, entry.kindLabel)) }))
      .sort((left, right) => right.score - left.score || left.index - right.index)
      .slice(0, MENTION_LIST_LIMIT)
      .map(({ entry }) => entry)
  }
  return query !== '' && canCreate ? [...found, ...createEntries(query)] : found
}

/** The visible text of an inserted mention: the host's override, else what was typed, else the item's label. */
export function chosenMentionLabel(override: string | null | undefined, lastQuery: string, entryLabel: string): string {
  if (typeof override === 'string' && override.trim() !== '') return override.trim()
  const typed = lastQuery.trim()
  return typed !== '' ? typed : entryLabel
}
