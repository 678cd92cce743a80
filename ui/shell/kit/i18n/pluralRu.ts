/** The Russian plural form for a count: pluralRu(1, 'слово', 'слова', 'слов') is "слово", 2 "слова", 5 "слов", 21 "слово". */
export function pluralRu(count: number, one: string, few: string, many: string): string {
  const whole = Math.abs(Math.trunc(count))
  const lastTwo = whole % 100
  const last = whole % 10
  if (lastTwo >= 11 && lastTwo <= 14) return many
  if (last === 1) return one
  if (last >= 2 && last <= 4) return few
  return many
}
