/*
 * Holds the open-source notices against package.json and checks how the listing treats malformed
 * input, along with the screenshot size limit. Changing a dependency's version there without its
 * notice makes a test fail.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { listOpenSourceNotices, OPEN_SOURCE_NOTICES } from './openSourceNotices'
import { FEEDBACK_MAX_SCREENSHOT_BYTES } from './aboutConstants'

const packageJson = JSON.parse(readFileSync(new URL('../../../../package.json', import.meta.url), 'utf8')) as { dependencies: Record<string, string> }

describe('OPEN_SOURCE_NOTICES', () => {
  const entries = OPEN_SOURCE_NOTICES.dependencies

  it('names each package once, sorted by name', () => {
    const names = entries.map((entry) => entry.name)
    // The default sort compares character codes, so names starting with "@" come before those
    // starting with a letter.
    expect(names).toEqual([...names].sort())
    expect(new Set(names).size).toBe(names.length)
  })

  // Compares the strings exactly, so a range such as "^1.0.0" would not match "1.0.0". Packages
  // without a notice are not noticed here.
  it.each(entries.map((entry) => [entry.name, entry.version]))('%s matches the version the program is built with', (name, version) => {
    expect(packageJson.dependencies[name]).toBe(version)
  })

  it('gives every entry a licence and a home page', () => {
    for (const entry of entries) {
      expect(entry.license).not.toBe('')
      expect(entry.homepage).toMatch(/^https:\/\//)
      expect(entry.kind).toBe('dependencies')
    }
  })
})

describe('listOpenSourceNotices', () => {
  // Appears twice in the last case to show that duplicates are kept.
  const entry = { name: 'a', version: '1', license: 'MIT', homepage: '', kind: 'dependencies' }
  it.each<[unknown, unknown[]]>([
    [{ dependencies: 'x' }, []],
    [{ dependencies: [] }, []],
    [null, []],
    [{ dependencies: [entry, null, {}, entry] }, [entry, entry]],
  ])('%j lists %j', (notices, expected) => {
    expect(listOpenSourceNotices(notices)).toEqual(expected)
  })

  it('lists the program notices', () => {
    // The count has to change with every notice added or removed.
    expect(listOpenSourceNotices(OPEN_SOURCE_NOTICES)).toHaveLength(11)
  })
})

describe('feedback limits', () => {
  it('allows screenshots up to 10 MiB', () => {
    expect(FEEDBACK_MAX_SCREENSHOT_BYTES).toBe(10485760)
  })
})
