/** Fails with "<label>: invalid id" unless the value is a string with something besides blanks. */
export function assertValidId(value: unknown, label: string): asserts value is string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${label}: invalid id`)
}
