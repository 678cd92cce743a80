/*
 * Gathers the forms defined in the people, reference, story and world modules into one table, so
 * that a form can be found by its kind.
 */
import type { ContentForm } from './contentForm'
import type { ResearchKind } from './kinds'
import { characterForm, relationshipForm } from './peopleContent'
import { glossaryEntryForm, openQuestionForm, sourceForm } from './referenceContent'
import { clueForm, eventForm, plotlineForm } from './storyContent'
import { culturalDetailForm, factionForm, locationForm, magicSystemForm, speciesForm, worldItemForm } from './worldContent'

/**
 * The mapped type asks for one entry per ResearchKind, so a kind added there without a form here
 * fails type checking.
 */
export const CONTENT_FORMS: { readonly [K in ResearchKind]: ContentForm<K> } = {
  character: characterForm,
  location: locationForm,
  event: eventForm,
  plotline: plotlineForm,
  faction: factionForm,
  worldItem: worldItemForm,
  relationship: relationshipForm,
  species: speciesForm,
  magicSystem: magicSystemForm,
  culturalDetail: culturalDetailForm,
  clue: clueForm,
  source: sourceForm,
  glossaryEntry: glossaryEntryForm,
  openQuestion: openQuestionForm,
}
