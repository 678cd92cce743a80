/*
 * Checks the feed parser and the choice of feed file name. The cases pass in-memory text straight
 * to the parser, so no file or network takes part. They compare either the whole parsed result,
 * the file list alone or the error raised for a feed that cannot be used.
 */
import { describe, expect, it } from 'vitest'
import { feedFileName, MAX_FEED_BYTES, parseUpdateFeed } from './updateFeed.ts'

/**
 * Mixes single-quoted, double-quoted and bare values. The top-level path repeats the first entry
 * and must not add a third file, since it counts only when no listed file is usable.
 */
const FEED = `version: 5.4.0
files:
  - url: Quillnest-5.4.0.AppImage
    sha512: 'q1w2e3=='
    size: 1234
    blockMapSize: 12
  - url: "Quillnest 5.4.0.deb"
    sha512: zzz==
path: Quillnest-5.4.0.AppImage
sha512: q1w2e3==
releaseDate: '2025-03-01T10:00:00.000Z'
`

describe('update feed', () => {
  it('reads the generic feed form', () => {
    expect(parseUpdateFeed(FEED)).toEqual({
      version: '5.4.0',
      files: [
        { url: 'Quillnest-5.4.0.AppImage', sha512: 'q1w2e3==', size: 1234 },
        { url: 'Quillnest 5.4.0.deb', sha512: 'zzz==', size: null },
      ],
      releaseDate: '2025-03-01T10:00:00.000Z',
    })
  })

  it.each([
    ['an older feed with only a top-level file', 'version: 5.4.0\r\npath: q.exe\r\nsha512: abc\r\n', [{ url: 'q.exe', sha512: 'abc', size: null }]],
    ['a file without a checksum, left out', 'version: 5.4.0\nfiles:\n  - url: q.exe\n    size: 5\n', []],
    ['comments and blank lines', '# feed\n\nversion: 5.4.0 # newest\nfiles:\n  - url: q.exe # the file\n    sha512: abc\n', [{ url: 'q.exe', sha512: 'abc', size: null }]],
  ])('reads %s', (_case, text, files) => {
    expect(parseUpdateFeed(text).files).toEqual(files)
  })

  // The last case has the key with an empty value, which must fail just like a missing key.
  it.each(['', 'files:\n  - url: q.exe\n', 'version:\n'])('refuses a feed without a version: %j', (text) => {
    expect(() => parseUpdateFeed(text)).toThrow('names no version')
  })

  it('reads a line with a long run of white space in one pass, and refuses a feed of outlandish size', () => {
    const spaces = ' '.repeat(200_000)
    expect(parseUpdateFeed(`version: 5.4.0${spaces}x\nreleaseDate: a${spaces}# note\n`)).toMatchObject({ version: `5.4.0${spaces}x`, releaseDate: 'a' })
    // The text is 16 characters over the limit, and its valid version does not help because the
    // length is checked before any line is read.
    expect(() => parseUpdateFeed(`version: 5.4.0\n#${'x'.repeat(MAX_FEED_BYTES)}`)).toThrow('too large')
  })

  it.each([
    ['win32', 'latest.yml'],
    ['linux', 'latest-linux.yml'],
    ['darwin', 'latest-mac.yml'],
  ] as const)('%s reads %s', (os, name) => {
    expect(feedFileName(os)).toBe(name)
  })
})
