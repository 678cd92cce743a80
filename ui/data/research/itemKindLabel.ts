/*
 * Finds the display label of an item kind, asking the research registry first and then a table of
 * structural kinds such as chapters and title pages.
 */
import { getResearchKindLabel } from './kinds'

const STRUCTURAL_KIND_LABELS: Readonly<Record<string, string>> = {
  part: 'Часть',
  chapter: 'Глава',
  prologue: 'Пролог',
  epilogue: 'Эпилог',
  scene: 'Сцена',
  group: 'Группа',
  introduction: 'Введение',
  foreword: 'Вступительное слово',
  preface: 'Предисловие',
  conclusion: 'Заключение',
  appendix: 'Приложение',
  references: 'Список источников',
  afterword: 'Послесловие',
  acknowledgements: 'Благодарности',
  aboutAuthor: 'Об авторе',
  titlePage: 'Титульный лист',
  epigraph: 'Эпиграф',
  dedication: 'Посвящение',
  toc: 'Оглавление',
}

/** The display label of any item kind; a kind nobody knows shows as itself. */
export function getItemKindLabel(kind: string): string {
  const researchLabel = getResearchKindLabel(kind)
  if (researchLabel !== null) return researchLabel
  // The own-key check keeps inherited members out: a bare lookup of 'constructor' would return a
  // function where a string is promised.
  return Object.hasOwn(STRUCTURAL_KIND_LABELS, kind) ? STRUCTURAL_KIND_LABELS[kind] : kind
}
