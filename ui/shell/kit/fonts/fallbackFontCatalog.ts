/*
 * Supplies a built-in list of web-font families in the same entry shape that the catalogue parser
 * produces. A small builder turns each row into an entry, and the frozen result is the last resort
 * of loadFontCatalog, which hands out a copy. webFontWeightsFor also searches it by exact family
 * name when the cache gives no weights, so family names must stay unique. The rows follow a chosen
 * order, not the alphabetical one of parsed catalogues.
 */
import type { FontCatalogEntry, FontCategory, FontScript } from './fontCatalog'

// Stands in when neither the cache, the packaged file nor the service gives a catalogue.
const LC: FontScript[] = ['latin', 'cyrillic']
/**
 * For families listed without Cyrillic cover. The packaged-catalogue test compares scripts one
 * way, so a row marked LC fails there if the packaged entry lacks Cyrillic, while a row marked L
 * passes either way.
 */
const L: FontScript[] = ['latin']

/**
 * Copies the scripts because the rows share LC and L; without the copy, changing one entry's
 * scripts would change those of the other rows too.
 */
function font(family: string, category: FontCategory, weights: number[], scripts: FontScript[]): FontCatalogEntry {
  return { family, category, weights, scripts: [...scripts] }
}

/**
 * Freezing covers the array, not the entry objects in it, so sorting or pushing in place throws
 * while an entry's fields stay writable.
 */
export const FALLBACK_FONT_CATALOG: readonly FontCatalogEntry[] = Object.freeze([
  font('Inter', 'sans', [400, 500, 600, 700], LC),
  font('Roboto', 'sans', [400, 500, 700], LC),
  font('Open Sans', 'sans', [400, 600, 700], LC),
  font('Noto Sans', 'sans', [400, 500, 700], LC),
  font('Lato', 'sans', [400, 700], L),
  font('Montserrat', 'sans', [400, 500, 600, 700], LC),
  font('Source Sans 3', 'sans', [400, 600, 700], LC),
  font('Work Sans', 'sans', [400, 600, 700], L),
  font('Nunito', 'sans', [400, 600, 700], L),
  font('Raleway', 'sans', [400, 600, 700], LC),
  font('Manrope', 'sans', [400, 600, 700], LC),
  font('Rubik', 'sans', [400, 500, 600, 700], LC),
  font('Ubuntu', 'sans', [400, 500, 700], LC),
  font('PT Sans', 'sans', [400, 700], LC),
  font('Fira Sans', 'sans', [400, 500, 700], LC),
  font('IBM Plex Sans', 'sans', [400, 500, 600, 700], LC),
  font('Lora', 'serif', [400, 500, 600, 700], LC),
  font('Noto Serif', 'serif', [400, 600, 700], LC),
  font('Merriweather', 'serif', [400, 700], LC),
  font('Playfair Display', 'serif', [400, 500, 600, 700], LC),
  font('PT Serif', 'serif', [400, 700], LC),
  font('Crimson Text', 'serif', [400, 600, 700], L),
  font('EB Garamond', 'serif', [400, 500, 600, 700], LC),
  font('Cormorant Garamond', 'serif', [400, 500, 600, 700], LC),
  font('Spectral', 'serif', [400, 500, 600, 700], LC),
  font('Source Serif 4', 'serif', [400, 600, 700], LC),
  font('Roboto Slab', 'serif', [400, 500, 600, 700], LC),
  font('IBM Plex Serif', 'serif', [400, 500, 600, 700], LC),
  font('Roboto Mono', 'mono', [400, 600, 700], LC),
  font('JetBrains Mono', 'mono', [400, 600, 700], LC),
  font('Source Code Pro', 'mono', [400, 600, 700], L),
  font('IBM Plex Mono', 'mono', [400, 600, 700], LC),
  font('Fira Code', 'mono', [400, 600, 700], LC),
  font('Oswald', 'display', [400, 500, 600, 700], LC),
  font('M PLUS Rounded 1c', 'display', [400, 500, 700], L),
  font('Comfortaa', 'display', [400, 600, 700], LC),
  font('Exo 2', 'display', [400, 500, 600, 700], LC),
  font('Russo One', 'display', [400], LC),
  font('Literata', 'serif', [400, 500, 600, 700], LC),
])
