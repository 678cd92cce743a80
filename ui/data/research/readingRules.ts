/*
 * A library of small reading rules that turn untyped members of a submitted record into checked
 * values. A rule looks up one member, tests its shape, and returns either the accepted value or
 * the fallback handed in, so bad input is replaced, not reported. The list rules work element by
 * element: they filter, repair or drop elements, and fall back only when the member is not a list.
 * The content tables of the research kinds pick these rules field by field, and oneOf builds a
 * rule from a label table.
 */
import type {
  CustomField,
  KeyMoment,
  KeyMomentImpact,
  KeyQuote,
  RelationshipPerspective,
  RelationshipType,
  StateChange,
  TimelineEntry,
} from './contentTypes'
import { isRecord } from '../base/isRecord'
import { KEY_MOMENT_IMPACTS, RELATIONSHIP_TYPE_LABELS } from './labels'

/**
 * Reads one member of a submitted record. The fallback is the same field of the base record;
 * an undefined result means the field is absent from the normalised record.
 */
export type ReadingRule = (source: Record<string, unknown>, member: string, fallback: unknown) => unknown

const isString = (value: unknown): value is string => typeof value === 'string'
/**
 * NaN and the infinities have type number, so the finiteness test is what keeps them out of stored
 * values.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export const text: ReadingRule = (source, member, fallback) => {
  const value = source[member]
  return isString(value) ? value : fallback
}

export const nullableText: ReadingRule = (source, member, fallback) => {
  const value = source[member]
  // A submitted null counts as a value here and replaces the fallback, which is how a filled field
  // is cleared; a missing member still yields the fallback.
  return value === null || isString(value) ? value : fallback
}

export const flag: ReadingRule = (source, member, fallback) => {
  const value = source[member]
  return typeof value === 'boolean' ? value : fallback
}

export const nullableNumber: ReadingRule = (source, member, fallback) => {
  const value = source[member]
  return value === null || isFiniteNumber(value) ? value : fallback
}

export const fraction: ReadingRule = (source, member, fallback) => {
  const value = source[member]
  // Finite numbers are pulled into 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0. Infinity is not
  // finite and gives the fallback, not 1.
  return isFiniteNumber(value) ? Math.min(1, Math.max(0, value)) : fallback
}

export const stringList: ReadingRule = (source, member, fallback) => {
  const value = source[member]
  // ['a', 3, 'b'] becomes ['a', 'b']. An empty list, or one without strings, gives [] and not the
  // fallback, so a list can be emptied.
  return Array.isArray(value) ? value.filter(isString) : fallback
}

// The base carries the list only once one was given, so a missing member keeps it absent.
export const optionalStringList: ReadingRule = stringList

/** Accepts exactly the keys of a label table. */
export function oneOf(labels: Readonly<Record<string, string>>): ReadingRule {
  return (source, member, fallback) => {
    const value = source[member]
    // An own-property test is needed because a plain lookup would also find inherited names such
    // as "toString".
    return isString(value) && Object.hasOwn(labels, value) ? value : fallback
  }
}

/**
 * Passes a present member through unchecked, even when it is null or undefined; only an absent
 * member takes the fallback.
 */
export const asStored: ReadingRule = (source, member, fallback) => (member in source ? source[member] : fallback)

/** The record elements of a list member, or null when the member is not a list. */
function recordElements(source: Record<string, unknown>, member: string): Record<string, unknown>[] | null {
  const value: unknown = source[member]
  return Array.isArray(value) ? (value as unknown[]).filter(isRecord) : null
}

/**
 * An element with a bad key or value stays in the list with '' in that place. The ?? reacts to the
 * null for a non-list only, so an empty list stays empty.
 */
export const customFields: ReadingRule = (source, member, fallback) =>
  recordElements(source, member)?.map(
    (element): CustomField => ({
      key: isString(element.key) ? element.key : '',
      value: isString(element.value) ? element.value : '',
    }),
  ) ?? fallback

/**
 * Unlike customFields, an element lacking a string at, field or value is dropped whole. A note
 * that is not a string is left out instead of being stored as undefined.
 */
export const timeline: ReadingRule = (source, member, fallback) =>
  recordElements(source, member)?.flatMap(({ at, field, value, note }): TimelineEntry[] =>
    isString(at) && isString(field) && isString(value) ? [{ at, field, value, ...(isString(note) ? { note } : {}) }] : [],
  ) ?? fallback

export const pair: ReadingRule = (source, member, fallback) => {
  const value = source[member]
  const isId = (id: unknown) => isString(id) && id !== ''
  // Needs two non-empty strings in front and cuts off the rest: ['a', 'b', 'c'] gives ['a', 'b'],
  // while ['a', ''] gives the fallback.
  return Array.isArray(value) && value.length >= 2 && isId(value[0]) && isId(value[1]) ? [value[0], value[1]] : fallback
}

const isRelationshipType = (value: unknown): value is RelationshipType =>
  isString(value) && Object.hasOwn(RELATIONSHIP_TYPE_LABELS, value)

export const perspective: ReadingRule = (source, member, fallback) => {
  const value = source[member]
  if (!isRecord(value)) return fallback
  // fromEntries defines own members, so a character id such as "__proto__" cannot reach the prototype.
  const result: RelationshipPerspective = Object.fromEntries(
    Object.entries(value).flatMap(([characterId, view]) =>
      isRecord(view)
        ? [
            [
              characterId,
              {
                perceivedType: isRelationshipType(view.perceivedType) ? view.perceivedType : 'custom',
                note: isString(view.note) ? view.note : '',
              },
            ],
          ]
        : [],
    ),
  )
  return result
}

/**
 * The list is widened to unknown[] because includes on the narrower type would not accept an
 * unknown argument.
 */
const isImpact = (value: unknown): value is KeyMomentImpact => (KEY_MOMENT_IMPACTS as readonly unknown[]).includes(value)

/**
 * The time and description are required, but an unknown impact only turns into 'neutral' and does
 * not cost the moment.
 */
export const keyMoments: ReadingRule = (source, member, fallback) =>
  recordElements(source, member)?.flatMap(({ at, description, impact }): KeyMoment[] =>
    isString(at) && isString(description) ? [{ at, description, impact: isImpact(impact) ? impact : 'neutral' }] : [],
  ) ?? fallback

export const keyQuotes: ReadingRule = (source, member, fallback) =>
  recordElements(source, member)?.flatMap(({ text: quote, page }): KeyQuote[] =>
    isString(quote) ? [{ text: quote, ...(isString(page) ? { page } : {}) }] : [],
  ) ?? fallback

/** Reads an event's state changes: a change without an `after` member is dropped, one whose `after` is null is kept. */
export function normalizeStateChanges(value: unknown, fallback: StateChange[] | undefined): StateChange[] {
  // With no fallback the result is [], so callers get a list in every case.
  if (!Array.isArray(value)) return fallback ?? []
  return (value as unknown[]).filter(isRecord).flatMap((element): StateChange[] => {
    const { entityId, entityType, field, note } = element
    // The test is for the presence of after, not its value, since null is a legitimate new value.
    // Likewise before is copied only if present, which keeps "not given" distinct from "was null".
    if (!isString(entityId) || !isString(entityType) || !isString(field) || !('after' in element)) return []
    return [
      {
        entityId,
        entityType,
        field,
        ...('before' in element ? { before: element.before } : {}),
        after: element.after,
        ...(isString(note) ? { note } : {}),
      },
    ]
  })
}

export const stateChanges: ReadingRule = (source, member, fallback) =>
  normalizeStateChanges(source[member], fallback as StateChange[] | undefined)
