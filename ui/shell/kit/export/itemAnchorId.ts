/** Element id of an item's section in book HTML, and the target of the contents links. */
export function itemAnchorId(item: { id: string }): string {
  return `qx-item-${item.id}`
}
