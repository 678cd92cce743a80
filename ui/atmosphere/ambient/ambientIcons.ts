import { DEFAULT_PRESET_ICON } from './ambientCatalogue'

const AMBIENT_ICON_NAMES: ReadonlySet<string> = new Set([
  'music-note', 'drop', 'cloud-lightning', 'tree', 'fire', 'wind', 'waves', 'coffee', 'moon', 'bird',
  'flow-arrow', 'keyboard', 'clock', 'train', 'snowflake', 'buildings', 'books', 'house', 'campfire', 'sun',
])

/** The picture of a layer's or preset's icon name; any other name shows the music note. */
export function ambientIconName(name: string | undefined): string {
  return name !== undefined && AMBIENT_ICON_NAMES.has(name) ? name : DEFAULT_PRESET_ICON
}
