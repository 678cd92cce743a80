/*
 * Turns the author's preferences and the "@" suggestion into one array of configured Tiptap
 * extensions. Most entries are fixed; the preferences reach only the typography and custom
 * replacement extensions, and the suggestion only the mention. Nothing is remembered between
 * calls, so changed preferences take effect only in an editor built from a new list.
 */
import type { Extensions } from '@tiptap/core'
import { Highlight } from '@tiptap/extension-highlight'
import { TextAlign } from '@tiptap/extension-text-align'
import { Underline } from '@tiptap/extension-underline'
import type { Preferences } from '../../data/index'
import type { MentionSuggestionOptions } from '../mentions/mentionSuggestion'
import { BaseSet } from './baseSet'
import { CustomAutoreplace } from './customAutoreplace'
import { EditorGapCursor } from './gapCursor'
import { EditorLink } from './editorLink'
import { FocusMarking } from './focusMarking'
import { ImageNode } from './imageNode'
import { Lists } from './lists'
import { createEditorMention } from './mention'
import { EditorPlaceholder } from './placeholder'
import { EscapePassThrough } from './escapePassThrough'
import { Tables } from './tables'
import { EditorTypography } from './typography'

export interface EditorExtensionsInput {
  /** The preferences record, or null while it loads. */
  preferences: Pick<Preferences, 'editor'> | null | undefined
  /** The "@" suggestion, from `createMentionSuggestion`. */
  mentions: MentionSuggestionOptions
}

/** The main editor's extension list, in the order that decides which plug-in sees input first. */
export function buildEditorExtensions({ preferences, mentions }: EditorExtensionsInput): Extensions {
  // A missing record and a missing editor group both become null, which leaves typography with
  // dashes and the ellipsis and the author's rules with an empty list.
  const editorPreferences = preferences?.editor ?? null
  // `BaseSet` switches off links, underline, lists and the gap cursor because they are added here.
  return [
    BaseSet,
    Lists,
    EditorGapCursor,
    FocusMarking,
    TextAlign.configure({ types: ['heading', 'paragraph'] }),
    Underline,
    ImageNode,
    Tables,
    EditorLink,
    Highlight.configure({ multicolor: false }),
    EditorPlaceholder,
    EditorTypography.configure({ preferences: editorPreferences }),
    CustomAutoreplace.configure({ rules: editorPreferences?.customAutoreplace ?? [] }),
    createEditorMention(mentions),
    EscapePassThrough,
  ]
}
