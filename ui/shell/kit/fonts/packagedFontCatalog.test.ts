/*
 * Guards the catalogue file shipped with the interface by reading it from disk and running it
 * through the same parser the loader uses. It must cover the built-in list, so that moving from
 * that list to the packaged file loses no family, weight or script.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { FALLBACK_FONT_CATALOG } from './fallbackFontCatalog'
import { parseFontCatalog } from './fontCatalog'

// The catalogue copy shipped in public/ is served as "/google-fonts.json".
const packaged = JSON.parse(readFileSync(fileURLToPath(new URL('../../../../public/google-fonts.json', import.meta.url)), 'utf8'))

describe('the packaged catalogue', () => {
  // Parsed while the tests are being collected, so both tests share the result and must not change
  // it.
  const entries = parseFontCatalog(packaged)

  it('parses into entries of every style group', () => {
    expect(entries.length).toBeGreaterThanOrEqual(FALLBACK_FONT_CATALOG.length)
    expect(new Set(entries.map((entry) => entry.category))).toEqual(new Set(['sans', 'serif', 'mono', 'display']))
  })

  it('offers every built-in family, with at least its built-in weights and scripts', () => {
    for (const fallback of FALLBACK_FONT_CATALOG) {
      const entry = entries.find((candidate) => candidate.family === fallback.family)
      expect(entry, fallback.family).toBeDefined()
      // One-way comparison: the packaged entry may offer more weights, but a built-in weight it
      // lacks fails. The second argument of expect names the family in the failure message.
      expect(entry!.weights, fallback.family).toEqual(expect.arrayContaining(fallback.weights ?? []))
      expect(entry!.scripts, fallback.family).toEqual(expect.arrayContaining(fallback.scripts ?? []))
    }
  })
})
