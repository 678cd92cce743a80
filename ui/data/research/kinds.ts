/**
 * Lists the kinds of research entry and keeps one registry record for each, with its Russian
 * labels, icon, peek variant and sort key. The lookup functions accept any string and answer null
 * for an unknown one, while `listResearchKinds` hands out sorted copies. The registry also covers
 * the rich-text kinds, but `isResearchKind` admits only the form kinds. A new form kind therefore
 * goes into the type, the registry and the `RESEARCH_KINDS` set; the compiler demands the registry
 * record but does not notice a kind left out of the set.
 */
export type ResearchKind =
  | 'character'
  | 'location'
  | 'event'
  | 'plotline'
  | 'faction'
  | 'worldItem'
  | 'relationship'
  | 'species'
  | 'magicSystem'
  | 'culturalDetail'
  | 'clue'
  | 'source'
  | 'glossaryEntry'
  | 'openQuestion'

/** Every kind of the research section: the form kinds plus the two rich-text kinds. */
export type ResearchRegistryKind = ResearchKind | 'note' | 'journalEntry'

/**
 * `kind` repeats the registry key, so a copy from `listResearchKinds` still tells which kind it
 * describes.
 */
export interface ResearchKindMeta {
  kind: ResearchRegistryKind
  label: string
  groupLabel: string
  /**
   * Not always equal to the kind: `culturalDetail` has 'culture' and `openQuestion` has
   * 'question'.
   */
  iconId: string
  peekVariant: 'card' | 'note'
  /**
   * An ascending sort key, not a position: relationship at 15 lands between character at 10 and
   * location at 20.
   */
  order: number
  /** The accusative noun that follows "Создать" in create entries. */
  createSuffix: string
}

/**
 * The Record type makes a missing or misspelt kind a compile error. Readonly holds at compile time
 * only; the object is not frozen.
 */
export const RESEARCH_KIND_REGISTRY: Readonly<Record<ResearchRegistryKind, Readonly<ResearchKindMeta>>> = {
  character: { kind: 'character', label: 'Персонаж', groupLabel: 'Персонажи', iconId: 'character', peekVariant: 'card', order: 10, createSuffix: 'персонажа' },
  relationship: { kind: 'relationship', label: 'Связь', groupLabel: 'Связи', iconId: 'relationship', peekVariant: 'card', order: 15, createSuffix: 'связь' },
  location: { kind: 'location', label: 'Локация', groupLabel: 'Локации', iconId: 'location', peekVariant: 'card', order: 20, createSuffix: 'локацию' },
  event: { kind: 'event', label: 'Событие', groupLabel: 'События', iconId: 'event', peekVariant: 'card', order: 30, createSuffix: 'событие' },
  plotline: { kind: 'plotline', label: 'Сюжетная линия', groupLabel: 'Сюжетные линии', iconId: 'plotline', peekVariant: 'card', order: 35, createSuffix: 'сюжетную линию' },
  faction: { kind: 'faction', label: 'Фракция', groupLabel: 'Фракции', iconId: 'faction', peekVariant: 'card', order: 36, createSuffix: 'фракцию' },
  worldItem: { kind: 'worldItem', label: 'Предмет', groupLabel: 'Предметы мира', iconId: 'worldItem', peekVariant: 'card', order: 37, createSuffix: 'предмет' },
  species: { kind: 'species', label: 'Раса / Вид', groupLabel: 'Расы и виды', iconId: 'species', peekVariant: 'card', order: 38, createSuffix: 'расу' },
  magicSystem: { kind: 'magicSystem', label: 'Система магии', groupLabel: 'Системы магии', iconId: 'magicSystem', peekVariant: 'card', order: 39, createSuffix: 'систему магии' },
  note: { kind: 'note', label: 'Заметка', groupLabel: 'Заметки', iconId: 'note', peekVariant: 'note', order: 40, createSuffix: 'заметку' },
  culturalDetail: { kind: 'culturalDetail', label: 'Культура', groupLabel: 'Культура и обычаи', iconId: 'culture', peekVariant: 'card', order: 41, createSuffix: 'обычай' },
  clue: { kind: 'clue', label: 'Улика', groupLabel: 'Улики', iconId: 'clue', peekVariant: 'card', order: 50, createSuffix: 'улику' },
  source: { kind: 'source', label: 'Источник', groupLabel: 'Источники', iconId: 'source', peekVariant: 'card', order: 60, createSuffix: 'источник' },
  glossaryEntry: { kind: 'glossaryEntry', label: 'Термин', groupLabel: 'Глоссарий', iconId: 'glossary', peekVariant: 'card', order: 70, createSuffix: 'термин' },
  openQuestion: { kind: 'openQuestion', label: 'Вопрос', groupLabel: 'Вопросы', iconId: 'question', peekVariant: 'card', order: 80, createSuffix: 'вопрос' },
  journalEntry: { kind: 'journalEntry', label: 'Дневник', groupLabel: 'Дневник', iconId: 'journal', peekVariant: 'note', order: 85, createSuffix: 'запись' },
}

/** The kinds whose content is a structured record edited in a form; notes and journal entries hold rich text. */
const RESEARCH_KINDS: ReadonlySet<ResearchKind> = new Set<ResearchKind>([
  'character',
  'location',
  'event',
  'plotline',
  'faction',
  'worldItem',
  'relationship',
  'species',
  'magicSystem',
  'culturalDetail',
  'clue',
  'source',
  'glossaryEntry',
  'openQuestion',
])

/** A fresh list of fresh entries, so callers may sort or change it freely. */
export function listResearchKinds(): ResearchKindMeta[] {
  // The spread copies come before the sort, so neither sorting nor a caller's edits reach the
  // shared registry.
  return Object.values(RESEARCH_KIND_REGISTRY)
    .map((meta) => ({ ...meta }))
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
}

/**
 * Returns the shared registry record itself, not a copy, hence the Readonly result.
 */
export function getResearchKindMeta(kind: string): Readonly<ResearchKindMeta> | null {
  // Own keys only: "toString" and friends are not kinds.
  return Object.hasOwn(RESEARCH_KIND_REGISTRY, kind) ? RESEARCH_KIND_REGISTRY[kind as ResearchRegistryKind] : null
}

/**
 * Null means the kind is unknown, so the caller chooses what to show instead.
 */
export function getResearchKindLabel(kind: string): string | null {
  return getResearchKindMeta(kind)?.label ?? null
}

/**
 * Set lookup does no conversion, so a number, null or an object simply gives false. 'note' and
 * 'journalEntry' give false too.
 */
export function isResearchKind(kind: unknown): kind is ResearchKind {
  return RESEARCH_KINDS.has(kind as ResearchKind)
}
