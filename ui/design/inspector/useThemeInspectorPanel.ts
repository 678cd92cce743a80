/*
 * Holds the inspector's selection and open nodes, derives the pane and forms to show, and turns
 * edits into new themes for the host. Selection flows through selectedKey: one watcher takes keys
 * from the props, and a second reacts to any change by opening ancestors, scrolling and informing
 * the host. Edits start from the latest theme known, which is the last one emitted until the props
 * deliver a new one. It must be called inside a Vue effect scope, such as a component's setup,
 * since its watchers and dispose hook attach there.
 */
import { computed, nextTick, onScopeDispose, ref, watch } from 'vue'
import type { BookTheme, TitlePageLayout } from '../themes/bookThemeTypes'
import type { TitlePageElements, TitlePagePanelItem, TitlePagePanelSlots } from '../titlePage/titlePageForms'
import { ancestorsOf, buildInspectorTree, isTitlePageKey, titlePageItemIdOfKey, titlePageSlotOfKey } from './inspectorTree'
import { isTokenGroupKey, writeToken, REFERENCE_THEME, TOKEN_GROUPS, type TokenControl, type TokenGroup } from './themeTokens'
import {
  panelElementsOf, panelItemsOf, panelSlotsOf, titlePageTemplateEntry, writeTitlePageElements, writeTitlePageItems,
  writeTitlePageLayout, writeTitlePageSlots,
} from './themeTitlePage'

const INSPECTOR_INITIAL_KEY = 'tokens.text'

export interface ThemeInspectorProps {
  theme: BookTheme
  selectedNodeKey: string
  selectedTitlePageItemId: string | null
}

/**
 * The host owns the theme and the shared selection; these callbacks ask it to change them, and the
 * results come back through the props.
 */
export interface ThemeInspectorEmits {
  theme: (theme: BookTheme) => void
  nodeKey: (key: string) => void
  itemId: (id: string | null) => void
}

export type InspectorPane = { kind: 'tokens'; group: TokenGroup } | { kind: 'titlePage' } | { kind: 'none' }

/** The reference theme's title-page forms: the panel's defaults and placeholders. */
function referenceForms() {
  const template = titlePageTemplateEntry(REFERENCE_THEME)?.template ?? null
  return { items: panelItemsOf(template), slots: panelSlotsOf(template), elements: panelElementsOf(REFERENCE_THEME) }
}

/**
 * The theme inspector's state: the tree of the draft, the shared selection and the forms of the
 * title page. It writes nothing; every edit hands `emit.theme` a whole new theme.
 */
export function useThemeInspectorPanel(props: ThemeInspectorProps, emit: ThemeInspectorEmits, scrollToKey: (key: string) => void) {
  const tree = computed(() => buildInspectorTree(props.theme))
  const selectedKey = ref(INSPECTOR_INITIAL_KEY)
  const expanded = ref(new Set(['theme', 'tokens']))
  // A callback already handed to nextTick cannot be cancelled, so it checks this flag before
  // scrolling in a panel that is gone.
  let alive = true
  onScopeDispose(() => {
    alive = false
  })

  // Compared with null because a root node has an empty ancestor list and is still in the tree.
  const inTree = (key: string) => ancestorsOf(tree.value, key) !== null

  // Must stay ahead of the next watcher. Both run at once on creation, and in the other order the
  // second would see the initial key first and emit it over the host's own selection.
  watch(() => props.selectedNodeKey, (key) => {
    if (inTree(key)) selectedKey.value = key
  }, { immediate: true })

  watch(selectedKey, (key, previous) => {
    const ancestors = ancestorsOf(tree.value, key) ?? []
    // The set is replaced just when an ancestor is closed, so moving between visible nodes leaves
    // expanded untouched.
    if (ancestors.some((ancestor) => !expanded.value.has(ancestor))) expanded.value = new Set([...expanded.value, ...ancestors])
    // Waits for the render, because the rows under a newly opened ancestor do not exist before it.
    void nextTick(() => {
      if (alive) scrollToKey(key)
    })
    // A key that came from the props is not sent back. If the props start with a key the tree
    // lacks, the initial key is emitted here instead.
    if (key !== props.selectedNodeKey) emit.nodeKey(key)
    // On the immediate run previous is undefined; returning here keeps the mere opening of the
    // panel from changing the shared item id.
    if (previous === undefined || key === previous) return
    // From an item to a slot the id is cleared; from an item to a block outside the title page it
    // is left as it is.
    const itemId = titlePageItemIdOfKey(key)
    if (itemId) emit.itemId(itemId)
    else if (titlePageItemIdOfKey(previous) && isTitlePageKey(key)) emit.itemId(null)
  }, { immediate: true })

  // Works on a new set, so a set read earlier from expanded keeps its contents. Closing a node
  // does not move the selection.
  function toggle(key: string): void {
    const next = new Set(expanded.value)
    if (next.has(key)) next.delete(key)
    else next.add(key)
    expanded.value = next
  }

  // Sets the ref and nothing else; the watcher above does the rest, and picking the selected key
  // again triggers nothing.
  const select = (key: string) => {
    selectedKey.value = key
  }

  const pane = computed<InspectorPane>(() => {
    const key = selectedKey.value
    if (isTokenGroupKey(key)) return { kind: 'tokens', group: TOKEN_GROUPS[key] }
    if (isTitlePageKey(key)) return { kind: 'titlePage' }
    return { kind: 'none' }
  })

  const template = computed(() => titlePageTemplateEntry(props.theme)?.template ?? null)
  // Without a template the layout is an empty object and the items and slots are empty, so the
  // panel can render with no special case.
  const titlePage = computed(() => ({
    layout: (template.value && typeof template.value.layout === 'object' && template.value.layout ? template.value.layout : {}) as TitlePageLayout,
    items: panelItemsOf(template.value),
    slots: panelSlotsOf(template.value),
    elements: panelElementsOf(props.theme),
    selectedSlotId: titlePageSlotOfKey(selectedKey.value),
  }))
  // Read once, as the reference theme is a constant and does not follow the draft.
  const reference = referenceForms()

  // Two writes in one tick (the reset hands over items, then slots) must build on each other, not
  // both on the prop, which the host updates only at its next render.
  let unconfirmed: BookTheme | null = null
  // Any new theme in the props ends the pending state, whether it is the emitted one or another,
  // and later edits start from it.
  watch(() => props.theme, () => {
    unconfirmed = null
  })
  const base = () => unconfirmed ?? props.theme
  // Null means there was no title-page template to write to, so nothing is emitted. The theme is
  // remembered before emitting, so a write made during the emit already builds on it.
  const emitWhenWritten = (theme: BookTheme | null) => {
    if (!theme) return
    unconfirmed = theme
    emit.theme(theme)
  }

  return {
    tree, selectedKey, expanded, pane, titlePage, reference, select, toggle,
    writeToken: (control: TokenControl, typed: string) => emitWhenWritten(writeToken(base(), control, typed)),
    writeLayout: (layout: TitlePageLayout) => emitWhenWritten(writeTitlePageLayout(base(), layout)),
    writeItems: (items: TitlePagePanelItem[]) => emitWhenWritten(writeTitlePageItems(base(), items)),
    writeSlots: (slots: TitlePagePanelSlots) => emitWhenWritten(writeTitlePageSlots(base(), slots)),
    writeElements: (elements: TitlePageElements) => emitWhenWritten(writeTitlePageElements(base(), elements)),
    // Passes on the item id alone; the selected node changes when the host answers with a new
    // selectedNodeKey.
    selectItem: (id: string | null) => emit.itemId(id),
  }
}
