/*
 * Wires up the page of one book: it creates the shared page state, hands it to the loader,
 * operations, panels, timeline and materials helpers, and adds tabs, keys, swipes, the app bar
 * record and stored view settings. Reads fill the state's refs, computed values and watchers
 * follow them, and user actions go back through the helpers, which get reload callbacks. A page
 * kept alive goes on existing while hidden, so the `active` flag ties window listeners and
 * app-wide surfaces to the time on screen. It must run during component setup, and the helpers
 * keep their order, since later ones take earlier ones' results.
 */
import { computed, inject, onActivated, onBeforeUnmount, onDeactivated, onMounted, provide, ref, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { isTextDocument, type DocumentItem, type ItemSection } from '../../data/index'
import {
  createDocumentToolbarState, hapticTap, paramOrNull, qxDocumentToolbarBridge, qxReloadRouteContext, requestBookSettings,
  setOverrideScrollContainer, useIsMobile, type DocumentTab, type DocumentToolbarState,
} from '../../shell/kit/index'
import { readBookNumbering } from '../../shell/kit/exportValues/index'
import { useLibraryPrefsStore } from '../../library/index'
import { useMaterialsViewState, useTimeSlice } from '../../research/views/index'
import {
  availableKindsBySection, defaultManuscriptKind, defaultResearchKind, FALLBACK_SCHEMA_ID, timeSlice, useEditorStatusStore,
} from '../../story/index'
import { itemNumberLabels } from '../numbering/itemNumberLabels'
import { readToolGroupsConfig } from '../settings/schemaConfig'
import { createDocumentPageOperations } from '../operations/documentPageOperations'
import { createDocumentPageState, type BookSection } from './documentPageState'
import { handleDocumentPageKeydown, swipeTabChange } from './documentPageKeys'
import { readCollapsedSections, restoreTimeMachineCursor, writeCollapsedSections, writeTimeMachineCursor } from './pageStorage'
import { useDocumentPageLoad } from './useDocumentPageLoad'
import { useDocumentPagePanels } from './useDocumentPagePanels'
import { useDocumentMaterials } from './useDocumentMaterials'
import { useDocumentTimeline } from './useDocumentTimeline'

/**
 * Kept in one constant because the listener has to be removed under exactly the name it was added
 * with.
 */
const DOCUMENT_IMPORTED_EVENT = 'qx-document-imported'

/** Everything the document page holds and does; its component only draws it. */
export function useDocumentPage(contentArea: Ref<HTMLElement | null>) {
  const route = useRoute()
  const router = useRouter()
  // Both injections default to null, so the page also runs where no ancestor provides them; the
  // uses below check for that.
  const reloadRouteContext = inject(qxReloadRouteContext, null)
  const toolbarHolder = inject(qxDocumentToolbarBridge, null)
  const editorStatus = useEditorStatusStore()
  const libraryPrefs = useLibraryPrefsStore()
  const { isMobile } = useIsMobile()

  const state = createDocumentPageState()
  const load = useDocumentPageLoad(state, {
    pushRecentDocument: (documentId) => libraryPrefs.pushRecentDocument(documentId),
    replaceWithItemPage: (itemId) => router.replace({ name: 'item', params: { itemId } }),
  })

  // With `||` an empty schemaId falls back as well as a missing one, and so does the time before
  // the record is read.
  const schemaId = computed(() => state.document.value?.schemaId || FALLBACK_SCHEMA_ID)
  const enabledToolGroups = computed(() => readToolGroupsConfig(state.document.value?.schemaConfig).enabledGroups)
  const availableKinds = computed(() => availableKindsBySection(schemaId.value, state.itemsBySection.value, enabledToolGroups.value))
  const numberLabels = computed(() => itemNumberLabels(state.itemsBySection.value, readBookNumbering(state.document.value?.schemaConfig)))
  // While only a long book's first screen is in, the tabs count what the short read counted.
  const sectionCounts = computed(() => {
    // With 45 chapters of which 40 are in, the manuscript count is 45. Once the whole list lands,
    // `firstScreen` is null again and the list lengths take over.
    const counted = state.firstScreen.value?.counts
    if (counted) return counted
    const sections = state.itemsBySection.value
    return { front: sections.front.length, manuscript: sections.manuscript.length, back: sections.back.length, research: sections.research.length }
  })
  const bookCount = computed(() => sectionCounts.value.front + sectionCounts.value.manuscript + sectionCounts.value.back)

  const operations = createDocumentPageOperations(state, {
    reload: load.loadDocumentPage,
    refreshRouteContext: async () => { await reloadRouteContext?.() },
    openItemPage: (itemId) => router.push({ name: 'item', params: { itemId } }),
    openBookSettings: requestBookSettings,
  })

  const panels = useDocumentPagePanels(state, {
    openItemPage: (itemId) => router.push({ name: 'item', params: { itemId } }),
    reloadItems: () => load.reloadItems(),
    setHideEdgeWidgets: (hidden) => editorStatus.setHideEdgeWidgets(hidden),
  })

  // ── Tabs ──
  // A tab change closes the inspector once its form has saved; a save that fails keeps both as they are.
  function setActiveTab(tab: DocumentTab): void {
    // Choosing the tab already shown ends here, so it leaves an open inspector open.
    if (state.activeTab.value === tab) return
    if (panels.inspector.open.value) {
      // With the inspector open the tab changes only after this function has returned; a caller
      // must not expect the new `activeTab` right after the call.
      void panels.inspector.close().then((closed) => { if (closed) applyTab(tab) })
      return
    }
    applyTab(tab)
  }
  function applyTab(tab: DocumentTab): void {
    state.activeTab.value = tab
    state.openMenuId.value = null
  }

  function openBookSection(section: BookSection): void {
    setActiveTab('book')
    state.activeBookSection.value = section
    if (state.collapsedSections.value.has(section)) {
      // The set is copied and replaced, not changed in place: the watcher that stores collapsed
      // sections is not deep and fires only when the ref gets a new set.
      const next = new Set(state.collapsedSections.value)
      next.delete(section)
      state.collapsedSections.value = next
    }
  }

  /** The narrow screen's section buttons: front and back only while they hold items, and only when more than one is listed. */
  const sectionSwitcher = computed<BookSection[]>(() => {
    const counts = sectionCounts.value
    const listed: BookSection[] = []
    if (counts.front > 0) listed.push('front')
    listed.push('manuscript')
    if (counts.back > 0) listed.push('back')
    return listed.length > 1 ? listed : []
  })

  // ── Keys and swipes ──
  function onKeydown(event: KeyboardEvent): void {
    const command = handleDocumentPageKeydown(event, state.activeTab.value)
    if (!command) return
    // Reached only for a key press recognised as a page command, so ordinary typing keeps its
    // default behaviour.
    event.preventDefault()
    if (command.type === 'switchTab') {
      setActiveTab(command.tab)
    } else if (command.type === 'createManuscriptItem') {
      setActiveTab('book')
      void operations.createItemAtEnd('manuscript', defaultManuscriptKind(schemaId.value))
    } else {
      setActiveTab('materials')
      void operations.createItemAtEnd('research', defaultResearchKind(availableKinds.value.research))
    }
  }

  // Null while no swipe is being followed; a plain variable is enough, since nothing drawn depends
  // on it.
  let swipeStart: { x: number; y: number } | null = null
  function onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0]
    swipeStart = isMobile.value && touch ? { x: touch.clientX, y: touch.clientY } : null
  }
  function onTouchEnd(event: TouchEvent): void {
    const touch = event.changedTouches[0]
    const start = swipeStart
    // Cleared before the checks, so one start serves one touch end at most. A finger going from
    // (300, 100) to (180, 110) passes on -120 and 10, and `swipeTabChange` decides whether that
    // counts as a swipe.
    swipeStart = null
    if (!isMobile.value || !start || !touch) return
    const tab = swipeTabChange(touch.clientX - start.x, touch.clientY - start.y, state.activeTab.value)
    if (!tab) return
    hapticTap()
    setActiveTab(tab)
  }

  // ── The app bar's toolbar record ──
  let active = false
  // A snapshot of plain values, so it has to be written again after each change. `onSelectTab` is
  // the same function in each record of this page and serves as its mark of ownership at unmount;
  // unlike the record object, a function keeps its identity even if Vue wraps the holder's value
  // in a proxy.
  const toolbarRecord = (): DocumentToolbarState => ({
    visible: true,
    activeTab: state.activeTab.value,
    bookCount: bookCount.value,
    materialsCount: sectionCounts.value.research,
    searchQuery: state.searchQuery.value,
    searchPlaceholder: 'Поиск по материалам…',
    onSelectTab: setActiveTab,
    // Writing the query triggers the watcher below, which sends a new record with it back to the
    // app bar.
    onSearchQueryChange: (query: string) => { state.searchQuery.value = query },
  })
  let writtenRecord: DocumentToolbarState | null = null
  // Pages of other books stay alive behind this one; only the page on screen fills the app bar.
  function writeToolbar(): void {
    if (!toolbarHolder || !active) return
    writtenRecord = toolbarRecord()
    toolbarHolder.value = writtenRecord
  }
  // These refs cover the record's changing fields, both counts following from `items` and
  // `firstScreen`. A field fed from another source needs that source added here, or the app bar
  // goes stale.
  watch([state.activeTab, state.items, state.firstScreen, state.searchQuery], writeToolbar)

  // ── Time machine ──
  const slice = useTimeSlice(() => state.itemsBySection.value.research)
  provide(timeSlice, slice)
  // Watching the id and not the event object means a reload that brings the same event as a new
  // object writes nothing.
  watch(() => slice.cursorEvent.value?.id ?? null, (eventId) => {
    const documentId = state.documentId.value
    if (documentId && state.document.value) writeTimeMachineCursor(documentId, eventId)
  })

  const timeline = useDocumentTimeline(state, {
    reload: () => load.reloadItems(),
    refreshRouteContext: async () => { await reloadRouteContext?.() },
    openItem: (item) => { void panels.openItem(item) },
    createEvent: () => operations.createItemAtEnd('research', 'event'),
  })
  const materialsView = useMaterialsViewState(() => state.activeTab.value === 'materials')
  const materials = useDocumentMaterials({
    state, operations, materialsView, activeToolGroup: panels.activeToolGroup, activeKind: panels.activeKind,
    // Passed as functions so that the helper reads the current values; plain values would stay as
    // they were at setup.
    enabledToolGroups: () => enabledToolGroups.value, offeredResearchKinds: () => availableKinds.value.research,
    openItem: (item) => { void panels.openItem(item) },
    specialView: () => timeline.activeSpecialView.value, clearSpecialView: timeline.clearSpecialView,
  })
  // The panel and the music widget share the bottom of the window.
  watch(materialsView.isTimeMachinePanelVisible, (visible) => { if (active) editorStatus.setSuppressMusicWidget(visible) })

  // ── The document id ──
  // The stored cursor names an event, so it is read once the opened document's items are in.
  let cursorToRestore: string | null = null
  // Registered before the mount sets the first id, so that id is noticed too.
  watch(state.documentId, (documentId) => {
    if (!documentId) return
    state.collapsedSections.value = readCollapsedSections(documentId)
    cursorToRestore = documentId
  })
  watch(state.items, () => {
    const documentId = state.documentId.value
    // The first screen holds no research items, so no event the cursor could name.
    if (!documentId || cursorToRestore !== documentId || !state.document.value || state.firstScreen.value) return
    // Cleared before restoring, so this happens once per opened document and later reloads leave
    // the cursor where the user has moved it.
    cursorToRestore = null
    restoreTimeMachineCursor(documentId, slice)
  })
  watch(state.collapsedSections, (sections) => {
    const documentId = state.documentId.value
    if (documentId) writeCollapsedSections(documentId, sections)
  })

  // A book without items does not count as shown, so navigating to it reads it again.
  function showsDocument(documentId: string): boolean {
    return state.documentId.value === documentId && state.document.value !== null && state.items.value.length > 0
  }

  // The route is shared by the whole app, so a page kept alive also sees navigation meant for
  // others; the `active` and name checks keep it from loading their documents.
  watch(() => paramOrNull(route.params.documentId), (documentId) => {
    if (!active || route.name !== 'document' || !documentId || showsDocument(documentId)) return
    // Set first, because the loader takes its id from the state.
    state.documentId.value = documentId
    void load.loadDocumentPage()
  })

  function onDocumentImported(event: Event): void {
    const detail = (event as CustomEvent<{ documentId?: unknown }>).detail
    // The last test covers a page with no id yet, where an event carrying an equally empty id
    // would pass the comparison.
    if (!detail || detail.documentId !== state.documentId.value || !state.documentId.value) return
    // The loader turns its failures into `loadError` and does not reject, so the route context is
    // refreshed after a failed load too.
    void load.loadDocumentPage().then(() => reloadRouteContext?.())
  }

  // Raised after the book settings are saved: the numbering, groups and type shown here may have changed.
  function onLibraryReload(): void {
    if (state.documentId.value) void load.loadDocumentPage()
  }

  // ── Lifecycle ──
  const layoutOffset = ref(0)
  editorStatus.setSuppressMusicWidget(false)

  function activate(): void {
    if (active) return
    // Has to come before `writeToolbar`, which does nothing while the page is inactive.
    active = true
    setOverrideScrollContainer(contentArea.value)
    window.addEventListener('keydown', onKeydown)
    window.addEventListener(DOCUMENT_IMPORTED_EVENT, onDocumentImported)
    window.addEventListener('qx-library-reload', onLibraryReload)
    editorStatus.setSuppressMusicWidget(materialsView.isTimeMachinePanelVisible.value)
    writeToolbar()
  }

  function deactivate(): void {
    active = false
    setOverrideScrollContainer(null)
    window.removeEventListener('keydown', onKeydown)
    window.removeEventListener(DOCUMENT_IMPORTED_EVENT, onDocumentImported)
    window.removeEventListener('qx-library-reload', onLibraryReload)
    editorStatus.setSuppressMusicWidget(false)
  }

  onMounted(() => {
    activate()
    // Measured once, after the mount, when the element exists; a parent scrolled above the
    // window's top gives 0, not a negative offset.
    layoutOffset.value = Math.max(0, contentArea.value?.parentElement?.getBoundingClientRect().top ?? 0)
    const documentId = paramOrNull(route.params.documentId)
    if (documentId) {
      state.documentId.value = documentId
      void load.loadDocumentPage()
    }
  })

  // The first activation follows the mount, whose load already reads everything.
  onActivated(() => {
    if (active) return
    activate()
    void load.reloadItems().then(() => {
      // Taken from the state after the reload, so a record found deleted is null here and no
      // hand-off starts.
      const document = state.document.value
      // A text document's page is only a way through: coming back to it goes on to its note again.
      if (document && isTextDocument(document)) return load.handOffTextDocument(document, state.items.value)
    })
  })

  onDeactivated(deactivate)

  onBeforeUnmount(() => {
    deactivate()
    // The store outlives the page, so widgets the panels have hidden are given back here.
    editorStatus.setHideEdgeWidgets(false)
    editorStatus.setSuppressMusicWidget(false)
    // Another book's page may have taken the app bar meanwhile; its tabs stay.
    if (toolbarHolder && (writtenRecord === null || toolbarHolder.value.onSelectTab === writtenRecord.onSelectTab)) {
      toolbarHolder.value = createDocumentToolbarState()
    }
  })

  function openItem(item: DocumentItem): void {
    void panels.openItem(item)
  }

  function toggleCollapsed(section: ItemSection): void {
    const next = new Set(state.collapsedSections.value)
    // `delete` answers whether the section was in the set: from {front}, toggling front gives an
    // empty set, and toggling back gives {front, back}.
    if (!next.delete(section)) next.add(section)
    state.collapsedSections.value = next
  }

  return {
    state, load, operations, panels, materialsView, materials, timeline, availableKinds, enabledToolGroups, numberLabels, isMobile, layoutOffset, sectionSwitcher,
    setActiveTab, openBookSection, openItem, toggleCollapsed, onTouchStart, onTouchEnd,
  }
}
