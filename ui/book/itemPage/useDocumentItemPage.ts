import {
  computed, inject, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, shallowRef, watch, watchEffect, type Ref,
} from 'vue'
import { useRoute } from 'vue-router'
import { loadPreferences, logSyncDebug, type DocumentItem, type Preferences } from '../../data/index'
import {
  PREFERENCES_UPDATED_EVENT, isKeyTaken, paramOrNull, qxGoBack, qxReloadRouteContext, setOverrideScrollContainer, useRevisionsUiStore,
} from '../../shell/kit/index'
import { useTypingSoundsStore, useWritingStatsStore } from '../../atmosphere/index'
import { useSyncReactivity, type EntityFormEditor } from '../../research/forms/index'
import {
  editorPreferencesKey, followLinkTarget, quotedPassageQuery, startItemRead, useAutosavedRichText, useItemPageLoad, useMentionPeek,
} from '../../editor/richtext/index'
import { useTypingHide, type MentionPeekRequest } from '../../editor/index'
import { resolveEditorKind, useEditorStatusStore } from '../../story/index'
import { handleItemPageEscape } from './escapeOrder'
import { useItemDeparture } from './useItemDeparture'
import { useItemPageBookPanels } from './useItemPageBookPanels'
import { useItemPageMentions } from './useItemPageMentions'
import { useFormTitleRefresh } from './useFormTitleRefresh'

// The preferences the last item page read: a new page builds its editor with them straight away.
let knownPreferences: Preferences | null = null

function isShortcut(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey
}

/** The item editor page: its item, editor, autosave, departures, keys and sync refresh. */
export function useDocumentItemPage(formEditor: Ref<EntityFormEditor | null>) {
  const route = useRoute()
  const goBack = inject(qxGoBack, null)
  const reloadRouteContext = inject(qxReloadRouteContext, null)
  const status = useEditorStatusStore()
  const revisionsUi = useRevisionsUiStore()
  const writingStats = useWritingStatsStore()

  // One instance per item id (the route host keys the kept pages so): the instance never follows the
  // route to another item, or a page being left would load the next item into itself.
  const shownItemId = paramOrNull(route.params.itemId)
  // Asked for before the editor is built: the database reads while the page renders.
  const firstRead = shownItemId ? startItemRead(shownItemId) : null
  const itemId = computed(() => shownItemId)
  const item = shallowRef<DocumentItem | null>(null)
  const title = ref('')
  const editingTitle = ref(false)
  const preferences = shallowRef<Preferences | null>(knownPreferences)
  const active = ref(false)
  const editorKind = computed(() => resolveEditorKind(item.value))
  const isRichText = computed(() => editorKind.value === 'tiptap')

  const focusModeChrome = computed(() => Boolean(preferences.value?.focusMode) && preferences.value?.editor?.focusModeChrome === true)
  const typingHide = useTypingHide({ enabled: focusModeChrome })
  let departure: ReturnType<typeof useItemDeparture> | null = null
  // Set while the stored text could not be put into the editor: nothing may be saved over it.
  let blockContentSaves = false
  // The name of the last picture that could not be stored, shown until the author closes it.
  const imageWriteFailure = ref<string | null>(null)

  const { richText, autosave } = useAutosavedRichText({
    preferences,
    typingSounds: useTypingSoundsStore(),
    typingHide,
    item,
    title,
    editingTitle,
    editorKind,
    label: () => title.value.trim() || 'Текст главы',
    mentionItems: () => load.items.value,
    blockContentSaves: () => blockContentSaves,
    isRichText: () => isRichText.value,
    onLinkNavigate: (href) => followLink(href),
    onMentionNavigate: (id) => openItem(id),
    onMentionPeek: (request) => peekMention(request),
    onImageWriteFailed: (fileName) => { imageWriteFailure.value = fileName },
    onConflictKept: () => load.refreshConflict(),
    mentionDocumentId: () => item.value?.documentId ?? null,
    afterMentionCreated: () => mentions.rereadAfterMentionCreated(),
    onMentionCreateFailed: (error) => mentions.showMentionCreateFailure(error),
  })

  const load = useItemPageLoad({
    itemId,
    item,
    title,
    editingTitle,
    autosave,
    editor: () => richText.editor.value,
    scheduleEditorFocus: richText.scheduleEditorFocus,
    showEditor: richText.showEditor,
    firstRead,
    beforeReload: () => panels.closeForReload(),
    applyHighlight: (editor, found) => mentions.applyHighlight(editor, found),
  })
  watch(load.contentLoadFailed, (failed) => { blockContentSaves = failed })

  const pendingChanges = () => autosave.dirty.value || autosave.saving.value
  function flushPending(): Promise<boolean> {
    if (editorKind.value === 'form' && formEditor.value) return formEditor.value.flush()
    return autosave.flush()
  }

  const panels = useItemPageBookPanels({
    item,
    title,
    document: () => load.document.value,
    items: () => load.items.value,
    setItems: (items) => { load.items.value = items },
    editorKind: () => editorKind.value,
    navigate: (id, withFrom) => openItem(id, withFrom),
  })

  // A departure saves the research item open beside the text too, not only the page's own item.
  departure = useItemDeparture({
    itemId: () => itemId.value,
    saving: () => autosave.saving.value,
    pending: () => (editorKind.value === 'form' && formEditor.value ? true : pendingChanges()) || panels.inspector.open.value,
    flush: async () => (await flushPending()) && (await panels.inspector.flush()),
  })

  const peek = useMentionPeek({ getAllItems: () => load.items.value, navigateToItem: (id) => openItem(id) })
  const mentions = useItemPageMentions({
    item,
    items: () => load.items.value,
    setItems: (items) => { load.items.value = items },
    editor: () => richText.editor.value,
    route,
    openPeek: (request) => peek.open(request),
    scrollCaretIntoView: () => { richText.editor.value?.commands.scrollIntoView() },
  })

  /** A plain click on a mention: a research item of a book opens beside the text, anything else peeks. */
  function peekMention(request: MentionPeekRequest): void {
    if (panels.peekInInspector(request.id)) {
      peek.destroy()
      return
    }
    peek.open(request)
  }

  function openItem(id: string, withFrom = true): void {
    const query = withFrom && item.value ? { from: item.value.id } : undefined
    void departure?.navigate({ name: 'item', params: { itemId: id }, query })
  }

  /** The note's kicker entry: the quoted item opens with the passage selected. */
  function openSource(): void {
    const note = item.value
    const link = note?.sourceLink
    if (!note || !link) return
    void departure?.navigate({ name: 'item', params: { itemId: link.itemId }, query: quotedPassageQuery(note.id, link) })
  }

  function followLink(href: string): void {
    followLinkTarget(href, (path) => void departure?.navigate(path))
  }

  async function commitTitle(committed: string): Promise<void> {
    const text = committed.trim()
    const stored = item.value
    if (!stored) return
    if (text === stored.title) {
      title.value = stored.title
      return
    }
    title.value = text
    autosave.scheduleAutosave('title')
    await autosave.saveNow(true)
    if (!autosave.saveError.value) await reloadRouteContext?.().catch(() => undefined)
  }

  async function back(): Promise<void> {
    if (!(await flushPending())) return
    await goBack?.()
  }

  /** A restored revision brought its title back: the breadcrumbs follow. */
  async function afterRevisionRestore(): Promise<void> {
    await reloadRouteContext?.().catch(() => undefined)
  }

  function retrySave(): void {
    void autosave.saveNow()
  }

  function forceSave(): void {
    // A research item without its form shows a summary and has nothing of its own to write.
    if (editorKind.value === 'form') void formEditor.value?.flush()
    else void autosave.saveNow(true)
  }

  function collapseSelection(): boolean {
    const editor = richText.editor.value
    if (!isRichText.value || !editor || editor.state.selection.empty) return false
    try {
      editor.commands.setTextSelection(editor.state.selection.from)
    } catch {
      // The selection stays as it was.
    }
    return true
  }

  function onKeydown(event: KeyboardEvent): void {
    if (!active.value) return
    const key = event.key.toLowerCase()
    if (isShortcut(event) && !event.shiftKey && key === 's') {
      event.preventDefault()
      forceSave()
      return
    }
    const form = editorKind.value === 'form' ? formEditor.value : null
    if (form && isShortcut(event) && key === 'z') {
      if ((event.shiftKey ? form.redo?.() : form.undo?.()) === true) event.preventDefault()
      return
    }
    if (form && isShortcut(event) && !event.shiftKey && key === 'y') {
      if (form.redo?.() === true) event.preventDefault()
      return
    }
    if (event.key !== 'Escape' || isKeyTaken(event)) return
    // A dialog over the page closes on its own Escape; the page must not take that press.
    if (event.target instanceof Element && event.target.closest('[role="dialog"], [role="alertdialog"]')) return
    const acted = handleItemPageEscape({
      // Each surface the page can close; `handleItemPageEscape` closes the first one open, in its order.
      closeMentionPeek: () => {
        if (!peek.isOpen()) return false
        peek.destroy()
        return true
      },
      closeInspector: () => {
        if (!panels.inspector.open.value) return false
        void panels.inspector.close()
        return true
      },
      closeSidebar: panels.sidebar.closeOnEscape,
      closeLinkDialog: () => false,
      closeRevisions: () => {
        if (!revisionsUi.open) return false
        revisionsUi.hide()
        return true
      },
      collapseSelection,
    })
    if (acted) event.preventDefault()
  }

  function onPreferencesUpdated(event: Event): void {
    const detail = (event as CustomEvent<Preferences | undefined>).detail
    if (!detail || typeof detail !== 'object') return
    preferences.value = detail
    knownPreferences = detail
  }

  // The window is going away or out of sight: what waits is written now rather than lost.
  function savePendingNow(): void {
    if (editorKind.value === 'form' && formEditor.value) void formEditor.value.flush()
    else void autosave.saveNow()
    void panels.inspector.flush()
  }
  function onVisibilityChange(): void {
    if (document.visibilityState === 'hidden') savePendingNow()
  }

  function listen(): void {
    window.addEventListener(PREFERENCES_UPDATED_EVENT, onPreferencesUpdated)
    window.addEventListener('keydown', onKeydown)
  }
  function unlisten(): void {
    window.removeEventListener(PREFERENCES_UPDATED_EVENT, onPreferencesUpdated)
    window.removeEventListener('keydown', onKeydown)
  }

  watchEffect(() => {
    if (!active.value) return
    const unsaved = autosave.dirtyContent.value || autosave.dirtyTitle.value
    status.setDirty(unsaved)
    status.setSaving(autosave.saving.value && unsaved)
    status.setTitleInFocus(editingTitle.value)
    status.setFormEditor(editorKind.value === 'form')
    // The edge widgets would sit under the inspector's column beside the text.
    status.setHideEdgeWidgets((panels.inspector.open.value && isRichText.value) || revisionsUi.open)
  })

  useSyncReactivity(() => load.refreshAfterSync())

  // The first editor was built before the preferences were read; it is rebuilt with them at once,
  // before the text goes in, so the first keystrokes already get the author's replacements.
  async function applyLoadedPreferences(): Promise<void> {
    try {
      const loaded = await loadPreferences()
      const rebuild = editorPreferencesKey(loaded) !== editorPreferencesKey(preferences.value)
      preferences.value = loaded
      knownPreferences = loaded
      if (!rebuild) return
      await nextTick()
      richText.recreateEditorWithCurrentState()
    } catch {
      // The editor keeps what it was built with.
    }
  }

  async function openWithPreferences(): Promise<void> {
    // A later page starts from the preferences an earlier one read and opens its item at once.
    if (knownPreferences) {
      void applyLoadedPreferences()
      await load.reload()
      return
    }
    await applyLoadedPreferences()
    await load.reload()
  }

  // The item is read while the page renders around its empty editor, not after.
  void openWithPreferences()

  let activations = 0
  onMounted(() => {
    setOverrideScrollContainer(null)
    active.value = true
    listen()
    window.addEventListener('pagehide', savePendingNow)
    document.addEventListener('visibilitychange', onVisibilityChange)
    void writingStats.refresh()
  })
  onActivated(() => {
    activations += 1
    if (activations === 1) return
    setOverrideScrollContainer(null)
    active.value = true
    listen()
    logSyncDebug('[EditorPage]', 'onActivated.reload', { itemId: itemId.value })
    // Preference changes made while the page was hidden (a new theme, typography) were not heard.
    void applyLoadedPreferences()
    void load.reload()
  })
  onDeactivated(() => {
    setOverrideScrollContainer(null)
    active.value = false
    revisionsUi.hide()
    peek.destroy()
    status.reset()
    unlisten()
    savePendingNow()
  })
  onBeforeUnmount(() => {
    revisionsUi.hide()
    peek.destroy()
    setOverrideScrollContainer(null)
    savePendingNow()
    status.reset()
    unlisten()
    window.removeEventListener('pagehide', savePendingNow)
    document.removeEventListener('visibilitychange', onVisibilityChange)
  })

  const formTitle = useFormTitleRefresh({
    flush: () => formEditor.value?.flush() ?? Promise.resolve(false),
    refresh: reloadRouteContext,
  })

  function onFormUpdated(updated: DocumentItem): void {
    formTitle.onUpdated(item.value, updated)
    item.value = updated
    title.value = updated.title
  }

  return {
    itemId, item, title, editingTitle, preferences, editorKind, isRichText,
    richText, autosave, load, departure, imageWriteFailure, panels, mentions,
    showBack: goBack !== null,
    openItem, openSource, commitTitle, back, retrySave, onFormUpdated, afterRevisionRestore,
  }
}
