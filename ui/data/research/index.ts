export {
  listResearchKinds, getResearchKindMeta, getResearchKindLabel, isResearchKind, type ResearchKind,
  type ResearchRegistryKind, RESEARCH_KIND_REGISTRY,
} from './kinds'
export { getItemKindLabel } from './itemKindLabel'
export {
  CHARACTER_ROLE_LABELS, CHARACTER_STATUS_LABELS, LOCATION_TYPE_LABELS, PLOTLINE_STATUS_LABELS,
  WORLD_ITEM_CATEGORY_LABELS, RELATIONSHIP_TYPE_LABELS, MAGIC_SYSTEM_TYPE_LABELS, CULTURAL_ASPECT_LABELS,
  CLUE_WORLD_STATUS_LABELS, CLUE_READER_STATUS_LABELS, SOURCE_TYPE_LABELS, SOURCE_STATUS_LABELS,
  OPEN_QUESTION_STATUS_LABELS, OPEN_QUESTION_PRIORITY_LABELS,
} from './labels'
export type {
  CustomField, StateChange, KeyQuote, CharacterContent, PlotlineContent,
  FactionContent, WorldItemContent, RelationshipContent, SpeciesContent, MagicSystemContent,
  CulturalDetailContent, ClueContent, SourceContent, GlossaryEntryContent, OpenQuestionContent, ResearchContent,
} from './contentTypes'
export {
  type ItemWithContent, isCharacterContent, isLocationContent, isEventContent, isPlotlineContent,
  isFactionContent, isWorldItemContent, isRelationshipContent, isSpeciesContent, isMagicSystemContent,
  isCulturalDetailContent, isClueContent, isSourceContent, isGlossaryEntryContent, isOpenQuestionContent,
  isCharacterItem, isLocationItem, isEventItem, isPlotlineItem, isFactionItem, isWorldItemItem,
  isRelationshipItem, isSpeciesItem, isMagicSystemItem, isCulturalDetailItem, isClueItem, isSourceItem,
  isGlossaryEntryItem, isOpenQuestionItem,
} from './guards'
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
