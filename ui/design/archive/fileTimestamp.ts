/** "YYYYMMDD-HHMMSS" of a moment in local time: the stamp in every archive's file name. */
export function formatFileTimestamp(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0')
  const date = `${String(moment.getFullYear()).padStart(4, '0')}${two(moment.getMonth() + 1)}${two(moment.getDate())}`
  return `${date}-${two(moment.getHours())}${two(moment.getMinutes())}${two(moment.getSeconds())}`
}
