import { Node } from '@tiptap/core'
import type { Editor } from '@tiptap/core'
import type { Node as ProseMirrorNode } from '@tiptap/pm/model'
import { Suggestion, type SuggestionOptions } from '@tiptap/suggestion'

/** What a chosen suggestion entry carries into the mention; other fields are dropped. */
export interface ResearchMentionEntry {
  id?: string | null
  kind?: string | null
  label?: string | null
}

export interface ResearchMentionOptions {
  /** Extra attributes of the rendered element; classes merge with the mention's own. */
  HTMLAttributes: Record<string, unknown>
  suggestion: Omit<SuggestionOptions<ResearchMentionEntry, ResearchMentionEntry>, 'editor'>
}

const MENTION_CLASS = 'qx-mention'
const MENTION_ATTRIBUTES = ['id', 'kind', 'label'] as const

function attributeOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value)
}

function mentionClasses(kind: unknown, extra: unknown): string {
  const classes = [MENTION_CLASS]
  if (typeof kind === 'string' && kind !== '') classes.push(`${MENTION_CLASS}--${kind}`)
  if (typeof extra === 'string') {
    for (const token of extra.split(/\s+/)) if (token !== '' && !classes.includes(token)) classes.push(token)
  }
  return classes.join(' ')
}

function labelText(node: ProseMirrorNode): string {
  return typeof node.attrs.label === 'string' ? node.attrs.label : ''
}

/** Replaces every mention between the two positions by its label as plain text. */
function replaceMentionsWithLabels(editor: Editor, nodeName: string, from: number, to: number): boolean {
  let replaced = false
  editor.commands.command(({ tr, state }) => {
    state.doc.nodesBetween(from, to, (node, position) => {
      if (node.type.name !== nodeName) return true
      replaced = true
      const start = tr.mapping.map(position)
      const end = tr.mapping.map(position + node.nodeSize)
      // An empty label inserts the empty text, which deletes the node.
      tr.insertText(labelText(node), start, end)
      return false
    })
    return replaced
  })
  return replaced
}

/**
 * Inline atom that stands for a mention of a document item: a chip with the item's label.
 * Stored as "researchMention" with `id`, `kind` and `label`; rendered as a `span` that other
 * code finds by `data-type` and reads through `data-id`, `data-kind` and `data-label`.
 */
export const researchMention = Node.create<ResearchMentionOptions>({
  name: 'researchMention',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: false,

  addOptions() {
    return {
      HTMLAttributes: { class: MENTION_CLASS },
      suggestion: {
        char: '@',
        allowSpaces: true,
        command: ({ editor, range, props }) => {
          editor
            .chain()
            .focus()
            .insertContentAt(range, [
              { type: this.name, attrs: { id: props.id ?? null, kind: props.kind ?? null, label: props.label ?? null } },
              { type: 'text', text: ' ' },
            ])
            .run()
        },
      },
    }
  },

  addAttributes() {
    // Each attribute is written by renderHTML below, so none renders on its own.
    const fromData = (name: string) => ({
      default: null,
      parseHTML: (element: HTMLElement) => element.getAttribute(`data-${name}`),
      renderHTML: () => ({}),
    })
    return { id: fromData('id'), kind: fromData('kind'), label: fromData('label') }
  },

  parseHTML() {
    // A leaf takes nothing from the element's children: the label comes from `data-label` alone.
    return [{ tag: 'span[data-type="researchMention"]' }]
  },

  renderHTML({ node }) {
    const attributes: Record<string, string> = { 'data-type': this.name }
    for (const name of MENTION_ATTRIBUTES) {
      const value = attributeOrNull(node.attrs[name])
      if (value !== null) attributes[`data-${name}`] = value
    }
    for (const name of MENTION_ATTRIBUTES) {
      const value = attributeOrNull(node.attrs[name])
      if (value !== null) attributes[name] = value
    }
    const { class: extraClass, ...extra } = this.options.HTMLAttributes
    for (const [name, value] of Object.entries(extra)) {
      if (value !== null && value !== undefined && !(name in attributes)) attributes[name] = String(value)
    }
    attributes.class = mentionClasses(node.attrs.kind, extraClass)
    const label = attributeOrNull(node.attrs.label)
    return label === null ? ['span', attributes] : ['span', attributes, label]
  },

  renderText({ node }) {
    return labelText(node)
  },

  addKeyboardShortcuts() {
    return {
      Backspace: () => {
        const { selection } = this.editor.state
        if (!selection.empty) return false
        return replaceMentionsWithLabels(this.editor, this.name, Math.max(0, selection.from - 1), selection.from)
      },
      Delete: () => {
        const { selection, doc } = this.editor.state
        if (!selection.empty) return false
        return replaceMentionsWithLabels(this.editor, this.name, selection.from, Math.min(doc.content.size, selection.from + 1))
      },
    }
  },

  addProseMirrorPlugins() {
    return [Suggestion({ editor: this.editor, ...this.options.suggestion })]
  },
})
