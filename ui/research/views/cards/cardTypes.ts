import type { DocumentItem, ItemStatus } from '../../../data/index'

/** One kind's cards: the kind, its header text and icon id, and its items in display order. */
export interface ResearchKindGroup {
  kind: string
  label: string
  icon: string
  items: DocumentItem[]
}

export type CardsSortMode = 'manual' | 'title' | 'createdAtDesc' | 'status'

export interface CardsSortOption {
  value: CardsSortMode
  label: string
}

export const CARDS_SORT_OPTIONS: readonly CardsSortOption[] = Object.freeze([
  { value: 'manual', label: 'Ручной порядок' },
  { value: 'title', label: 'По названию' },
  { value: 'createdAtDesc', label: 'Сначала новые' },
  { value: 'status', label: 'По статусу' },
])

export const ITEM_STATUS_RANK: Readonly<Record<ItemStatus, number>> = Object.freeze({ outline: 0, draft: 1, revised: 2, final: 3 })

/** Which half of the target card the pointer is over. */
export type DropPosition = 'before' | 'after'

export type FieldAt = (entityId: string, field: string, stored: unknown) => unknown

/** What a card shows of an item, computed from its fields. */
export interface CardPresentation {
  isVisualKind: (kind: string) => boolean
  cardTitle: (item: DocumentItem) => string
  cardImageUrl: (item: DocumentItem) => string | null
  cardMeta: (item: DocumentItem) => string
  cardSummary: (item: DocumentItem) => string
  cardTintColor: (item: DocumentItem) => string | null
  cardCategoryBadge: (item: DocumentItem) => string | null
}

/** The same functions under the names the cards view reads. */
export interface CardGroupPresentation {
  isVisualKind: (kind: string) => boolean
  getTitle: (item: DocumentItem) => string
  getImageUrl: (item: DocumentItem) => string | null
  getMeta: (item: DocumentItem) => string
  getSummary: (item: DocumentItem) => string
  getTintColor: (item: DocumentItem) => string | null
  getCategoryBadge: (item: DocumentItem) => string | null
}

interface CardDragHandlers {
  onDragStart: (event: DragEvent, id: string) => void
  onDragOver: (event: DragEvent, item: DocumentItem) => void
  onDragLeave: (event: DragEvent, id: string) => void
  onDrop: (event: DragEvent, item: DocumentItem) => void
  onDragEnd: () => void
}

/** The collection's interaction state for the whole block. */
export interface CardInteraction extends CardDragHandlers {
  canManualReorder: boolean
  dndDragging: string | null
  dndOver: string | null
  dndOverPos: DropPosition
  bulkMode: boolean
  selectedCount: number
  hasSelection: boolean
  allVisibleSelected: boolean
  isSelected: (id: string) => boolean
  toggleSelected: (id: string) => void
  enterBulkMode: () => void
  exitBulkMode: () => void
  toggleSelectAllVisible: () => void
  selectAllInKind: (kind: string) => void
  selectedCountInKind: (kind: string) => number
  allSelectedInKind: (kind: string) => boolean
}

/** The interaction state one kind group hands its cards. */
export interface CardGroupInteraction extends CardDragHandlers {
  draggable: boolean
  draggingId: string | null
  dropTargetId: string | null
  dropPosition: DropPosition
  bulkMode: boolean
  hasSelection: boolean
  selectedCount: number
  allSelected: boolean
  isSelected: (id: string) => boolean
  toggleSelected: (id: string) => void
  enterBulkMode: () => void
  exitBulkMode: () => void
  selectAll: () => void
}

/** The intents the cards raise, passed up unchanged by the group sections and the body. */
export type CardIntentEvents = {
  open: [item: DocumentItem]
  menuOpen: [id: string | null]
  setStatus: [id: string, status: ItemStatus]
  setLabelColor: [id: string, color: string | null]
  edit: [id: string]
  duplicate: [id: string]
  delete: [id: string]
  mobileActions: [item: DocumentItem]
}

/** What a card shows, as the card hands it to its content. */
export interface CardFaceProps {
  title: string
  kindIcon: string
  imageUrl?: string | null
  isPortrait?: boolean
  isVisual?: boolean
  meta?: string
  summary?: string
  tintColor?: string | null
  categoryBadge?: string | null
}

export const CARD_FACE_DEFAULTS = Object.freeze({
  imageUrl: null, isPortrait: false, isVisual: false, meta: '', summary: '', tintColor: null, categoryBadge: null,
})
