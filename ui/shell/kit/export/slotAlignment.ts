export type FlexAlign = 'flex-start' | 'center' | 'flex-end'
export type SlotTextAlign = 'left' | 'center'

/** A title-page slot's horizontal or vertical alignment as a flex alignment. */
export function toFlexAlign(value: unknown): FlexAlign {
  if (value === 'start') return 'flex-start'
  if (value === 'end') return 'flex-end'
  return 'center'
}

/** A slot's text alignment; the book design dialog offers only left and centre. */
export function toSlotTextAlign(value: unknown): SlotTextAlign {
  return value === 'left' ? 'left' : 'center'
}
