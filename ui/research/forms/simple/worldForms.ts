/*
 * Describes four world-building forms as data: for each kind, how to recognise and create its
 * content, its texts, and its fields in display order. Nothing is rendered here; the shared form
 * reads these definitions. Badge and subtitle are functions of the current content, and the world
 * item's subtitle also looks up other items of the document. Every select takes its options from
 * the same label table that the badge or subtitle reads, so both show the same wording.
 */
import {
  CULTURAL_ASPECT_LABELS, MAGIC_SYSTEM_TYPE_LABELS, WORLD_ITEM_CATEGORY_LABELS,
  createCulturalDetailContent, createMagicSystemContent, createSpeciesContent, createWorldItemContent,
  isCulturalDetailContent, isMagicSystemContent, isSpeciesContent, isWorldItemContent,
  type CulturalDetailContent, type MagicSystemContent, type SpeciesContent, type WorldItemContent,
} from '../../../data/index'
import { itemOptionLabel, joinParts, type SimpleField, type SimpleFormDefinition } from './simpleFormModel'

/**
 * Shared by several forms, so a change to its label or placeholder shows in each of them. The
 * content of every form that uses it needs a 'tags' field.
 */
const TAGS: SimpleField = { card: 'main', control: 'chips', field: 'tags', label: 'Теги', placeholder: 'Тег и Enter' }
/**
 * A copy that differs only in the card, leaving the main-card version untouched.
 */
const SIDE_TAGS: SimpleField = { ...TAGS, card: 'side' }
/**
 * A colour control names no field, because it does not bind to a key of the content.
 */
const COLOR: SimpleField = { card: 'main', control: 'color' }
const SIDE_COLOR: SimpleField = { card: 'side', control: 'color' }

/**
 * Used for both the subtitle and the select options, so that an item without a title reads the
 * same in both places.
 */
const OWNER_UNTITLED = 'Без имени'
const LOCATION_UNTITLED = 'Без названия'

/**
 * Owner and place are single ids edited through item selects, which the form shows only when the
 * document has an item of that kind.
 */
export const WORLD_ITEM_FORM: SimpleFormDefinition<WorldItemContent> = {
  kind: 'worldItem',
  isContent: isWorldItemContent,
  createDefault: createWorldItemContent,
  namePlaceholder: 'Название предмета',
  sectionTitle: 'Содержание',
  notesPlaceholder: 'Заметки о предмете...',
  // A weapon gives 'Предмет · Оружие'; a custom category gives the plain 'Предмет мира'.
  badge: (content) => {
    // 'custom' is left out on purpose, though the table is also the select's option list. A
    // category without a label ends in the same plain badge.
    const category = content.category !== 'custom' ? WORLD_ITEM_CATEGORY_LABELS[content.category] : undefined
    return category ? `Предмет · ${category}` : 'Предмет мира'
  },
  // Each lookup gives '' for an unset id, or one that matches no item of its kind, and joinParts
  // drops empty parts. Owner 'Анна' and place 'Гавань' give 'Анна · Гавань', while a place alone
  // gives just 'Гавань'. The fallback needs || rather than ??, since the joined result is an empty
  // string and not null.
  subtitle: (content, allItems) => joinParts(
    itemOptionLabel(allItems, 'character', content.ownerCharacterId, OWNER_UNTITLED),
    itemOptionLabel(allItems, 'location', content.locationId, LOCATION_UNTITLED),
  ) || 'Нет владельца',
  fields: [
    { card: 'main', control: 'select', field: 'category', label: 'Категория', placeholder: 'Категория', labels: WORLD_ITEM_CATEGORY_LABELS },
    { card: 'main', control: 'textarea', field: 'summary', label: 'Описание', placeholder: 'Описание предмета, его история', rows: 3 },
    { card: 'main', control: 'text', field: 'properties', label: 'Свойства / Способности', placeholder: 'Магические свойства, эффекты...' },
    TAGS,
    COLOR,
    { card: 'side', control: 'image' },
    { card: 'side', control: 'itemSelect', field: 'ownerCharacterId', label: 'Владелец', kind: 'character', noneLabel: '— не указан —', untitled: OWNER_UNTITLED },
    { card: 'side', control: 'itemSelect', field: 'locationId', label: 'Местонахождение', kind: 'location', noneLabel: '— не указана —', untitled: LOCATION_UNTITLED },
  ],
}

/**
 * The home location is a single reference, hence single on its picker; create is allowed there
 * because the kind to create is named.
 */
export const SPECIES_FORM: SimpleFormDefinition<SpeciesContent> = {
  kind: 'species',
  isContent: isSpeciesContent,
  createDefault: createSpeciesContent,
  namePlaceholder: 'Название расы или вида',
  sectionTitle: 'Биология',
  notesPlaceholder: 'Заметки о расе/виде...',
  badge: () => 'Раса / Вид',
  // Lifespan is free text and goes in as typed, so '200 лет' gives 'Продолжительность жизни: 200
  // лет'. An empty one gives '' rather than a label with nothing after it.
  subtitle: (content) => (content.lifespan !== '' ? `Продолжительность жизни: ${content.lifespan}` : ''),
  fields: [
    { card: 'main', control: 'textarea', field: 'summary', label: 'Описание', placeholder: 'Краткое описание вида', rows: 3 },
    { card: 'main', control: 'textarea', field: 'biology', label: 'Биология', placeholder: 'Физиология, размножение, питание...', rows: 3 },
    { card: 'main', control: 'textarea', field: 'appearance', label: 'Внешность', placeholder: 'Типичные черты внешности', rows: 2 },
    { card: 'main', control: 'text', field: 'lifespan', label: 'Продолжительность жизни', placeholder: 'Напр.: 200–300 лет' },
    { card: 'side', control: 'chips', field: 'abilities', label: 'Способности', placeholder: 'Способность и Enter' },
    { card: 'side', control: 'chips', field: 'weaknesses', label: 'Слабости', placeholder: 'Слабость и Enter' },
    { card: 'side', control: 'textarea', field: 'culture', label: 'Культура', placeholder: 'Обычаи, общественный уклад, верования...', rows: 3 },
    { card: 'side', control: 'picker', field: 'homeLocationId', label: 'Родная локация', placeholder: 'Выбрать локацию', kind: 'location', single: true, create: true },
    SIDE_TAGS,
    { card: 'side', control: 'image', label: 'Изображение' },
    SIDE_COLOR,
  ],
}

/**
 * Related factions form a list, so their picker has no single flag, unlike the home location of a
 * species.
 */
export const MAGIC_SYSTEM_FORM: SimpleFormDefinition<MagicSystemContent> = {
  kind: 'magicSystem',
  isContent: isMagicSystemContent,
  createDefault: createMagicSystemContent,
  namePlaceholder: 'Название системы',
  sectionTitle: 'Описание',
  notesPlaceholder: 'Заметки о системе магии...',
  badge: () => 'Система магии',
  // The type 'psionic' gives 'Псионика'. Both 'custom' and a type that has no label give '', which
  // leaves the subtitle empty.
  subtitle: (content) => (content.systemType !== 'custom' ? MAGIC_SYSTEM_TYPE_LABELS[content.systemType] ?? '' : ''),
  fields: [
    { card: 'main', control: 'select', field: 'systemType', label: 'Тип системы', labels: MAGIC_SYSTEM_TYPE_LABELS },
    { card: 'main', control: 'textarea', field: 'summary', label: 'Описание', placeholder: 'Общее описание системы', rows: 3 },
    { card: 'main', control: 'textarea', field: 'source', label: 'Источник силы', placeholder: 'Откуда берётся сила?', rows: 2 },
    { card: 'main', control: 'textarea', field: 'rules', label: 'Правила', placeholder: 'Как работает система?', rows: 3 },
    { card: 'side', control: 'textarea', field: 'limitations', label: 'Ограничения и цена', placeholder: 'Какова цена использования? Ограничения?', rows: 3 },
    { card: 'side', control: 'textarea', field: 'practitioners', label: 'Практикующие', placeholder: 'Кто может использовать?', rows: 2 },
    { card: 'side', control: 'textarea', field: 'history', label: 'История', placeholder: 'Как появилась система?', rows: 2 },
    { card: 'side', control: 'picker', field: 'relatedFactionIds', label: 'Связанные фракции', placeholder: 'Добавить фракцию', kind: 'faction', create: true },
    SIDE_TAGS,
    SIDE_COLOR,
  ],
}

/**
 * Tags stand in the main card here and the colour in the side card, so this form mixes the two
 * sets of shared fields. Both pickers hold lists of ids.
 */
export const CULTURAL_DETAIL_FORM: SimpleFormDefinition<CulturalDetailContent> = {
  kind: 'culturalDetail',
  isContent: isCulturalDetailContent,
  createDefault: createCulturalDetailContent,
  namePlaceholder: 'Название обычая или культурной особенности',
  sectionTitle: 'Описание',
  notesPlaceholder: 'Заметки о культурной особенности...',
  badge: () => 'Культура',
  // The same rule as for magic systems: 'taboo' gives 'Табу', while 'custom' or an unlabelled
  // aspect gives an empty string.
  subtitle: (content) => (content.aspect !== 'custom' ? CULTURAL_ASPECT_LABELS[content.aspect] ?? '' : ''),
  fields: [
    { card: 'main', control: 'select', field: 'aspect', label: 'Аспект', labels: CULTURAL_ASPECT_LABELS },
    { card: 'main', control: 'textarea', field: 'summary', label: 'Описание', placeholder: 'Что это за обычай, традиция или культурная особенность?', rows: 4 },
    TAGS,
    { card: 'side', control: 'picker', field: 'relatedLocationIds', label: 'Связанные локации', placeholder: 'Добавить локацию', kind: 'location', create: true },
    { card: 'side', control: 'picker', field: 'relatedFactionIds', label: 'Связанные фракции', placeholder: 'Добавить фракцию', kind: 'faction', create: true },
    SIDE_COLOR,
  ],
}
