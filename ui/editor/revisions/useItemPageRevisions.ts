/*
 * Connects the item page's item, title, editor and autosave to the revisions panel. The panel
 * receives getters, so it sees the values of the moment it asks. On a restore it calls back
 * through `putText`, which changes the editor and the title but saves nothing itself.
 */
import type { Editor } from '@tiptap/core'
import type { Ref, ShallowRef } from 'vue'
import type { DocumentItem, Revision } from '../../data/index'
import { useRevisionsUiStore } from '../../shell/kit/index'
import type { DocumentItemAutosave } from '../autosave/useDocumentItemAutosave'
import { prepareEditorContent } from '../model/editorContent'
import { editorPlainText } from '../statistics/editorPlainText'
import { useRevisionsPanel } from './useRevisionsPanel'

export interface ItemPageRevisionsOptions {
  item: ShallowRef<DocumentItem | null>
  title: Ref<string>
  editor: () => Editor | null
  autosave: DocumentItemAutosave
  afterRestore?: () => unknown
}

/** Puts a revision into the editor as one undoable step, unreported: the restore saves it itself. */
function putRevisionIntoEditor(editor: Editor | null, revision: Revision): void {
  // The throw becomes a failed outcome in `restoreRevision`; returning quietly would let it go on
  // to save the unchanged text as a successful restore.
  if (!editor || editor.isDestroyed) throw new Error('редактор не готов')
  const { json } = prepareEditorContent(revision.content, editor.schema)
  // Content that the schema rejects throws here instead of being silently trimmed to fit.
  editor.chain().setMeta('preventAutolink', true).setContent(json, { emitUpdate: false, errorOnInvalidContent: true }).run()
}

/** The revisions panel of the item page, open while the `revisionsUi` store says so. */
export function useItemPageRevisions(options: ItemPageRevisionsOptions) {
  const store = useRevisionsUiStore()
  const panel = useRevisionsPanel({
    open: () => store.open,
    itemId: () => options.item.value?.id ?? null,
    currentTitle: () => options.title.value,
    currentText: () => editorPlainText(options.editor()),
    restoreTarget: {
      autosave: options.autosave,
      item: () => options.item.value,
      putText: (revision) => {
        // The editor goes first: if it throws, the title keeps its current value.
        putRevisionIntoEditor(options.editor(), revision)
        options.title.value = revision.title
      },
    },
    afterRestore: options.afterRestore,
    storedVersion: () => options.item.value?.updatedAt,
  })
  return { store, panel }
}
