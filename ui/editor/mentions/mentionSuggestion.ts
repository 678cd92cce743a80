import type { SuggestionOptions } from '@tiptap/suggestion'
import type { DocumentItem } from '../../data/index'
import type { ResearchMentionEntry } from '../../shell/kit/richtext/index'

/** What the "@" list of the main editor works from. */
export interface MentionSuggestionSource {
  /** The items "@" offers, read afresh each time the list opens. */
  items: () => readonly DocumentItem[]
  /** Creates a research item from the list; without it the list has no create entries. */
  onCreateMention?: (kind: string, name: string) => unknown
  /** The label the next inserted mention takes, when not blank. */
  labelOverride: () => string | null
  /** Heard when a choice was applied or the list closed; clears the label override. */
  onSettled: () => void
}

export type MentionSuggestionOptions = Partial<Omit<SuggestionOptions<ResearchMentionEntry, ResearchMentionEntry>, 'editor'>>

/**
 * The suggestion options of the "@" list. The list itself (search, pop-up, create entries) is not
 * built yet, so for now "@" never opens anything and stays text.
 */
export function buildMentionSuggestion(_source: MentionSuggestionSource): MentionSuggestionOptions {
  return { allow: () => false }
}
