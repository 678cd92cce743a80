/*
 * Defines the world-building kinds of research content: locations, factions, items, species, magic
 * systems and cultural details. Every kind follows one pattern, a factory for a blank record and a
 * rules table that refers back to it through create. Text, lists, nullable ids and label choices
 * are each read by a matching rule, and the common tagged-field rules are spread into every table.
 * Adding a field usually means changing both halves of the pair, plus the content type.
 */
import { emptyRichTextDoc } from '../schemas/emptyRichTextDoc'
import type {
  CulturalDetailContent,
  FactionContent,
  LocationContent,
  MagicSystemContent,
  SpeciesContent,
  WorldItemContent,
} from './contentTypes'
import { TAGGED_FIELD_RULES, type KindContentRules } from './kindContentRules'
import { CULTURAL_ASPECT_LABELS, LOCATION_TYPE_LABELS, MAGIC_SYSTEM_TYPE_LABELS, WORLD_ITEM_CATEGORY_LABELS } from './labels'
import { nullableText, oneOf, optionalStringList, stringList, text } from './readingRules'

/**
 * 'custom' is the neutral starting type; it has to be a key of LOCATION_TYPE_LABELS for oneOf to
 * accept it when the record is submitted again.
 */
export function createLocationContent(name = ''): LocationContent {
  return {
    kind: 'location',
    name,
    type: 'custom',
    summary: '',
    atmosphere: '',
    tags: [],
    imageAssetId: null,
    parentLocationId: null,
    color: null,
    notes: emptyRichTextDoc(),
  }
}

/**
 * Both id fields use nullableText, so submitting null takes a location out of its parent or
 * removes its image, while leaving the member out keeps the fallback.
 */
export const locationContentRules: KindContentRules<'location'> = {
  create: createLocationContent,
  primaryField: 'name',
  fields: {
    ...TAGGED_FIELD_RULES,
    name: text,
    type: oneOf(LOCATION_TYPE_LABELS),
    summary: text,
    atmosphere: text,
    imageAssetId: nullableText,
    parentLocationId: nullableText,
  },
}

/**
 * There is no eventIds here although the rules accept one: the list appears only after it has been
 * submitted, and the two must stay in step with the optional field.
 */
export function createFactionContent(name = ''): FactionContent {
  return {
    kind: 'faction',
    name,
    summary: '',
    goal: '',
    leaderCharacterId: null,
    memberCharacterIds: [],
    tags: [],
    color: null,
    notes: emptyRichTextDoc(),
  }
}

export const factionContentRules: KindContentRules<'faction'> = {
  create: createFactionContent,
  primaryField: 'name',
  fields: {
    ...TAGGED_FIELD_RULES,
    name: text,
    summary: text,
    goal: text,
    leaderCharacterId: nullableText,
    memberCharacterIds: stringList,
    eventIds: optionalStringList,
  },
}

/**
 * An owner and a location are independent links; both start as null and neither rule looks at the
 * other.
 */
export function createWorldItemContent(name = ''): WorldItemContent {
  return {
    kind: 'worldItem',
    name,
    summary: '',
    properties: '',
    category: 'custom',
    ownerCharacterId: null,
    locationId: null,
    tags: [],
    imageAssetId: null,
    color: null,
    notes: emptyRichTextDoc(),
  }
}

export const worldItemContentRules: KindContentRules<'worldItem'> = {
  create: createWorldItemContent,
  primaryField: 'name',
  fields: {
    ...TAGGED_FIELD_RULES,
    name: text,
    summary: text,
    properties: text,
    category: oneOf(WORLD_ITEM_CATEGORY_LABELS),
    ownerCharacterId: nullableText,
    locationId: nullableText,
    imageAssetId: nullableText,
  },
}

export function createSpeciesContent(name = ''): SpeciesContent {
  return {
    kind: 'species',
    name,
    summary: '',
    biology: '',
    lifespan: '',
    abilities: [],
    weaknesses: [],
    culture: '',
    appearance: '',
    homeLocationId: null,
    imageAssetId: null,
    tags: [],
    color: null,
    notes: emptyRichTextDoc(),
  }
}

/**
 * lifespan is free text, so a submitted number 80 is not turned into "80" but gives the fallback.
 * abilities and weaknesses are lists of strings, and elements of another type are dropped from
 * them.
 */
export const speciesContentRules: KindContentRules<'species'> = {
  create: createSpeciesContent,
  primaryField: 'name',
  fields: {
    ...TAGGED_FIELD_RULES,
    name: text,
    summary: text,
    biology: text,
    lifespan: text,
    abilities: stringList,
    weaknesses: stringList,
    culture: text,
    appearance: text,
    homeLocationId: nullableText,
    imageAssetId: nullableText,
  },
}

/**
 * The kind field names the record type, while systemType is the choice inside it and starts as
 * 'magic'.
 */
export function createMagicSystemContent(name = ''): MagicSystemContent {
  return {
    kind: 'magicSystem',
    name,
    systemType: 'magic',
    summary: '',
    source: '',
    rules: '',
    limitations: '',
    practitioners: '',
    history: '',
    relatedFactionIds: [],
    tags: [],
    color: null,
    notes: emptyRichTextDoc(),
  }
}

/**
 * source is an ordinary text field of the system and has no tie to the separate 'source' content
 * kind.
 */
export const magicSystemContentRules: KindContentRules<'magicSystem'> = {
  create: createMagicSystemContent,
  primaryField: 'name',
  fields: {
    ...TAGGED_FIELD_RULES,
    name: text,
    systemType: oneOf(MAGIC_SYSTEM_TYPE_LABELS),
    summary: text,
    source: text,
    rules: text,
    limitations: text,
    practitioners: text,
    history: text,
    relatedFactionIds: stringList,
  },
}

export function createCulturalDetailContent(name = ''): CulturalDetailContent {
  return {
    kind: 'culturalDetail',
    name,
    aspect: 'custom',
    summary: '',
    relatedLocationIds: [],
    relatedFactionIds: [],
    tags: [],
    color: null,
    notes: emptyRichTextDoc(),
  }
}

/**
 * An invalid aspect does not become 'custom' by itself; oneOf returns the fallback, which is
 * 'custom' only if the base record holds that.
 */
export const culturalDetailContentRules: KindContentRules<'culturalDetail'> = {
  create: createCulturalDetailContent,
  primaryField: 'name',
  fields: {
    ...TAGGED_FIELD_RULES,
    name: text,
    aspect: oneOf(CULTURAL_ASPECT_LABELS),
    summary: text,
    relatedLocationIds: stringList,
    relatedFactionIds: stringList,
  },
}
