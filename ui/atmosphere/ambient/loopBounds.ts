export interface LoopBounds {
  /** First sample of the loop. */
  start: number
  /** Sample after the loop's last one. */
  end: number
}

/**
 * Where a decoded loop's sound begins and ends. MP3 decoding adds the encoder's delay in front and
 * padding behind, near-silence that would be heard as a gap at every turn of the loop. A 1 ms
 * window counts as sound once its level reaches a third of the recording's median window level,
 * so a quiet bed under loud events still counts; the edge is then found sample by sample inside
 * that window. Kept free of outside names: the browser test runs this very function on its own.
 */
export function findLoopBounds(data: Float32Array, sampleRate: number): LoopBounds {
  const windowSize = Math.max(1, Math.round(sampleRate / 1000))
  const windows = Math.floor(data.length / windowSize)
  if (windows < 3) return { start: 0, end: data.length }
  const levels = new Float64Array(windows)
  for (let window = 0; window < windows; window += 1) {
    let sum = 0
    for (let index = window * windowSize; index < (window + 1) * windowSize; index += 1) sum += (data[index] ?? 0) ** 2
    levels[window] = Math.sqrt(sum / windowSize)
  }
  const median = Float64Array.from(levels).sort()[Math.floor(windows / 2)] ?? 0
  if (!(median > 0)) return { start: 0, end: data.length }
  const threshold = median / 3
  let first = 0
  while (first < windows && (levels[first] ?? 0) < threshold) first += 1
  let last = windows - 1
  while (last > first && (levels[last] ?? 0) < threshold) last -= 1
  const sampleLevel = threshold / 2
  let start = first * windowSize
  // The edge window may open on the padding's last samples: step in to the first one with sound.
  while (start < (first + 1) * windowSize && Math.abs(data[start] ?? 0) < sampleLevel) start += 1
  let end = last === windows - 1 ? data.length : (last + 1) * windowSize
  while (end > last * windowSize && Math.abs(data[end - 1] ?? 0) < sampleLevel) end -= 1
  return end - start > windowSize ? { start, end } : { start: 0, end: data.length }
}
