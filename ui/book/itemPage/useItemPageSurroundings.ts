/*
 * Connects the page's editor to writing sessions, typewriter scrolling and conflict handling, and
 * derives the word figures shown around the text. The state stays in the page object and the stats
 * store; helpers get getters or refs, so they follow a later item, editor or preference. It
 * registers watchers and an unmount hook, so it must be called during setup.
 */
import { computed, onBeforeUnmount, watch } from 'vue'
import { useWritingStatsStore } from '../../atmosphere/index'
import {
  countWords, editorPlainText, useConflictResolution, useEditorSessionAnalytics, useTypewriterScroll, type Editor,
} from '../../editor/richtext/index'
import { requestBookSettings } from '../../shell/kit/index'
import type { useDocumentItemPage } from './useDocumentItemPage'

type ItemPage = ReturnType<typeof useDocumentItemPage>

/** What sits around the text on the item page: writing sessions, typewriter scrolling, the goal and the conflict dialog. */
export function useItemPageSurroundings(page: ItemPage) {
  const writingStats = useWritingStatsStore()
  // Null for items that are not rich text, even if the page still holds an editor.
  const richTextEditor = (): Editor | null => (page.isRichText.value ? page.richText.editor.value : null)

  useEditorSessionAnalytics({
    itemKind: () => page.item.value?.kind,
    itemId: () => page.itemId.value,
    wordCount: () => countWords(editorPlainText(richTextEditor())),
    // Strict comparison keeps analytics off while the preferences are not loaded yet.
    analyticsEnabled: () => page.preferences.value?.analyticsEnabled === true,
  })

  const typewriter = useTypewriterScroll({ preferences: () => page.preferences.value, editor: richTextEditor })
  const onEditorUpdate = () => typewriter.scheduleTypewriterScroll('auto')
  let listened: Editor | null = null
  // The editor can be replaced during the page's life, so the listener moves from the old one to
  // the new; `immediate` covers an editor that exists already. Removal works because
  // `onEditorUpdate` is one stable function.
  watch(() => page.richText.editor.value, (editor) => {
    listened?.off('update', onEditorUpdate)
    listened = editor ?? null
    listened?.on('update', onEditorUpdate)
  }, { immediate: true })
  onBeforeUnmount(() => listened?.off('update', onEditorUpdate))
  // Acts only when a reload ends, since the scroll position and caret have to be restored against
  // the reloaded text.
  watch(page.load.reloading, (reloading) => {
    if (reloading || !page.isRichText.value) return
    typewriter.scheduleTypewriterScroll('auto')
    typewriter.scheduleRestoreScrollToCaret()
  })

  const conflict = useConflictResolution({
    conflict: page.load.conflict,
    title: page.title,
    autosave: page.autosave,
    richTextEditor,
    reload: () => page.load.reload(),
    reloading: page.load.reloading,
  })

  const wordsToday = computed(() => writingStats.stats.today?.wordsWritten ?? 0)
  // Null means no goal is known, which stays distinct from a goal of 0.
  const dailyWordGoal = computed(() => page.preferences.value?.dailyWordGoal ?? null)

  function openBookSettings(): void {
    const documentId = page.item.value?.documentId
    if (documentId) requestBookSettings(documentId)
  }

  return { conflict, wordsToday, dailyWordGoal, openBookSettings }
}
