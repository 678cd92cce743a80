/*
 * Checks the constants built for the interface's bundle, once against this repository and once
 * against a temporary folder where both sources fail. Each constant is JSON text, because Vite's
 * define puts it into the code as an expression, so the tests parse it before comparing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { buildConstants } from './buildConstants.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const made: string[] = []
// splice(0) empties the list while handing over its folders, so a later test does not try to
// remove them again.
afterEach(() => { for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true }) })

describe('build constants', () => {
  it('take the version from package.json, the short commit and the build time', async () => {
    const { version } = await import('../package.json', { with: { type: 'json' } }).then((module) => module.default as { version: string })
    const constants = buildConstants(root, new Date('2026-03-07T12:00:00.000Z'))
    expect(JSON.parse(constants.__QX_APP_VERSION__!)).toBe(version)
    // The optional group also accepts an empty commit, so the test passes in a copy of the sources
    // without git history.
    expect(JSON.parse(constants.__QX_COMMIT__!)).toMatch(/^([0-9a-f]{7})?$/)
    expect(JSON.parse(constants.__QX_BUILD_TIME__!)).toBe('2026-03-07T12:00:00.000Z')
  })

  it('fall back to 0.0.0 and no commit outside a repository with an unreadable package file', () => {
    // The folder lies in the system's temporary directory so that git finds no repository above
    // it; inside this one, git would answer with the real commit.
    const folder = mkdtempSync(join(tmpdir(), 'qx-build-constants-'))
    made.push(folder)
    writeFileSync(join(folder, 'package.json'), 'not json')
    const constants = buildConstants(folder)
    expect([JSON.parse(constants.__QX_APP_VERSION__!), JSON.parse(constants.__QX_COMMIT__!)]).toEqual(['0.0.0', ''])
  })
})
