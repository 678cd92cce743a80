import { Link } from '@tiptap/extension-link'
import { isAllowedLinkHref } from './linkHref'

/** Links that a click never opens (the editor routes Ctrl/Cmd clicks itself) and that hold only safe addresses. */
export const EditorLink = Link.configure({
  openOnClick: false,
  HTMLAttributes: { class: 'qx-editor-link' },
  isAllowedUri: (url) => isAllowedLinkHref(url),
})
