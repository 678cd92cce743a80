import '../mentions/mentionPopups.css'
import { researchMention } from '../../shell/kit/richtext/index'
import type { MentionSuggestionOptions } from '../mentions/mentionSuggestion'

/** The mention chip with the main editor's "@" list (`createMentionSuggestion`). */
export function createEditorMention(suggestion: MentionSuggestionOptions) {
  return researchMention.configure({ suggestion })
}
