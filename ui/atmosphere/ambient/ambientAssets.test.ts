/*
 * Checks the ambient manifest and recordings on disk against a fixed list, then feeds malformed
 * input to normaliseManifest. The first group reads the raw JSON without normalising it, because
 * normalising drops bad entries silently and would hide a mistake in the file. Adding, renaming or
 * reordering a layer, scene or category therefore means changing the expected lists here as well.
 * The second group uses small inline objects and does not depend on the file.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { normaliseManifest } from './ambientCatalogue'

// Tests run from the repository's root.
const FOLDER = 'assets/ambient'
/**
 * The cast checks nothing; the tests below do that. A missing or unparsable manifest throws while
 * the module loads, before any test is run.
 */
const manifest = JSON.parse(readFileSync(join(FOLDER, 'manifest.json'), 'utf8')) as {
  version: number
  categories: Array<{ id: string; title: string }>
  layers: Array<{ id: string; title: string; icon: string; categoryId: string; variants: Array<{ url: string }> }>
  scenes: Array<{ id: string; title: string; icon: string; mix: Record<string, number> }>
}

/**
 * Adds up file sizes in bytes, going down into subfolders; an empty folder gives 0.
 */
function folderBytes(path: string): number {
  return readdirSync(path).reduce((sum, name) => {
    const entry = join(path, name)
    return sum + (statSync(entry).isDirectory() ? folderBytes(entry) : statSync(entry).size)
  }, 0)
}

describe('the ambient manifest', () => {
  it('lists six categories, fifteen layers with 27 recordings and eight scenes', () => {
    expect(manifest.version).toBe(1)
    expect(manifest.categories.map((category) => `${category.id} ${category.title}`)).toEqual([
      'weather Погода', 'nature Природа', 'indoors Дом', 'transport Транспорт', 'city Город', 'footsteps Шаги',
    ])
    // Order counts, as toEqual compares arrays position by position. The last column is the number
    // of recordings, and the fifteen numbers add up to the 27 in the test's name.
    expect(manifest.layers.map((layer) => [layer.id, layer.title, layer.categoryId, layer.icon, layer.variants.length])).toEqual([
      ['rain', 'Дождь', 'weather', 'drop', 1],
      ['thunder', 'Гроза', 'weather', 'cloud-lightning', 4],
      ['wind', 'Ветер', 'weather', 'wind', 1],
      ['forest', 'Лес', 'nature', 'tree', 7],
      ['birds', 'Птицы', 'nature', 'bird', 1],
      ['river', 'Река', 'nature', 'flow-arrow', 2],
      ['ocean', 'Океан', 'nature', 'waves', 2],
      ['night', 'Ночь', 'nature', 'moon', 2],
      ['fire', 'Костёр', 'nature', 'fire', 1],
      ['clock', 'Часы', 'indoors', 'clock', 1],
      ['cafe', 'Кафе', 'city', 'coffee', 1],
      ['train', 'Поезд', 'transport', 'train', 1],
      ['traffic', 'Дорога', 'city', 'buildings', 1],
      ['footsteps-leaves', 'Шаги по листьям', 'footsteps', 'tree', 1],
      ['footsteps-snow', 'Шаги по снегу', 'footsteps', 'snowflake', 1],
    ])
    // Whole objects are compared, so a changed volume or an extra field in a scene fails too.
    expect(manifest.scenes).toEqual([
      { id: 'cozy-rain', title: 'Уютный дождь', icon: 'house', mix: { rain: 0.6, thunder: 0.2 } },
      { id: 'night-forest', title: 'Ночной лес', icon: 'tree', mix: { forest: 0.5, night: 0.6, wind: 0.2 } },
      { id: 'campfire', title: 'У костра', icon: 'campfire', mix: { fire: 0.7, forest: 0.3, night: 0.4 } },
      { id: 'storm', title: 'Буря', icon: 'cloud-lightning', mix: { thunder: 0.7, rain: 0.8, wind: 0.5 } },
      { id: 'seaside', title: 'На берегу', icon: 'waves', mix: { ocean: 0.7, wind: 0.3 } },
      { id: 'cafe-morning', title: 'Утро в кафе', icon: 'coffee', mix: { cafe: 0.6, rain: 0.25 } },
      { id: 'train-journey', title: 'В поезде', icon: 'train', mix: { train: 0.6, rain: 0.25 } },
      { id: 'summer-day', title: 'Летний день', icon: 'sun', mix: { birds: 0.5, river: 0.4, wind: 0.2 } },
    ])
  })

  it('names each recording by its layer and number, and every one exists', () => {
    for (const layer of manifest.layers) {
      // Numbers start at 1, have two digits and leave no gaps: the fourth thunder recording must
      // be /assets/ambient/layers/thunder/thunder-04.mp3.
      expect(layer.variants.map((variant) => variant.url)).toEqual(layer.variants.map((_variant, index) =>
        `/assets/ambient/layers/${layer.id}/${layer.id}-${String(index + 1).padStart(2, '0')}.mp3`))
      // Dropping the leading slash turns the URL into a path relative to the repository's root.
      // The second argument to expect puts the URL in the failure message.
      for (const { url } of layer.variants) expect(existsSync(url.slice(1)), url).toBe(true)
    }
  })

  it('keeps the folder within 6 MB', () => {
    // The limit is 6,291,456 bytes, and manifest.json counts towards it along with the recordings.
    expect(folderBytes(FOLDER)).toBeLessThanOrEqual(6 * 1024 * 1024)
  })
})

describe('normaliseManifest', () => {
  it('counts categories and layers that are not lists as empty and takes missing scenes as none', () => {
    // A string and an object both fail the list check and become empty lists. With null there is
    // no version to read either, so it falls back to 1.
    expect(normaliseManifest({ version: 1, categories: 'weather', layers: { rain: {} } })).toEqual({ version: 1, categories: [], layers: [], scenes: [] })
    expect(normaliseManifest(null)).toEqual({ version: 1, categories: [], layers: [], scenes: [] })
  })

  it('skips the layers a scene names that the manifest lacks, and volumes that are not numbers', () => {
    // Rain is the only layer here, so "lava" is dropped as unknown and "wind" already for its text
    // volume, while rain's 1.4 is clamped to 1. The variant without a url goes as well. The
    // layer's category is not listed, yet the layer stays: that link is not checked.
    const read = normaliseManifest({
      layers: [{ id: 'rain', title: 'Дождь', icon: 'drop', categoryId: 'weather', variants: [{ url: '/a.mp3' }, { nope: 1 }] }],
      scenes: [{ id: 's', title: 'S', icon: 'house', mix: { rain: 1.4, lava: 0.5, wind: 'loud' } }],
    })
    expect(read.layers[0]?.variants).toEqual([{ url: '/a.mp3' }])
    expect(read.scenes[0]?.mix).toEqual({ rain: 1 })
  })
})
