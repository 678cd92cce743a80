import { Link } from '@tiptap/extension-link'
import { isAllowedLinkHref } from './linkHref'

/** Links that a click never opens (the editor routes Ctrl/Cmd clicks itself) and that hold only safe addresses. */
export const EditorLink = Link.extend({
  // The stock link resets the shared link scanner whenever any editor goes, so the next editor
  // (every item opened after a page was let go) rebuilt its state machine in its first transaction.
  // No custom schemes are registered here, so the scanner built once stays right for every editor.
  onDestroy() {},
}).configure({
  openOnClick: false,
  HTMLAttributes: { class: 'qx-editor-link' },
  isAllowedUri: (url) => isAllowedLinkHref(url),
})
