import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Document, DocumentItem, ItemSection } from '../../data/index'
import type { DocumentTab } from '../../shell/kit/index'
import { splitItemsBySection, type ItemsBySection } from './itemsBySection'

export type BookSection = Extract<ItemSection, 'front' | 'manuscript' | 'back'>
export type DropPosition = 'above' | 'below'

/** What the document page holds for one book; its operations and its template read and change it. */
export interface DocumentPageState {
  documentId: Ref<string | null>
  document: ShallowRef<Document | null>
  /** Set once a load has answered, so that a missing document can be told from one still loading. */
  documentLoaded: Ref<boolean>
  items: ShallowRef<DocumentItem[]>
  /**
   * Set while `items` holds only the first screen of a long book, with the count of each section;
   * the page is busy meanwhile, since its writes work on whole sections.
   */
  firstScreen: ShallowRef<{ counts: Readonly<Record<ItemSection, number>> } | null>
  itemsBySection: ComputedRef<ItemsBySection>
  activeTab: Ref<DocumentTab>
  activeBookSection: Ref<BookSection>
  collapsedSections: Ref<ReadonlySet<ItemSection>>
  openMenuId: Ref<string | null>
  editDialogOpen: Ref<boolean>
  editTargetId: Ref<string | null>
  searchQuery: Ref<string>
  /** The delete confirmation: one target, or the ids of a bulk delete. */
  deleteConfirmOpen: Ref<boolean>
  deleteTargetId: Ref<string | null>
  bulkDeleteIds: Ref<string[]>
  /** The drag under way in the manuscript; all null when none is. */
  draggingId: Ref<string | null>
  dragOverId: Ref<string | null>
  dragOverPosition: Ref<DropPosition | null>
  /** The board views' error line and the items whose board move is being written. */
  boardError: Ref<string | null>
  movingIds: Ref<ReadonlySet<string>>
  creating: Ref<boolean>
  deleting: Ref<boolean>
  saving: Ref<boolean>
  reordering: Ref<boolean>
  changingStatus: Ref<boolean>
  duplicating: Ref<boolean>
  busy: ComputedRef<boolean>
  /** The message of the last failed write or load, shown in the page's status line. */
  failure: Ref<string | null>
}

export function createDocumentPageState(): DocumentPageState {
  const items = shallowRef<DocumentItem[]>([])
  const creating = ref(false)
  const deleting = ref(false)
  const saving = ref(false)
  const reordering = ref(false)
  const changingStatus = ref(false)
  const duplicating = ref(false)
  const firstScreen = shallowRef<{ counts: Readonly<Record<ItemSection, number>> } | null>(null)
  return {
    documentId: ref(null),
    document: shallowRef(null),
    documentLoaded: ref(false),
    items,
    firstScreen,
    itemsBySection: computed(() => splitItemsBySection(items.value)),
    activeTab: ref('book'),
    activeBookSection: ref('manuscript'),
    collapsedSections: ref(new Set<ItemSection>()),
    openMenuId: ref(null),
    editDialogOpen: ref(false),
    editTargetId: ref(null),
    searchQuery: ref(''),
    deleteConfirmOpen: ref(false),
    deleteTargetId: ref(null),
    bulkDeleteIds: ref([]),
    draggingId: ref(null),
    dragOverId: ref(null),
    dragOverPosition: ref(null),
    boardError: ref(null),
    movingIds: ref(new Set<string>()),
    creating, deleting, saving, reordering, changingStatus, duplicating,
    busy: computed(() => firstScreen.value !== null || creating.value || deleting.value || saving.value || reordering.value || changingStatus.value || duplicating.value),
    failure: ref(null),
  }
}

export { failureMessage } from '../../shell/kit/index'
