/*
 * Routes a request to open an item either to the inspector panel or to the item's own page, and
 * keeps the panel in step with the page's item list. Going to a page first waits for the
 * inspector's close to answer true, so a refused close leaves the user where they are. Backlinks,
 * lookup by id and the panel's item all follow state.items.
 */
import { computed, ref, watch } from 'vue'
import type { DocumentItem } from '../../data/index'
import { buildBacklinksIndex } from '../../research/forms/index'
import type { InspectorHost } from '../inspector/useInspectorHost'
import { useInspectorHost } from '../inspector/useInspectorHost'
import { opensInInspector } from '../inspector/opensInInspector'
import type { DocumentPageState } from './documentPageState'

export interface DocumentPagePanelDeps {
  openItemPage: (itemId: string) => Promise<unknown>
  reloadItems: () => Promise<void>
  setHideEdgeWidgets: (hidden: boolean) => void
}

/** The document page's inspector and the sidebar's materials selection: what opens where, and the saves before each change. */
export function useDocumentPagePanels(state: DocumentPageState, deps: DocumentPagePanelDeps) {
  const inspector: InspectorHost = useInspectorHost()
  const activeToolGroup = ref<string | null>(null)
  const activeKind = ref<string | null>(null)

  // Rebuilt once per change of the list; only the shown item's entry goes to the panel.
  const backlinksIndex = computed(() => buildBacklinksIndex(state.items.value))
  // With no item shown, or none pointing at the shown one in the index, the panel gets an empty
  // list.
  const backlinks = computed(() => (inspector.item.value ? backlinksIndex.value.get(inspector.item.value.id) ?? [] : []))

  watch(state.items, (items) => inspector.follow(items))
  // The watcher below reacts only to later changes, so the starting value has to be set by hand.
  deps.setHideEdgeWidgets(false)
  watch(inspector.open, (open) => deps.setHideEdgeWidgets(open))

  async function openItem(item: DocumentItem): Promise<void> {
    if (opensInInspector(item)) {
      await inspector.show(item)
      return
    }
    if (await inspector.close()) await deps.openItemPage(item.id)
  }

  function openItemById(itemId: string): Promise<void> {
    const found = state.items.value.find((item) => item.id === itemId)
    if (found) return openItem(found)
    // An id the list lacks still goes to the page, since without the item there is no way to ask
    // whether it belongs in the inspector.
    return inspector.close().then(async (closed) => { if (closed) await deps.openItemPage(itemId) })
  }

  async function openFull(itemId: string): Promise<void> {
    if (await inspector.close()) await deps.openItemPage(itemId)
  }

  function onInspectorUpdated(updated?: DocumentItem | null): void {
    if (!updated) {
      void deps.reloadItems()
      return
    }
    // Assigning a new array makes the backlinks index and the watcher above run again.
    state.items.value = state.items.value.map((item) => (item.id === updated.id ? updated : item))
    inspector.replace(updated)
  }

  function selectToolGroup(groupId: string): void {
    activeToolGroup.value = groupId
  }
  function selectKind(kind: string): void {
    activeKind.value = kind
  }

  return { inspector, backlinks, activeToolGroup, activeKind, openItem, openItemById, openFull, onInspectorUpdated, selectToolGroup, selectKind }
}
