import { Extension, InputRule } from '@tiptap/core'
import type { EditorState } from '@tiptap/pm/state'
import type { AutoreplaceRule } from '../../data/index'

export interface CustomAutoreplaceOptions {
  rules: readonly Partial<AutoreplaceRule>[] | null | undefined
}

const WORD_CHARACTER = /[\p{L}\p{N}_]/u

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
}

/** The rules that take part: `enabled` not false (a missing field counts as on) and a non-empty `from`. */
function activeAutoreplaceRules(rules: CustomAutoreplaceOptions['rules']): { from: string; to: string }[] {
  if (!Array.isArray(rules)) return []
  return rules
    .filter((rule) => rule && rule.enabled !== false && typeof rule.from === 'string' && rule.from !== '')
    .map((rule) => ({ from: rule.from as string, to: typeof rule.to === 'string' ? rule.to : '' }))
}

// A rule never fires inside a word: what stands in front of `from` must be a block start, an inline
// atom, a line break or a character that is no letter, digit or underscore.
function startsAtBoundary(state: EditorState, position: number): boolean {
  const before = state.doc.resolve(position).nodeBefore
  if (!before || !before.isText) return true
  // The last whole character: a letter beyond the basic plane takes two code units.
  const last = Array.from((before.text ?? '').slice(-2)).pop() ?? ''
  return !WORD_CHARACTER.test(last)
}

function replacementRule(find: RegExp, to: string, keepsWhitespace: boolean): InputRule {
  return new InputRule({
    find,
    handler: ({ state, range, match }) => {
      if (!startsAtBoundary(state, range.from)) return null
      const whitespace = keepsWhitespace ? match[1] : ''
      state.tr.insertText(to + whitespace, range.from, range.to)
    },
  })
}

/** The author's own replacements: each rule fires the moment its last character is typed. */
export const CustomAutoreplace = Extension.create<CustomAutoreplaceOptions>({
  name: 'qx-custom-autoreplace',

  addOptions() {
    return { rules: [] }
  },

  addInputRules() {
    return activeAutoreplaceRules(this.options.rules).flatMap(({ from, to }) => {
      const literal = escapeForPattern(from)
      return [replacementRule(new RegExp(`${literal}(\\s)$`), to, true), replacementRule(new RegExp(`${literal}$`), to, false)]
    })
  },
})
