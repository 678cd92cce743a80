/*
 * Builds the type guards that tell research content and items apart at run time. contentGuard
 * makes the check for a bare content value, and itemGuard combines such a check with the kind of
 * the item around it. A true result narrows the TypeScript type but rests on the kind markers
 * alone, as the other fields are not inspected.
 */
import type { ResearchContentByKind } from './contentTypes'
import { isRecord } from '../base/isRecord'
import type { ResearchKind } from './kinds'

/** The members of an item that the guards read. */
export interface ItemWithContent {
  kind: string
  content: unknown
}

/** An item whose content may be read as the research content of its kind. */
type ResearchItemOf<K extends ResearchKind> = { kind: K; content: ResearchContentByKind[K] }

type ContentGuard<K extends ResearchKind> = (value: unknown) => value is ResearchContentByKind[K]
/**
 * Generic in the item type, so narrowing adds the kind and content to what the caller already has
 * and its other members stay readable.
 */
type ItemGuard<K extends ResearchKind> = <T extends ItemWithContent>(item: T) => item is T & ResearchItemOf<K>

function contentGuard<K extends ResearchKind>(kind: K): ContentGuard<K> {
  // isRecord has to run first, because reading kind from null or undefined would throw.
  return (value): value is ResearchContentByKind[K] => isRecord(value) && value.kind === kind
}

function itemGuard<K extends ResearchKind>(kind: K, isContent: ContentGuard<K>): ItemGuard<K> {
  // Both markers must agree. An item { kind: 'event', content: { kind: 'clue' } } fails
  // isEventItem on its content and isClueItem on its own kind, so it counts as neither.
  return <T extends ItemWithContent>(item: T): item is T & ResearchItemOf<K> => item.kind === kind && isContent(item.content)
}

/**
 * The guards promise more than they look at: { kind: 'character' } passes, although reading
 * aliases from it gives undefined despite the type. Code that needs the fields filled cannot rely
 * on the guard for that.
 */
export const isCharacterContent = contentGuard('character')
export const isLocationContent = contentGuard('location')
export const isEventContent = contentGuard('event')
export const isPlotlineContent = contentGuard('plotline')
export const isFactionContent = contentGuard('faction')
export const isWorldItemContent = contentGuard('worldItem')
export const isRelationshipContent = contentGuard('relationship')
export const isSpeciesContent = contentGuard('species')
export const isMagicSystemContent = contentGuard('magicSystem')
export const isCulturalDetailContent = contentGuard('culturalDetail')
export const isClueContent = contentGuard('clue')
export const isSourceContent = contentGuard('source')
export const isGlossaryEntryContent = contentGuard('glossaryEntry')
export const isOpenQuestionContent = contentGuard('openQuestion')

/**
 * The item guards must stay below the content guards. Each takes its content guard as an argument
 * while the module loads, and reading a const before its initialiser has run throws a
 * ReferenceError.
 */
export const isCharacterItem = itemGuard('character', isCharacterContent)
export const isLocationItem = itemGuard('location', isLocationContent)
export const isEventItem = itemGuard('event', isEventContent)
export const isPlotlineItem = itemGuard('plotline', isPlotlineContent)
export const isFactionItem = itemGuard('faction', isFactionContent)
export const isWorldItemItem = itemGuard('worldItem', isWorldItemContent)
export const isRelationshipItem = itemGuard('relationship', isRelationshipContent)
export const isSpeciesItem = itemGuard('species', isSpeciesContent)
export const isMagicSystemItem = itemGuard('magicSystem', isMagicSystemContent)
export const isCulturalDetailItem = itemGuard('culturalDetail', isCulturalDetailContent)
export const isClueItem = itemGuard('clue', isClueContent)
export const isSourceItem = itemGuard('source', isSourceContent)
export const isGlossaryEntryItem = itemGuard('glossaryEntry', isGlossaryEntryContent)
export const isOpenQuestionItem = itemGuard('openQuestion', isOpenQuestionContent)
