/*
 * Describes the content of the fourteen research kinds as plain data, told apart by the literal in
 * kind. The unions of allowed roles, statuses and types are derived from the label tables, so a
 * value is added there and not here. The content types build on a shared base,
 * ResearchContentByKind maps each kind to its type, and ResearchContent is the union of them all.
 * These are types only, so nothing here checks stored data at run time.
 */
import type { RichTextDoc } from '../database/richText'
import type { ResearchKind } from './kinds'
import type {
  CHARACTER_ROLE_LABELS,
  CHARACTER_STATUS_LABELS,
  CLUE_READER_STATUS_LABELS,
  CLUE_WORLD_STATUS_LABELS,
  CULTURAL_ASPECT_LABELS,
  KEY_MOMENT_IMPACTS,
  LOCATION_TYPE_LABELS,
  MAGIC_SYSTEM_TYPE_LABELS,
  OPEN_QUESTION_PRIORITY_LABELS,
  OPEN_QUESTION_STATUS_LABELS,
  PLOTLINE_STATUS_LABELS,
  RELATIONSHIP_TYPE_LABELS,
  SOURCE_STATUS_LABELS,
  SOURCE_TYPE_LABELS,
  WORLD_ITEM_CATEGORY_LABELS,
} from './labels'

/**
 * The keys of the label table are the values a record stores; the label texts are not part of the
 * type. Dropping a key from the table therefore turns code that still uses the value into a type
 * error.
 */
type CharacterRole = keyof typeof CHARACTER_ROLE_LABELS
type CharacterStatus = keyof typeof CHARACTER_STATUS_LABELS
type LocationType = keyof typeof LOCATION_TYPE_LABELS
type PlotlineStatus = keyof typeof PLOTLINE_STATUS_LABELS
type WorldItemCategory = keyof typeof WORLD_ITEM_CATEGORY_LABELS
export type RelationshipType = keyof typeof RELATIONSHIP_TYPE_LABELS
type MagicSystemType = keyof typeof MAGIC_SYSTEM_TYPE_LABELS
type CulturalAspect = keyof typeof CULTURAL_ASPECT_LABELS
type ClueWorldStatus = keyof typeof CLUE_WORLD_STATUS_LABELS
type ClueReaderStatus = keyof typeof CLUE_READER_STATUS_LABELS
type SourceType = keyof typeof SOURCE_TYPE_LABELS
type SourceStatus = keyof typeof SOURCE_STATUS_LABELS
type OpenQuestionStatus = keyof typeof OPEN_QUESTION_STATUS_LABELS
type OpenQuestionPriority = keyof typeof OPEN_QUESTION_PRIORITY_LABELS
/**
 * KEY_MOMENT_IMPACTS is a list and not a table, so the type comes from its elements instead of its
 * keys. It stays a union of literals only while the list keeps its literal types.
 */
export type KeyMomentImpact = (typeof KEY_MOMENT_IMPACTS)[number]

export interface CustomField {
  key: string
  value: string
}

/**
 * Unlike StateChange, an entry names no entity, because it sits inside the content of the
 * character it belongs to, and its value is text.
 */
export interface TimelineEntry {
  at: string
  field: string
  value: string
  note?: string
}

/** A change of one field of one item at a point of story time; the time machine writes and reads it. */
export interface StateChange {
  entityId: string
  entityType: string
  field: string
  /**
   * Optional, so a reader cannot count on the earlier value being recorded. Both values are
   * unknown and must be narrowed before use.
   */
  before?: unknown
  after: unknown
  note?: string
}

/** Character id → how that character sees the bond. */
export type RelationshipPerspective = Record<string, { perceivedType: RelationshipType; note: string }>

export interface KeyMoment {
  at: string
  description: string
  impact: KeyMomentImpact
}

export interface KeyQuote {
  text: string
  page?: string
}

/**
 * The kind literal lets a check of content.kind narrow the ResearchContent union, and it is the
 * one member that the content guards compare.
 */
type ContentBase<K extends ResearchKind> = {
  kind: K
  color: string | null
  /** Stored without checks, so a submitted null stays null; readers fall back to an empty document. */
  notes: RichTextDoc | null
}

type TaggedContentBase<K extends ResearchKind> = ContentBase<K> & {
  tags: string[]
}

/**
 * Character content builds on ContentBase directly and so has no tags, while the other thirteen
 * kinds do; code that reads tags from any content has to allow for that.
 */
export type CharacterContent = ContentBase<'character'> & {
  name: string
  aliases: string[]
  role: CharacterRole
  status: CharacterStatus
  arc: string
  summary: string
  traits: string[]
  imageAssetId: string | null
  firstAppearanceRef: string | null
  birthEventRef: string | null
  deathEventRef: string | null
  species: string
  age: string
  gender: string
  occupation: string
  motivation: string
  flaw: string
  customFields: CustomField[]
  /**
   * A new character is created without this member, so absent is a normal state beside the empty
   * list.
   */
  timeline?: TimelineEntry[]
}

export type LocationContent = TaggedContentBase<'location'> & {
  name: string
  type: LocationType
  summary: string
  atmosphere: string
  imageAssetId: string | null
  /**
   * Lets locations nest, with null for one that has no parent. The type does not exclude a cycle,
   * so a walk up the parents needs its own stop.
   */
  parentLocationId: string | null
}

export type EventContent = TaggedContentBase<'event'> & {
  name: string
  summary: string
  consequences: string
  timeLabel: string
  /** Position of the event in story time. */
  sortOrder: number | null
  characterIds: string[]
  locationIds: string[]
  imageAssetId: string | null
  chapterRef: string | null
  /**
   * Each change carries its own entityId, so one event can alter several items.
   */
  stateChanges: StateChange[]
}

export type PlotlineContent = TaggedContentBase<'plotline'> & {
  name: string
  summary: string
  stakes: string
  status: PlotlineStatus
  characterIds: string[]
  /**
   * Missing from a new plotline, so readers must handle undefined; characterIds, in contrast,
   * starts as an empty list.
   */
  eventIds?: string[]
}

export type FactionContent = TaggedContentBase<'faction'> & {
  name: string
  summary: string
  goal: string
  leaderCharacterId: string | null
  memberCharacterIds: string[]
  eventIds?: string[]
}

export type WorldItemContent = TaggedContentBase<'worldItem'> & {
  name: string
  summary: string
  properties: string
  category: WorldItemCategory
  ownerCharacterId: string | null
  locationId: string | null
  imageAssetId: string | null
}

export type RelationshipContent = TaggedContentBase<'relationship'> & {
  name: string
  /**
   * A tuple of fixed length, so a new record already has two slots and both indexes can be read
   * without a length check.
   */
  characters: [string, string]
  /** Free wording of the bond. */
  label: string
  type: RelationshipType
  /** From 0 to 1. */
  intensity: number
  mutual: boolean
  summary: string
  originEventId: string | null
  /**
   * The perceivedType of an entry may differ from type above, which describes the bond as a whole.
   */
  perspective?: RelationshipPerspective
  keyMoments?: KeyMoment[]
}

export type SpeciesContent = TaggedContentBase<'species'> & {
  name: string
  summary: string
  biology: string
  lifespan: string
  abilities: string[]
  weaknesses: string[]
  culture: string
  appearance: string
  homeLocationId: string | null
  imageAssetId: string | null
}

export type MagicSystemContent = TaggedContentBase<'magicSystem'> & {
  name: string
  systemType: MagicSystemType
  summary: string
  source: string
  rules: string
  limitations: string
  practitioners: string
  history: string
  relatedFactionIds: string[]
}

export type CulturalDetailContent = TaggedContentBase<'culturalDetail'> & {
  name: string
  aspect: CulturalAspect
  summary: string
  relatedLocationIds: string[]
  relatedFactionIds: string[]
}

export type ClueContent = TaggedContentBase<'clue'> & {
  name: string
  summary: string
  isRedHerring: boolean
  worldStatus: ClueWorldStatus
  readerStatus: ClueReaderStatus
  discoveredBy: string[]
  discoveredAt: string | null
  reveals: string
  knownBy: string[]
  linkedClueIds: string[]
  plantedInChapter: string | null
  revealedInChapter: string | null
}

export type SourceContent = TaggedContentBase<'source'> & {
  name: string
  sourceType: SourceType
  author: string
  url: string
  status: SourceStatus
  keyQuotes: KeyQuote[]
  relatedItemIds: string[]
}

export type GlossaryEntryContent = TaggedContentBase<'glossaryEntry'> & {
  /**
   * A glossary entry has its title here and no name member, so code that wants the title of any
   * content cannot just read name; primaryField in KindContentRules tells which field holds it.
   */
  term: string
  definition: string
  usage: string
  origin: string
  relatedTermIds: string[]
  relatedEntityId: string | null
}

export type OpenQuestionContent = TaggedContentBase<'openQuestion'> & {
  /**
   * Takes the place of name as the title, as term does for a glossary entry.
   */
  question: string
  context: string
  relatedEntityId: string | null
  status: OpenQuestionStatus
  priority: OpenQuestionPriority
  answer: string
}

/**
 * The guards, the rules table and createResearchContent look up content types through this map.
 * The key and the kind literal inside the type must agree, because the guards compare the literal
 * and then promise the type found under the key.
 */
export interface ResearchContentByKind {
  character: CharacterContent
  location: LocationContent
  event: EventContent
  plotline: PlotlineContent
  faction: FactionContent
  worldItem: WorldItemContent
  relationship: RelationshipContent
  species: SpeciesContent
  magicSystem: MagicSystemContent
  culturalDetail: CulturalDetailContent
  clue: ClueContent
  source: SourceContent
  glossaryEntry: GlossaryEntryContent
  openQuestion: OpenQuestionContent
}

/**
 * Indexing the map with the whole key union gives the union of its values, so a newly mapped kind
 * joins without a change here.
 */
export type ResearchContent = ResearchContentByKind[ResearchKind]
