/** The option value that stands for "nothing chosen": a select option's value may not be empty. */
export const NONE_SELECT_VALUE = '__none__'

/** The select value of a single reference or choice: null (or empty) shows as the "nothing" option. */
export function toSelectValue(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? NONE_SELECT_VALUE : value
}

/** The field value of a chosen option: the "nothing" option stores null. */
export function fromSelectValue(value: string): string | null {
  return value === NONE_SELECT_VALUE ? null : value
}
