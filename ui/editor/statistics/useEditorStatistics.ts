import type { Editor } from '@tiptap/core'
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { editorPlainText } from './editorPlainText'
import { countText, EMPTY_TEXT_COUNTS, type TextCounts } from './textCounts'

/**
 * The text's counts while the statistics menu is open, at most once per frame; with the menu
 * closed nothing listens to the editor, so typing pays nothing for them.
 */
export function useEditorStatistics(editor: () => Editor | null, open: Ref<boolean>) {
  const counts = shallowRef<TextCounts>(EMPTY_TEXT_COUNTS)
  let frame: number | null = null
  let listened: Editor | null = null

  function measure(): void {
    const current = editor()
    counts.value = current ? countText(editorPlainText(current)) : EMPTY_TEXT_COUNTS
  }

  function schedule(): void {
    if (frame !== null) return
    frame = requestAnimationFrame(() => {
      frame = null
      measure()
    })
  }

  function stopListening(): void {
    listened?.off('update', schedule)
    listened = null
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
  }

  watch(
    [open, editor],
    ([isOpen, current]) => {
      stopListening()
      if (!isOpen) return
      measure()
      if (current) {
        current.on('update', schedule)
        listened = current
      }
    },
    { immediate: true },
  )

  onScopeDispose(stopListening)
  return { counts }
}
