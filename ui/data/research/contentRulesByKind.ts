/*
 * Joins the content rules of the single kinds into one table, from which createResearchContent
 * takes the create function of the requested kind.
 */
import type { KindContentRules } from './kindContentRules'
import type { ResearchKind } from './kinds'
import { characterContentRules, relationshipContentRules } from './peopleContent'
import { glossaryEntryContentRules, openQuestionContentRules, sourceContentRules } from './referenceContent'
import { clueContentRules, eventContentRules, plotlineContentRules } from './storyContent'
import { culturalDetailContentRules, factionContentRules, locationContentRules, magicSystemContentRules, speciesContentRules, worldItemContentRules } from './worldContent'

/**
 * A plain string must pass isResearchKind before it is used as a key here: 'toString' would
 * otherwise find a member inherited from Object.prototype. A kind without an entry is a type
 * error.
 */
export const CONTENT_RULES_BY_KIND: { readonly [K in ResearchKind]: KindContentRules<K> } = {
  character: characterContentRules,
  location: locationContentRules,
  event: eventContentRules,
  plotline: plotlineContentRules,
  faction: factionContentRules,
  worldItem: worldItemContentRules,
  relationship: relationshipContentRules,
  species: speciesContentRules,
  magicSystem: magicSystemContentRules,
  culturalDetail: culturalDetailContentRules,
  clue: clueContentRules,
  source: sourceContentRules,
  glossaryEntry: glossaryEntryContentRules,
  openQuestion: openQuestionContentRules,
}
