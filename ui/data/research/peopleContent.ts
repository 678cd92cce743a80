/*
 * Defines the default records and the reading rules for characters and relationships. Each rules
 * object ties together the factory, the field that takes the item's title, and one rule per field,
 * which the normaliser runs over the defaults. A field needs a rule to be read from submitted
 * content, even if the factory sets it.
 */
import { emptyRichTextDoc } from '../schemas/emptyRichTextDoc'
import type { CharacterContent, RelationshipContent } from './contentTypes'
import { COMMON_FIELD_RULES, TAGGED_FIELD_RULES, type KindContentRules } from './kindContentRules'
import { CHARACTER_ROLE_LABELS, CHARACTER_STATUS_LABELS, RELATIONSHIP_TYPE_LABELS } from './labels'
import {
  customFields,
  flag,
  fraction,
  keyMoments,
  nullableText,
  oneOf,
  pair,
  perspective,
  stringList,
  text,
  timeline,
} from './readingRules'

/**
 * Builds new lists on each call, so records never share them. `timeline` is left out because it is
 * optional and stays absent until given.
 */
export function createCharacterContent(name = ''): CharacterContent {
  return {
    kind: 'character',
    name,
    aliases: [],
    role: 'supporting',
    status: 'alive',
    arc: '',
    summary: '',
    traits: [],
    imageAssetId: null,
    color: null,
    firstAppearanceRef: null,
    birthEventRef: null,
    deathEventRef: null,
    species: '',
    age: '',
    gender: '',
    occupation: '',
    motivation: '',
    flaw: '',
    customFields: [],
    notes: emptyRichTextDoc(),
  }
}

/**
 * The shared rules are spread first, so an entry below would win over one of the same name. They
 * also supply the rule for `notes`.
 */
export const characterContentRules: KindContentRules<'character'> = {
  create: createCharacterContent,
  primaryField: 'name',
  fields: {
    ...COMMON_FIELD_RULES,
    name: text,
    aliases: stringList,
    role: oneOf(CHARACTER_ROLE_LABELS),
    status: oneOf(CHARACTER_STATUS_LABELS),
    arc: text,
    summary: text,
    traits: stringList,
    imageAssetId: nullableText,
    firstAppearanceRef: nullableText,
    birthEventRef: nullableText,
    deathEventRef: nullableText,
    species: text,
    age: text,
    gender: text,
    occupation: text,
    motivation: text,
    flaw: text,
    customFields,
    timeline,
  },
}

/**
 * `characters` starts as two empty ids, so it is a pair from the beginning. `perspective` and
 * `keyMoments` are optional and left out.
 */
export function createRelationshipContent(name = ''): RelationshipContent {
  return {
    kind: 'relationship',
    name,
    characters: ['', ''],
    label: '',
    type: 'custom',
    intensity: 0.5,
    mutual: true,
    summary: '',
    originEventId: null,
    tags: [],
    color: null,
    notes: emptyRichTextDoc(),
  }
}

/**
 * `fraction` clamps to 0..1, so an intensity of 3 is stored as 1. `pair` refuses an empty id:
 * ['c1', ''] keeps the previous pair.
 */
export const relationshipContentRules: KindContentRules<'relationship'> = {
  create: createRelationshipContent,
  primaryField: 'name',
  fields: {
    ...TAGGED_FIELD_RULES,
    name: text,
    characters: pair,
    label: text,
    type: oneOf(RELATIONSHIP_TYPE_LABELS),
    intensity: fraction,
    mutual: flag,
    summary: text,
    originEventId: nullableText,
    perspective,
    keyMoments,
  },
}
