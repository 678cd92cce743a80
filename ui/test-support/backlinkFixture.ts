/*
 * Builds an in-memory list of document items whose contents refer to each other by id, for tests
 * of references between items. `researchItem` shapes one form-based item through `buildItem`, and
 * `buildBacklinkFixture` mixes such items with a chapter and a note made of rich text, then
 * numbers them. The ids inside the contents name items of the same list, so renaming or removing
 * an item means changing the items that point at it too.
 */
import type { DocumentItem } from '../data/index'
import { buildItem } from './repositoryFixtures'
import { doc, mention, paragraph, text } from './richText'

/** A research item of the kind, with the content a form would store. */
export function researchItem(id: string, kind: string, content: Record<string, unknown> = {}, title = id): DocumentItem {
  // The kind goes both on the item and into its content. `content` is spread last, so a `kind`
  // inside it would replace only the content's copy.
  return buildItem({ id, kind, title, section: 'research', editor: 'form', content: { kind, ...content } })
}

/** One small book whose items hold every kind of reference between them. */
export function buildBacklinkFixture(): DocumentItem[] {
  // Repeats and loops matter here: `ch1` mentions `c1` three times, twice in one paragraph, `n1`
  // mentions itself, `e1` lists `c1` twice, and `c1` and `e1` point at each other.
  const items = [
    buildItem({ id: 'ch1', kind: 'chapter', title: 'Глава 1', content: doc(paragraph(mention('c1', 'Анна'), text(' и '), mention('c1', 'Анна')), paragraph(mention('c1', 'Анна'))) }),
    buildItem({ id: 'n1', kind: 'note', section: 'research', title: '', content: doc(paragraph(mention('n1', 'Сама заметка', 'note'))) }),
    researchItem('c1', 'character', { firstAppearanceRef: 'e1' }),
    researchItem('c2', 'character'),
    researchItem('l1', 'location'),
    researchItem('l2', 'location', { parentLocationId: 'l1' }),
    researchItem('e1', 'event', {
      characterIds: ['c1', 'c1', 'c2'], locationIds: ['l1'], chapterRef: 'ch1',
      stateChanges: [{ entityId: 'c2', entityType: 'character', field: 'status', after: 'dead' }, { entityId: '', entityType: 'character', field: 'age', after: '3' }],
    }),
    researchItem('p1', 'plotline', { characterIds: ['c1'], eventIds: ['e1'] }),
    researchItem('p2', 'plotline', { characterIds: ['c2'] }),
    researchItem('r1', 'relationship', { characters: ['c1', 'c2'] }),
    researchItem('f1', 'faction', { memberCharacterIds: ['c1'], leaderCharacterId: 'c1', eventIds: ['e1'] }),
    researchItem('w1', 'worldItem', { ownerCharacterId: 'c2', locationId: 'l2' }),
    researchItem('s1', 'species', { homeLocationId: 'l1' }),
    researchItem('m1', 'magicSystem', { relatedFactionIds: ['f1'] }),
    researchItem('cu1', 'culturalDetail', { relatedLocationIds: ['l2'], relatedFactionIds: ['f1'] }),
    researchItem('k1', 'clue', {
      knownBy: ['c1'], discoveredBy: ['c2'], discoveredAt: 'l1', plantedInChapter: 'ch1', revealedInChapter: 'ch1', linkedClueIds: ['k2'],
    }),
    researchItem('k2', 'clue'),
    researchItem('so1', 'source', { relatedItemIds: ['c1', 'e1'] }),
    researchItem('g1', 'glossaryEntry', { relatedTermIds: ['g2'], relatedEntityId: 'm1' }),
    researchItem('g2', 'glossaryEntry'),
    researchItem('q1', 'openQuestion', { relatedEntityId: 'p1' }),
  ]
  // In the repository's order, which follows each section's order keys.
  return items.map((item, index) => ({ ...item, orderKey: index }))
}
