const ROMAN_DIGITS: ReadonlyArray<readonly [number, string]> = [
  [1000, 'M'], [900, 'CM'], [500, 'D'], [400, 'CD'], [100, 'C'], [90, 'XC'],
  [50, 'L'], [40, 'XL'], [10, 'X'], [9, 'IX'], [5, 'V'], [4, 'IV'], [1, 'I'],
]

/** The Roman numeral of a number; 0, negatives and non-finite numbers give the empty text. */
export function toRomanNumeral(value: number): string {
  // Infinity would never drop below 1000.
  if (!Number.isFinite(value)) return ''
  let rest = value
  let numeral = ''
  for (const [amount, letters] of ROMAN_DIGITS) {
    while (rest >= amount) {
      numeral += letters
      rest -= amount
    }
  }
  return numeral
}
