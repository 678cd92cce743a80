// Each table maps a stored value to its label, in the order forms and filters list the options.
// Its keys are exactly the values the content normaliser accepts for the field.

export const CHARACTER_ROLE_LABELS = {
  protagonist: 'Протагонист',
  antagonist: 'Антагонист',
  supporting: 'Второстепенный',
  minor: 'Эпизодический',
} as const

/**
 * 'unknown' is an ordinary accepted value, not the default: a new character starts as 'alive'.
 * Matching is case-sensitive, so a submitted 'Dead' keeps the status already stored.
 */
export const CHARACTER_STATUS_LABELS = {
  alive: 'Жив',
  dead: 'Мёртв',
  unknown: 'Неизвестно',
} as const

export const LOCATION_TYPE_LABELS = {
  country: 'Страна',
  region: 'Регион',
  city: 'Город',
  village: 'Деревня',
  building: 'Здание',
  castle: 'Замок',
  temple: 'Храм',
  room: 'Комната',
  cave: 'Пещера',
  forest: 'Лес',
  ship: 'Корабль',
  planet: 'Планета',
  custom: 'Другое',
} as const

/**
 * Records hold the keys. Renaming 'resolved' would make stored plotlines fall back to the default
 * status, while rewording its label touches no data.
 */
export const PLOTLINE_STATUS_LABELS = {
  active: 'Активна',
  resolved: 'Завершена',
  abandoned: 'Заброшена',
} as const

export const WORLD_ITEM_CATEGORY_LABELS = {
  artifact: 'Артефакт',
  weapon: 'Оружие',
  document: 'Документ',
  currency: 'Валюта',
  technology: 'Технология',
  flora: 'Флора',
  fauna: 'Фауна',
  food: 'Еда / Напиток',
  material: 'Материал',
  law: 'Закон / Правило',
  language: 'Язык / Письменность',
  clothing: 'Одежда / Костюм',
  transport: 'Транспорт',
  custom: 'Другое',
} as const

/**
 * 'custom' is the type a new relationship starts with, and also what an unknown `perceivedType`
 * inside a perspective becomes.
 */
export const RELATIONSHIP_TYPE_LABELS = {
  family: 'Семья',
  romantic: 'Романтика',
  friendship: 'Дружба',
  rivalry: 'Соперничество',
  professional: 'Профессиональные',
  mentor: 'Наставничество',
  enemy: 'Вражда',
  political: 'Политические',
  custom: 'Другое',
} as const

export const MAGIC_SYSTEM_TYPE_LABELS = {
  magic: 'Магия',
  technology: 'Технология',
  psionic: 'Псионика',
  divine: 'Божественная сила',
  scientific: 'Наука',
  custom: 'Другое',
} as const

export const CULTURAL_ASPECT_LABELS = {
  religion: 'Религия',
  tradition: 'Традиция',
  social_structure: 'Соц. структура',
  art: 'Искусство',
  cuisine: 'Кухня',
  clothing: 'Одежда',
  architecture: 'Архитектура',
  language: 'Язык',
  taboo: 'Табу',
  rite_of_passage: 'Обряд',
  custom: 'Другое',
} as const

/**
 * World and reader status are separate fields, so a clue may be 'destroyed' in the world and
 * 'revealed' to the reader at once.
 */
export const CLUE_WORLD_STATUS_LABELS = {
  exists: 'Существует',
  destroyed: 'Уничтожена',
  unknown: 'Неизвестно',
} as const

export const CLUE_READER_STATUS_LABELS = {
  hidden: 'Скрыта',
  hinted: 'Намёк',
  revealed: 'Раскрыта',
} as const

/**
 * The catch-all key is 'other' here, not 'custom' as in the location, item and relationship
 * tables.
 */
export const SOURCE_TYPE_LABELS = {
  book: 'Книга',
  article: 'Статья',
  website: 'Сайт',
  interview: 'Интервью',
  archive: 'Архив',
  documentary: 'Документальный',
  personal: 'Личный опыт',
  other: 'Другое',
} as const

/**
 * 'archived' is a status, while 'archive' in `SOURCE_TYPE_LABELS` is a type; both show the same
 * label.
 */
export const SOURCE_STATUS_LABELS = {
  to_read: 'К прочтению',
  reading: 'Читаю',
  processed: 'Обработан',
  archived: 'Архив',
} as const

export const OPEN_QUESTION_STATUS_LABELS = {
  open: 'Открыт',
  answered: 'Отвечен',
  deferred: 'Отложен',
} as const

/**
 * Object keys like these keep insertion order, so listing them runs from high to low.
 */
export const OPEN_QUESTION_PRIORITY_LABELS = {
  high: 'Высокий',
  medium: 'Средний',
  low: 'Низкий',
} as const

/** A key moment's impact has no label table; this is the whole set the normaliser accepts. */
export const KEY_MOMENT_IMPACTS = ['positive', 'negative', 'neutral', 'rupture', 'repair'] as const
