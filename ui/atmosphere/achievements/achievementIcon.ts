// The achievements name their look by an emoji; a system without an emoji font would draw empty
// boxes, so each is drawn with the interface's own line icons.
const ICON_OF_EMOJI: Readonly<Record<string, string>> = {
  '🔥': 'fire', '📅': 'calendar', '📆': 'calendar', '🗓️': 'calendar', '⏱️': 'clock', '⚡': 'bolt', '🏃': 'bolt',
  '✏️': 'pen', '🖋️': 'feather', '📝': 'notebook', '📕': 'book', '📖': 'book', '📚': 'books', '🌅': 'sun', '🦉': 'bird',
  '🏛️': 'buildings', '🔄': 'switch', '🏅': 'trophy', '🏆': 'trophy', '👑': 'trophy', '💎': 'trophy',
}

/** The line icon of an achievement's emoji; a trophy for one without its own. */
export function achievementIconName(emoji: string): string {
  return ICON_OF_EMOJI[emoji] ?? 'trophy'
}
