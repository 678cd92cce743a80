import { isPlainObject } from './storedValueReaders'

/** The numbering options of a book, kept as `numbering` in its `schemaConfig`. */
export interface NumberingConfig {
  /** In the manuscript the chapter count starts again after each part. */
  resetChaptersOnPart: boolean
  /** Scenes take numbers from the chapters' count; otherwise they carry none. */
  numberScenes: boolean
}

/** The book's numbering options; anything but a stored boolean reads as true. */
export function readBookNumbering(schemaConfig: unknown): NumberingConfig {
  const numbering = isPlainObject(schemaConfig) ? schemaConfig.numbering : undefined
  if (!isPlainObject(numbering)) return { resetChaptersOnPart: true, numberScenes: true }
  return {
    resetChaptersOnPart: typeof numbering.resetChaptersOnPart === 'boolean' ? numbering.resetChaptersOnPart : true,
    numberScenes: typeof numbering.numberScenes === 'boolean' ? numbering.numberScenes : true,
  }
}
