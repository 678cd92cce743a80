/** The volume (0 to 1) as a whole percentage, "35%"; anything that is not a number shows "0%". */
export function volumePercentText(volume: unknown): string {
  const number = typeof volume === 'number' ? volume : Number.NaN
  return `${Number.isFinite(number) ? Math.round(number * 100) : 0}%`
}
