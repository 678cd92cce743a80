import type { DocumentItem } from '../../data/index'

/** Items by ascending `orderKey`; equal keys keep their loaded order. */
export function byOrderKey(items: readonly DocumentItem[]): DocumentItem[] {
  return items.map((item, index) => ({ item, index }))
    .sort((left, right) => (left.item.orderKey - right.item.orderKey) || (left.index - right.index))
    .map(({ item }) => item)
}
