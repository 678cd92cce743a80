import { RESEARCH_KIND_REGISTRY, type ResearchRegistryKind } from '../../../data/index'

const STRUCTURE_KINDS: ReadonlySet<string> = new Set(['chapter', 'scene', 'part'])

/** The kind icon of a referring item: its research kind's icon, a book for the manuscript's parts, else a note. */
export function backlinkIcon(sourceKind: string): string {
  if (STRUCTURE_KINDS.has(sourceKind)) return 'book'
  return Object.hasOwn(RESEARCH_KIND_REGISTRY, sourceKind) ? RESEARCH_KIND_REGISTRY[sourceKind as ResearchRegistryKind].iconId : 'note'
}
