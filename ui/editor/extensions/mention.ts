import '../mentions/mentionPopups.css'
import { researchMention } from '../../shell/kit/richtext/index'
import { buildMentionSuggestion, type MentionSuggestionSource } from '../mentions/mentionSuggestion'

/** The mention chip with the main editor's "@" list. */
export function createEditorMention(source: MentionSuggestionSource) {
  return researchMention.configure({ suggestion: buildMentionSuggestion(source) })
}
