import type { Editor } from '@tiptap/core'
import { computed, ref, watch, type Ref, type ShallowRef } from 'vue'
import type { DocumentItem, SyncConflict } from '../../data/index'
import { resolveConflictAcceptRemote, resolveConflictRestoreLocal } from '../../sync/index'
import type { DocumentItemAutosave } from '../autosave/useDocumentItemAutosave'

export interface ConflictResolutionOptions {
  conflict: ShallowRef<SyncConflict | null>
  title: Ref<string>
  autosave: DocumentItemAutosave
  /** The editor, when the conflict's item is open in the rich-text editor. */
  richTextEditor: () => Editor | null
  reload: () => Promise<void>
  /** True while the page reads its item: a conflict read then comes with the stored, pulled text. */
  reloading: Ref<boolean>
}

const CONFLICT_FAILED_MESSAGE = 'Не удалось сохранить выбранную версию'

/** The item page's side of a sync conflict: one resolution at a time, a failure kept in the dialog. */
export function useConflictResolution(options: ConflictResolutionOptions) {
  const { conflict, autosave } = options
  const busy = ref(false)
  const error = ref<string | null>(null)
  const dialogBusy = computed(() => busy.value || autosave.saving.value)
  // Whether the editor holds each conflict's local version, decided when the page first meets it: yes
  // while the page showed the author's text, no when read with the item, after the pull put the
  // server's text in. A later read of the same conflict (after a sync, after a save) keeps the answer:
  // taking the editor's text then would save the server's version as the author's.
  const heldInEditor = new Map<string, boolean>()
  watch(conflict, (open) => {
    if (open && !heldInEditor.has(open.id)) heldInEditor.set(open.id, !options.reloading.value)
  }, { flush: 'sync' })

  function forgetUnsavedEdits(): void {
    autosave.dirtyContent.value = false
    autosave.dirtyTitle.value = false
    autosave.dirtyCursor.value = false
  }

  async function run(resolve: (open: SyncConflict) => Promise<void>): Promise<void> {
    const open = conflict.value
    if (!open || dialogBusy.value) return
    busy.value = true
    error.value = null
    // No autosave may write between the chosen version and the reload that shows it.
    autosave.suspendAutosave.value = true
    try {
      await resolve(open)
      forgetUnsavedEdits()
      if (conflict.value?.id === open.id) conflict.value = null
      autosave.suspendAutosave.value = false
      await options.reload()
    } catch (failure) {
      error.value = failure instanceof Error && failure.message ? failure.message : CONFLICT_FAILED_MESSAGE
    } finally {
      autosave.suspendAutosave.value = false
      busy.value = false
    }
  }

  function restoreLocal(): Promise<void> {
    return run((open) => {
      const editor = heldInEditor.get(open.id) === true ? options.richTextEditor() : null
      // What the editor holds is then the captured local version and whatever was typed since.
      const local = editor ? { title: options.title.value, content: editor.getJSON() as DocumentItem['content'] as SyncConflict['localContent'] } : undefined
      return resolveConflictRestoreLocal(open, local)
    })
  }

  function acceptRemote(): Promise<void> {
    return run(resolveConflictAcceptRemote)
  }

  function onOpenChange(open: boolean): void {
    if (open || dialogBusy.value) return
    conflict.value = null
    error.value = null
  }

  return { busy: dialogBusy, error, restoreLocal, acceptRemote, onOpenChange }
}
