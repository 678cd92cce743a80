import { isHexColor } from '../../shell/kit/index'

/** The preset label colours, in the picker's grid order (four a row). */
export const LABEL_COLOR_SWATCHES: readonly string[] = Object.freeze([
  '#1FBC9C', '#1CA085', '#2ECC70', '#27AF60',
  '#3398DB', '#2980B9', '#A463BF', '#8E43AD',
  '#3D556E', '#222F3D', '#F2C511', '#F39C19',
  '#E84B3C', '#C0382B', '#E91E63', '#880E4F',
])

const DARK_MARK = 'rgba(0,0,0,0.65)'
const LIGHT_MARK = 'rgba(255,255,255,0.92)'
const UNKNOWN_MARK = 'rgba(255,255,255,0.9)'

/**
 * The colour of the "✓" on a swatch. The bytes are weighed as they are, without undoing the
 * gamma: the weighing with it would flip the mark on some of the presets.
 */
export function swatchMarkColor(color: string): string {
  if (!isHexColor(color)) return UNKNOWN_MARK
  const byte = (offset: number) => Number.parseInt(color.slice(offset, offset + 2), 16) / 255
  const weight = 0.2126 * byte(1) + 0.7152 * byte(3) + 0.0722 * byte(5)
  return weight > 0.62 ? DARK_MARK : LIGHT_MARK
}

/** The chooser's value when it is a label colour, else null: an empty or malformed value changes nothing. */
export function customColorValue(raw: string): string | null {
  const value = raw.trim()
  return isHexColor(value) ? value : null
}

/** The value of `--qx-item-tint` for a stored label colour; anything but a label colour tints nothing. */
export function itemTint(labelColor: unknown): string | undefined {
  return isHexColor(labelColor) ? labelColor : undefined
}
