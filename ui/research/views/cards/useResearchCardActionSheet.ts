import { computed, shallowRef, watch } from 'vue'
import { getItemKindLabel, getResearchKindMeta, type DocumentItem } from '../../../data/index'
import { trimmedText, UNTITLED } from './cardText'

export interface ResearchCardActionSheetProps {
  open: boolean
  item: DocumentItem | null
}

/**
 * The sheet's item: kept while the sheet slides away after its host has let go of it, and read
 * before the sheet closes, since closing clears the host's item.
 */
export function useResearchCardActionSheet(props: ResearchCardActionSheetProps, close: () => void) {
  const shown = shallowRef<DocumentItem | null>(props.item)
  watch(() => props.item, (item) => { if (item) shown.value = item })

  const title = computed(() => trimmedText(shown.value?.title) || UNTITLED)
  const kindIcon = computed(() => (shown.value ? getResearchKindMeta(shown.value.kind)?.iconId ?? 'note' : 'note'))
  const kindLabel = computed(() => (shown.value ? getItemKindLabel(shown.value.kind) : ''))
  const labelColor = computed(() => shown.value?.labelColor ?? null)

  function choose(run: (item: DocumentItem) => void): void {
    const item = props.item ?? shown.value
    close()
    if (item) run(item)
  }

  return { shown, title, kindIcon, kindLabel, labelColor, choose }
}
