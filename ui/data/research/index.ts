export * from './kinds'
export { getItemKindLabel } from './itemKindLabel'
export * from './labels'
export type * from './contentTypes'
export * from './guards'
export { cloneJson } from './cloneJson'
export { createResearchContent } from './createResearchContent'
export { normalizeResearchContent } from './normalizeResearchContent'
export { normalizeStateChanges } from './readingRules'
export { createCharacterContent, createRelationshipContent } from './peopleContent'
export { createClueContent, createEventContent, createPlotlineContent } from './storyContent'
export {
  createCulturalDetailContent, createFactionContent, createLocationContent, createMagicSystemContent,
  createSpeciesContent, createWorldItemContent,
} from './worldContent'
export { createGlossaryEntryContent, createOpenQuestionContent, createSourceContent } from './referenceContent'
