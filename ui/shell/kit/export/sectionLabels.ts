import type { ItemSection } from '../../../data/index'

/** Display names of the four document sections, the headings of the text exports. */
export const SECTION_LABELS: Readonly<Record<ItemSection, string>> = {
  front: 'Перед текстом',
  manuscript: 'Рукопись',
  back: 'После текста',
  research: 'Материалы',
}
