import type { DocumentItem } from '../../data/index'

export type ItemEditorKind = 'tiptap' | 'form' | 'toc' | 'titlePagePreview'

/** Which editor shows an item: the previews by kind, else the item's own editor, else rich text. */
export function resolveEditorKind(item: Pick<DocumentItem, 'kind' | 'editor'> | null | undefined): ItemEditorKind {
  if (!item) return 'tiptap'
  if (item.kind === 'titlePage') return 'titlePagePreview'
  if (item.kind === 'toc') return 'toc'
  return item.editor === 'form' ? 'form' : 'tiptap'
}
