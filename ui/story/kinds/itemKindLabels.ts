import { deepFreeze } from '../model/deepFreeze'

/** The kind names of book cards and the sidebar; "note" reads "Материал" here, unlike the research registry. */
export const ITEM_KIND_LABELS: Readonly<Record<string, string>> = deepFreeze({
  toc: 'Оглавление',
  part: 'Часть',
  chapter: 'Глава',
  prologue: 'Пролог',
  epilogue: 'Эпилог',
  note: 'Материал',
  epigraph: 'Эпиграф',
  dedication: 'Посвящение',
  foreword: 'Вступительное слово',
  preface: 'Предисловие',
  afterword: 'Послесловие',
  acknowledgements: 'Благодарности',
  aboutAuthor: 'Об авторе',
  references: 'Список источников',
  appendix: 'Приложение',
  conclusion: 'Заключение',
  titlePage: 'Титульный лист',
  scene: 'Сцена',
  group: 'Раздел',
  character: 'Персонаж',
  location: 'Локация',
  event: 'Событие',
  plotline: 'Сюжетная линия',
  faction: 'Фракция',
  worldItem: 'Предмет',
  relationship: 'Связь',
  species: 'Раса / Вид',
  magicSystem: 'Система магии',
  culturalDetail: 'Культура',
  clue: 'Улика',
  source: 'Источник',
  glossaryEntry: 'Термин',
  openQuestion: 'Вопрос',
  journalEntry: 'Дневник',
})

/** Kinds whose cards the section block draws in its decorative style. */
const SPECIAL_KINDS: ReadonlySet<string> = new Set([
  'toc', 'titlePage', 'epigraph', 'dedication', 'foreword', 'preface', 'afterword',
  'acknowledgements', 'aboutAuthor', 'references', 'appendix', 'conclusion',
])

export function isSpecialKind(kind: unknown): boolean {
  return typeof kind === 'string' && SPECIAL_KINDS.has(kind)
}

/** The kind's name in capitals (a chapter's kicker is ГЛАВА); a kind the table lacks shows as itself. */
export function itemKicker(item: { kind: string }): string {
  const label = Object.hasOwn(ITEM_KIND_LABELS, item.kind) ? ITEM_KIND_LABELS[item.kind] : item.kind
  return label.toUpperCase()
}
