/** The leading number with up to three dotted numbers after it ("5.3.0-beta" → "5.3.0"). */
export function normalizeVersion(version: string | null | undefined): string {
  const text = (version ?? '').trim()
  if (text === '') return ''
  const leading = /^\d+(?:\.\d+){0,3}/.exec(text)
  return leading ? leading[0] : text
}

/** 1, -1 or 0 part by part; a missing or empty part is 0, and a part that is no number ties. */
export function compareVersions(a: string, b: string): 1 | -1 | 0 {
  const left = normalizeVersion(a).split('.').map((part) => (part === '' ? 0 : Number(part)))
  const right = normalizeVersion(b).split('.').map((part) => (part === '' ? 0 : Number(part)))
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const x = left[index] ?? 0
    const y = right[index] ?? 0
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}

/** Newer than the running version and not the one the author skipped (compared as text). */
export function isOfferedVersion(nextVersion: string, currentVersion: string, skippedVersion: string): boolean {
  return nextVersion !== '' && compareVersions(nextVersion, currentVersion) === 1 && nextVersion !== skippedVersion
}
