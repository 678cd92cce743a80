import type { ResearchContent, ResearchContentByKind } from './contentTypes'
import { CONTENT_RULES_BY_KIND } from './contentRulesByKind'
import { isResearchKind, type ResearchKind } from './kinds'

/** A new default record of a form kind with its primary text set to the name; null for any other kind. */
export function createResearchContent<K extends ResearchKind>(kind: K, name?: string): ResearchContentByKind[K]
export function createResearchContent(kind: string, name?: string): ResearchContent | null
export function createResearchContent(kind: string, name = ''): ResearchContent | null {
  return isResearchKind(kind) ? CONTENT_RULES_BY_KIND[kind].create(name) : null
}
