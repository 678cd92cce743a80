/*
 * Defines the story kinds of research content: events, plotlines and clues. For each one a factory
 * gives a full blank record and a rules table says how every listed field is read from submitted
 * data, with the factory attached as create. The defaults must agree with the rules, since a
 * default status outside its label table could not be submitted again as a valid value.
 */
import { emptyRichTextDoc } from '../schemas/emptyRichTextDoc'
import type { ClueContent, EventContent, PlotlineContent } from './contentTypes'
import { TAGGED_FIELD_RULES, type KindContentRules } from './kindContentRules'
import { CLUE_READER_STATUS_LABELS, CLUE_WORLD_STATUS_LABELS, PLOTLINE_STATUS_LABELS } from './labels'
import { flag, nullableNumber, nullableText, oneOf, optionalStringList, stateChanges, stringList, text } from './readingRules'

/**
 * sortOrder starts as null rather than 0, because 0 is itself a position that nullableNumber
 * accepts.
 */
export function createEventContent(name = ''): EventContent {
  return {
    kind: 'event',
    name,
    summary: '',
    consequences: '',
    timeLabel: '',
    sortOrder: null,
    characterIds: [],
    locationIds: [],
    tags: [],
    imageAssetId: null,
    color: null,
    chapterRef: null,
    stateChanges: [],
    notes: emptyRichTextDoc(),
  }
}

/**
 * stateChanges is the one rule here that does more than test a value: it rebuilds each change and
 * yields [] when neither the input nor the fallback has a list.
 */
export const eventContentRules: KindContentRules<'event'> = {
  create: createEventContent,
  primaryField: 'name',
  fields: {
    ...TAGGED_FIELD_RULES,
    name: text,
    summary: text,
    consequences: text,
    timeLabel: text,
    sortOrder: nullableNumber,
    characterIds: stringList,
    locationIds: stringList,
    imageAssetId: nullableText,
    chapterRef: nullableText,
    stateChanges,
  },
}

/**
 * eventIds is deliberately missing from the blank record though the table below has a rule for it;
 * a plotline that was never given the list then carries no such member.
 */
export function createPlotlineContent(name = ''): PlotlineContent {
  return {
    kind: 'plotline',
    name,
    summary: '',
    stakes: '',
    status: 'active',
    characterIds: [],
    tags: [],
    color: null,
    notes: emptyRichTextDoc(),
  }
}

export const plotlineContentRules: KindContentRules<'plotline'> = {
  create: createPlotlineContent,
  primaryField: 'name',
  fields: {
    ...TAGGED_FIELD_RULES,
    name: text,
    summary: text,
    stakes: text,
    status: oneOf(PLOTLINE_STATUS_LABELS),
    characterIds: stringList,
    eventIds: optionalStringList,
  },
}

export function createClueContent(name = ''): ClueContent {
  return {
    kind: 'clue',
    name,
    summary: '',
    isRedHerring: false,
    worldStatus: 'exists',
    readerStatus: 'hidden',
    discoveredBy: [],
    discoveredAt: null,
    reveals: '',
    knownBy: [],
    linkedClueIds: [],
    plantedInChapter: null,
    revealedInChapter: null,
    tags: [],
    color: null,
    notes: emptyRichTextDoc(),
  }
}

/**
 * isRedHerring takes real booleans only: 'true' or 1 leaves the fallback in place. The two
 * statuses are checked against separate label tables, so a value of one is not thereby valid for
 * the other.
 */
export const clueContentRules: KindContentRules<'clue'> = {
  create: createClueContent,
  primaryField: 'name',
  fields: {
    ...TAGGED_FIELD_RULES,
    name: text,
    summary: text,
    isRedHerring: flag,
    worldStatus: oneOf(CLUE_WORLD_STATUS_LABELS),
    readerStatus: oneOf(CLUE_READER_STATUS_LABELS),
    discoveredBy: stringList,
    discoveredAt: nullableText,
    reveals: text,
    knownBy: stringList,
    linkedClueIds: stringList,
    plantedInChapter: nullableText,
    revealedInChapter: nullableText,
  },
}
