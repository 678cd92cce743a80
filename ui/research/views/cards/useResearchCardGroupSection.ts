import { computed } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { useTimeSliceField } from '../timeMachine/useTimeSliceField'
import { cardTimeFlags, type CardTimeContext } from './cardTimeFlags'
import type { CardGroupInteraction, CardGroupPresentation, ResearchKindGroup } from './cardTypes'

export interface ResearchCardGroupSectionProps {
  group: ResearchKindGroup
  allowCollapse: boolean
  hideHeader: boolean
  collapsed: boolean
  timeSliceActive: boolean
  affectedEntityIds: ReadonlySet<string>
  includeContextDuplicate: boolean
  presentation: CardGroupPresentation
  interaction: CardGroupInteraction
}

const NO_ORDERS: ReadonlyMap<string, number> = new Map()

// A grid row's height, its gap included, until it has been drawn and measured: a portrait, a card
// around a picture, a text card with its meta line and summary.
const ROW_ESTIMATES = { portrait: 310, visual: 190, standard: 130 } as const

/** A kind group's cards: what each card is handed, and the time machine's marks on it. */
export function useResearchCardGroupSection(props: ResearchCardGroupSectionProps) {
  const timeSlice = useTimeSliceField()

  const isCollapsed = computed(() => props.allowCollapse && props.collapsed)
  const isPortraitGroup = computed(() => props.group.icon === 'character')
  const rowEstimate = computed(() => {
    if (isPortraitGroup.value) return ROW_ESTIMATES.portrait
    return props.presentation.isVisualKind(props.group.kind) ? ROW_ESTIMATES.visual : ROW_ESTIMATES.standard
  })

  // The slice's own story orders, over every research item: the group's items alone would number
  // unordered events differently under a search.
  const eventSortOrders = computed<ReadonlyMap<string, number>>(() => {
    const events = timeSlice.timeSlice?.events.value
    return events ? new Map(events.map((event) => [event.id, event.sortOrder])) : NO_ORDERS
  })

  const timeContext = computed<CardTimeContext>(() => ({
    active: props.timeSliceActive,
    cursorEventId: timeSlice.cursorEventId.value,
    cursorSortOrder: timeSlice.cursorSortOrder.value,
    eventSortOrders: props.group.kind === 'event' ? eventSortOrders.value : NO_ORDERS,
    currentEventEntityIds: timeSlice.currentEventEntityIds.value,
    affectedEntityIds: props.affectedEntityIds,
  }))

  function cardProps(item: DocumentItem) {
    const { presentation, interaction } = props
    const visual = presentation.isVisualKind(item.kind)
    const portrait = isPortraitGroup.value
    const standard = !portrait && !visual
    const flags = cardTimeFlags(item, timeContext.value)
    return {
      item,
      title: presentation.getTitle(item),
      kindIcon: props.group.icon,
      imageUrl: presentation.getImageUrl(item),
      isPortrait: portrait,
      isVisual: visual,
      meta: presentation.getMeta(item),
      summary: standard ? presentation.getSummary(item) : '',
      tintColor: presentation.getTintColor(item),
      categoryBadge: visual ? presentation.getCategoryBadge(item) : null,
      draggable: interaction.draggable,
      dragging: interaction.draggingId === item.id,
      dropPosition: interaction.dropTargetId === item.id ? interaction.dropPosition : null,
      dimmed: flags.dimmed,
      currentEventRelated: flags.currentEventRelated,
      bulkMode: interaction.bulkMode,
      selected: interaction.isSelected(item.id),
      includeDropdownDuplicate: standard,
      includeContextDuplicate: props.includeContextDuplicate,
    }
  }

  return { isCollapsed, isPortraitGroup, rowEstimate, cardProps }
}
