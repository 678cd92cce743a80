/** Id of the one preferences record. */
export const PREFERENCES_ID = 'default'
