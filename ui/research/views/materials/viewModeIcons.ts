import type { MaterialsViewMode } from './viewModes'

type Glyph = 'cards' | 'graph' | 'table' | 'timeline' | 'hierarchy' | 'board' | 'progress' | 'scenes' | 'list'

/** Line drawings on a 24-unit grid. */
const GLYPH_PATHS: Readonly<Record<Glyph, string>> = Object.freeze({
  cards: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  graph: 'M6 6m-2 0a2 2 0 1 0 4 0a2 2 0 1 0-4 0M18 8m-2 0a2 2 0 1 0 4 0a2 2 0 1 0-4 0M9 18m-2 0a2 2 0 1 0 4 0a2 2 0 1 0-4 0M8 6.6l8 1M7 8l1.5 8M16.5 9.5L10.5 16.5',
  table: 'M4 5h16v14H4zM4 10h16M4 15h16M10 5v14',
  timeline: 'M3 12h18M7 12V8M12 12v5M17 12V7M7 8h0M12 17h0M17 7h0',
  hierarchy: 'M10 3h4v4h-4zM4 17h4v4H4zM16 17h4v4h-4zM12 7v5M6 17v-5h12v5',
  board: 'M4 4h4v16H4zM10 4h4v10h-4zM16 4h4v13h-4z',
  progress: 'M4 20V14M10 20V9M16 20V12M22 20H2M20 20V5',
  scenes: 'M4 6h16v12H4zM4 10h16M8 6l2 4M13 6l2 4',
  list: 'M8 6h12M8 12h12M8 18h12M4 6h0M4 12h0M4 18h0',
})

/** One map for the header's switch and the panel's own: several modes share a glyph. */
const VIEW_MODE_GLYPHS: Readonly<Record<MaterialsViewMode, Glyph>> = Object.freeze({
  cards: 'cards',
  graph: 'graph',
  table: 'table',
  knowledgeMatrix: 'table',
  timeline: 'timeline',
  factionMap: 'timeline',
  hierarchy: 'hierarchy',
  board: 'board',
  processBoard: 'board',
  progress: 'progress',
  scenes: 'scenes',
  sourceList: 'list',
  glossaryList: 'list',
  // Without a glyph of its own it shows the cards.
  plotgraph: 'cards',
})

export function viewModeIconPath(mode: MaterialsViewMode): string {
  return GLYPH_PATHS[Object.hasOwn(VIEW_MODE_GLYPHS, mode) ? VIEW_MODE_GLYPHS[mode] : 'cards']
}
