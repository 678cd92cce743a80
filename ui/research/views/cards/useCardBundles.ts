/*
 * Brings the separately built pieces of the card collection together in two records and cuts each
 * down to what one kind group needs. `useCardBundles` merges the presentation functions into a
 * plain object once, and rebuilds the interaction record whenever a ref it reads changes. The two
 * converters take those records: one renames the presentation functions, the other binds the
 * interaction to a kind. No state lives here; the refs and handlers stay with whoever supplied
 * them.
 */
import { computed, type ComputedRef, type Ref } from 'vue'
import type { CardGroupInteraction, CardGroupPresentation, CardInteraction, CardPresentation, DropPosition } from './cardTypes'

/** The collection's pieces, as `useCardBundles` gathers them. */
export interface CardBundleParts {
  /**
   * `cardImageUrl` is left out of this type because the look-up of pictures is supplied on its
   * own, in the next field.
   */
  presentation: Omit<CardPresentation, 'cardImageUrl'>
  cardImageUrl: CardPresentation['cardImageUrl']
  canManualReorder: Readonly<Ref<boolean>>
  selection: {
    bulkMode: Readonly<Ref<boolean>>
    selectedCount: Readonly<Ref<number>>
    hasSelection: Readonly<Ref<boolean>>
    allVisibleSelected: Readonly<Ref<boolean>>
    isSelected: (id: string) => boolean
    toggleSelected: (id: string) => void
    enterBulkMode: () => void
    exitBulkMode: () => void
    toggleSelectAllVisible: () => void
  }
  kindSelection: Pick<CardInteraction, 'selectAllInKind' | 'selectedCountInKind' | 'allSelectedInKind'>
  drag: {
    dndDragging: Readonly<Ref<string | null>>
    dndOver: Readonly<Ref<string | null>>
    dndOverPos: Readonly<Ref<DropPosition>>
    onCardDragStart: CardInteraction['onDragStart']
    onCardDragOver: CardInteraction['onDragOver']
    onCardDragLeave: CardInteraction['onDragLeave']
    onCardDrop: CardInteraction['onDrop']
    onCardDragEnd: CardInteraction['onDragEnd']
  }
}

/** The presentation and the interaction of the cards, each one record for the whole block. */
export function useCardBundles(parts: CardBundleParts): { cardPresentation: CardPresentation; cardInteraction: ComputedRef<CardInteraction> } {
  // Built once, outside any computed: replacing a function on `parts` later isn't noticed. Fresh
  // results must come from reactive state the functions read when called.
  const cardPresentation: CardPresentation = { ...parts.presentation, cardImageUrl: parts.cardImageUrl }
  const { selection, kindSelection, drag } = parts
  // Every ref is unwrapped inside the getter, which is what makes the record follow it; reading
  // one outside would freeze its value. The functions are passed on as they are, so they keep
  // their identity when the record is remade.
  const cardInteraction = computed<CardInteraction>(() => ({
    canManualReorder: parts.canManualReorder.value,
    dndDragging: drag.dndDragging.value,
    dndOver: drag.dndOver.value,
    dndOverPos: drag.dndOverPos.value,
    bulkMode: selection.bulkMode.value,
    selectedCount: selection.selectedCount.value,
    hasSelection: selection.hasSelection.value,
    allVisibleSelected: selection.allVisibleSelected.value,
    isSelected: selection.isSelected,
    toggleSelected: selection.toggleSelected,
    enterBulkMode: selection.enterBulkMode,
    exitBulkMode: selection.exitBulkMode,
    toggleSelectAllVisible: selection.toggleSelectAllVisible,
    selectAllInKind: kindSelection.selectAllInKind,
    selectedCountInKind: kindSelection.selectedCountInKind,
    allSelectedInKind: kindSelection.allSelectedInKind,
    onDragStart: drag.onCardDragStart,
    onDragOver: drag.onCardDragOver,
    onDragLeave: drag.onCardDragLeave,
    onDrop: drag.onCardDrop,
    onDragEnd: drag.onCardDragEnd,
  }))
  return { cardPresentation, cardInteraction }
}

/** The presentation under the names the cards view reads. */
export function toCardGroupPresentation(presentation: CardPresentation): CardGroupPresentation {
  return {
    isVisualKind: presentation.isVisualKind,
    getTitle: presentation.cardTitle,
    getImageUrl: presentation.cardImageUrl,
    getMeta: presentation.cardMeta,
    getSummary: presentation.cardSummary,
    getTintColor: presentation.cardTintColor,
    getCategoryBadge: presentation.cardCategoryBadge,
  }
}

/** One kind group's share of the block's interaction. */
export function createCardGroupInteraction(interaction: CardInteraction, kind: string): CardGroupInteraction {
  // A snapshot, not a live view: flags and counts are worked out now, so it has to be made again
  // when the interaction record changes. `selectedCount` and `allSelected` are the kind's own,
  // while `bulkMode` and `hasSelection` are the block's. With five cards selected, two of them in
  // this kind, `selectedCount` is 2.
  return {
    draggable: interaction.canManualReorder && !interaction.bulkMode,
    draggingId: interaction.dndDragging,
    dropTargetId: interaction.dndOver,
    dropPosition: interaction.dndOverPos,
    bulkMode: interaction.bulkMode,
    hasSelection: interaction.hasSelection,
    selectedCount: interaction.selectedCountInKind(kind),
    allSelected: interaction.allSelectedInKind(kind),
    isSelected: interaction.isSelected,
    toggleSelected: interaction.toggleSelected,
    enterBulkMode: interaction.enterBulkMode,
    exitBulkMode: interaction.exitBulkMode,
    // The kind is bound here, so the group's header can call this without knowing its kind.
    selectAll: () => interaction.selectAllInKind(kind),
    onDragStart: interaction.onDragStart,
    onDragOver: interaction.onDragOver,
    onDragLeave: interaction.onDragLeave,
    onDrop: interaction.onDrop,
    onDragEnd: interaction.onDragEnd,
  }
}
