// Entrance delays grow with the position up to the tenth entry: a long shelf would otherwise keep
// its last entries hidden for seconds.
const ENTRANCE_DELAY_CAP_INDEX = 9

/** The entrance delay of the entry at `index`, `step` seconds per position. */
export function entranceDelay(index: number | undefined, step: number): string {
  const position = Math.min(Math.max(0, Math.floor(index ?? 0)), ENTRANCE_DELAY_CAP_INDEX)
  return `${Math.round(step * (position + 1) * 1000)}ms`
}
