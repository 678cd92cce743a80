/*
 * Checks how archive paths are cleaned, joined and looked up, including the order in which root,
 * base folder and separator spellings are tried.
 */
import { describe, expect, it } from 'vitest'
import { findArchiveFile, joinArchivePath, normalizeArchivePath, type ArchiveEntries } from './archivePaths'

/**
 * Matches exact names only and echoes the name it matched, so a test can tell which spelling was
 * found.
 */
function archiveOf(...names: string[]): ArchiveEntries<string> {
  return { file: (name) => (names.includes(name) ? `entry:${name}` : null) }
}

describe('normalizeArchivePath', () => {
  it.each([
    [' \\docs\\a.json ', 'docs/a.json'],
    ['//twice', '/twice'],
    ['plain/path', 'plain/path'],
    [null, ''],
    [undefined, ''],
    ['  ', ''],
    [42, ''],
    [{ path: 'a.json' }, ''],
  ])('turns %j into %j', (path, expected) => {
    // The cast admits values that are not text, as a parsed archive may hold; they read as an
    // empty path.
    expect(normalizeArchivePath(path as string)).toBe(expected)
  })
})

describe('joinArchivePath', () => {
  it.each([
    ['base/', '/file.json', 'base/file.json'],
    ['', '\\file.json', 'file.json'],
    ['base', '', 'base'],
    ['a\\b', 'c\\d', 'a/b/c/d'],
  ])('joins %j and %j as %j', (base, path, expected) => {
    expect(joinArchivePath(base, path)).toBe(expected)
  })
})

describe('findArchiveFile', () => {
  it('finds an entry that exists only under the base folder', () => {
    expect(findArchiveFile(archiveOf('export/document.json'), 'export', 'document.json')).toBe('entry:export/document.json')
  })

  it('prefers the entry at the archive\'s root', () => {
    // Both entries exist here, so the result depends on root spellings being tried first.
    expect(findArchiveFile(archiveOf('export/document.json', 'document.json'), 'export', 'document.json')).toBe('entry:document.json')
  })

  it.each([
    ['single backslashes', 'export\\items\\a.json'],
    ['doubled backslashes', 'export\\\\items\\\\a.json'],
  ])('finds entries named with %s', (_case, name) => {
    // The leading slash is dropped before joining, giving `export/items/a.json`, whose separators
    // are then respelled to match the entry.
    expect(findArchiveFile(archiveOf(name), 'export', '/items/a.json')).toBe(`entry:${name}`)
  })

  it('gives null when no spelling exists', () => {
    expect(findArchiveFile(archiveOf('other.json'), 'export', 'document.json')).toBeNull()
  })
})
