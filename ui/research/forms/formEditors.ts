import type { EntityFormEditorLoader } from './formEditorContract'

// Every form is a loader, so that opening an item loads only the form of its kind.
const simpleForms = () => import('./simple/simpleFormEditors')
const FORM_EDITOR_LOADERS: Readonly<Record<string, EntityFormEditorLoader>> = {
  character: () => import('./character/CharacterFormEditor.vue'),
  location: () => import('./location/LocationFormEditor.vue'),
  faction: () => import('./faction/FactionFormEditor.vue'),
  relationship: () => import('./relationship/RelationshipFormEditor.vue'),
  plotline: () => import('./plotline/PlotlineFormEditor.vue'),
  event: () => import('./event/EventFormEditor.vue'),
  worldItem: () => simpleForms().then((forms) => ({ default: forms.WorldItemFormEditor })),
  species: () => simpleForms().then((forms) => ({ default: forms.SpeciesFormEditor })),
  magicSystem: () => simpleForms().then((forms) => ({ default: forms.MagicSystemFormEditor })),
  culturalDetail: () => simpleForms().then((forms) => ({ default: forms.CulturalDetailFormEditor })),
  clue: () => simpleForms().then((forms) => ({ default: forms.ClueFormEditor })),
  source: () => simpleForms().then((forms) => ({ default: forms.SourceFormEditor })),
  glossaryEntry: () => simpleForms().then((forms) => ({ default: forms.GlossaryEntryFormEditor })),
  openQuestion: () => simpleForms().then((forms) => ({ default: forms.OpenQuestionFormEditor })),
  note: () => import('./notes/NoteFormEditor.vue'),
}

/** The loader of the form editor of a research kind, or null when the kind has none yet. */
export function findFormEditorLoader(kind: string): EntityFormEditorLoader | null {
  return Object.prototype.hasOwnProperty.call(FORM_EDITOR_LOADERS, kind) ? FORM_EDITOR_LOADERS[kind] : null
}
