/** The title and line an empty cards view shows for each tool group. */
const EMPTY_GROUP_TEXTS: Readonly<Record<string, { title: string; subtitle: string }>> = Object.freeze({
  all: { title: 'Пока здесь пусто', subtitle: 'Добавьте первый материал — персонажа, локацию или событие.' },
  core: { title: 'Заметки', subtitle: 'Любые мысли и наброски, которые пока некуда положить.' },
  characters: { title: 'Персонажи', subtitle: 'Добавьте персонажа — имя, внешность, характер.' },
  plot: { title: 'Сюжет', subtitle: 'События и сюжетные линии вашей истории.' },
  relationships: { title: 'Связи', subtitle: 'Отношения между персонажами — дружба, вражда, семья.' },
  world: { title: 'Мир', subtitle: 'Локации, фракции и предметы — детали вашего мира.' },
  mystery: { title: 'Расследование', subtitle: 'Улики, зацепки и ложные следы.' },
  research: { title: 'Источники', subtitle: 'Ссылки, цитаты и справочные заметки.' },
  style: { title: 'Стиль', subtitle: 'Глоссарий, правила мира и стилевые заметки.' },
  process: { title: 'Процесс', subtitle: 'Открытые вопросы и дневник работы над книгой.' },
})

/** A search that found nothing names its query; otherwise the group speaks (an unknown group as "all"). */
export function emptyGroupTexts(groupId: string, searchQuery: string, hasSearchQuery: boolean): { title: string; subtitle: string } {
  if (hasSearchQuery) {
    return { title: 'Ничего не найдено', subtitle: `Попробуйте изменить запрос «${searchQuery.trim()}» или выбрать другой раздел материалов.` }
  }
  return Object.hasOwn(EMPTY_GROUP_TEXTS, groupId) ? EMPTY_GROUP_TEXTS[groupId] : EMPTY_GROUP_TEXTS.all
}
