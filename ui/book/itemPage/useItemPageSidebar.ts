import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { ItemSection } from '../../data/index'
import { readSidebarPinned, writeSidebarPinned } from './itemSidebarModel'

export interface ItemPageSidebar {
  pinned: Ref<boolean>
  open: Ref<boolean>
  hovering: Ref<boolean>
  shown: ComputedRef<boolean>
  collapsedSections: Ref<ReadonlySet<ItemSection>>
  /** The hide button and the edge button. */
  toggle: () => void
  togglePin: () => void
  toggleSection: (section: ItemSection) => void
  /** The pointer entered the edge zone or the panel. */
  enter: () => void
  /** The pointer left the panel. */
  leave: () => void
  /** Escape: closes a shown, unpinned sidebar; answers whether it did. */
  closeOnEscape: () => boolean
}

/** The item page's overlay sidebar: offered while `available` holds, opened by hovering or a click, or pinned open. */
export function useItemPageSidebar(available: () => boolean): ItemPageSidebar {
  const pinned = ref(readSidebarPinned())
  const open = ref(false)
  const hovering = ref(false)
  const collapsedSections = ref<ReadonlySet<ItemSection>>(new Set<ItemSection>(['front', 'back']))
  const shown = computed(() => available() && (pinned.value || open.value || hovering.value))

  watch(pinned, (value) => writeSidebarPinned(value))
  watch(available, (isAvailable) => {
    if (isAvailable) return
    open.value = false
    hovering.value = false
  })

  function toggle(): void {
    if (!available()) return
    if (pinned.value) {
      pinned.value = false
      open.value = false
    } else {
      open.value = !shown.value
    }
    hovering.value = false
  }

  function togglePin(): void {
    pinned.value = !pinned.value
    open.value = pinned.value
    if (!pinned.value) hovering.value = false
  }

  function toggleSection(section: ItemSection): void {
    const next = new Set(collapsedSections.value)
    if (!next.delete(section)) next.add(section)
    collapsedSections.value = next
  }

  function enter(): void {
    if (!available()) return
    hovering.value = true
    open.value = true
  }

  function leave(): void {
    hovering.value = false
    if (!pinned.value) open.value = false
  }

  function closeOnEscape(): boolean {
    if (!shown.value || pinned.value) return false
    open.value = false
    hovering.value = false
    return true
  }

  return { pinned, open, hovering, shown, collapsedSections, toggle, togglePin, toggleSection, enter, leave, closeOnEscape }
}
