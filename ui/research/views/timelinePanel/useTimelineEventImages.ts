import { toValue, type MaybeRefOrGetter } from 'vue'
import { useCardImageUrls } from '../cards/useCardImageUrls'
import type { TimelineItem } from './timelineItems'

/** The events' pictures through the cards' one loader, so a replaced picture is looked up by its new asset. */
export function useTimelineEventImages(items: MaybeRefOrGetter<readonly TimelineItem[]>) {
  const { imageUrls } = useCardImageUrls(() => toValue(items).map((item) => ({ id: item.id, content: { imageAssetId: item.imageAssetId } })))
  return { imageUrls }
}
