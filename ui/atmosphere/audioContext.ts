/** A new audio context, or null where the page has no Web Audio or refuses one. */
export function createAudioContext(): AudioContext | null {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext
  if (!Context) return null
  try {
    return new Context()
  } catch {
    return null
  }
}
