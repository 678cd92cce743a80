import { Extension } from '@tiptap/core'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import { markEscapeLeftByEditor } from '../../shell/kit/index'

/**
 * Last in line of the editor's key handlers: an Escape that reaches it was taken by no plug-in (no
 * "@" list, no menu), so it is marked as free for the page, although the editor still cancels its
 * default.
 */
export const EscapePassThrough = Extension.create({
  name: 'escapePassThrough',
  priority: 1,
  addProseMirrorPlugins() {
    return [new Plugin({
      key: new PluginKey('escapePassThrough'),
      props: {
        handleKeyDown(_view, event) {
          if (event.key === 'Escape') markEscapeLeftByEditor(event)
          return false
        },
      },
    })]
  },
})
