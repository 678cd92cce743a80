import {
  CHARACTER_ROLE_LABELS, CLUE_READER_STATUS_LABELS, CLUE_WORLD_STATUS_LABELS, CULTURAL_ASPECT_LABELS, MAGIC_SYSTEM_TYPE_LABELS,
  RELATIONSHIP_TYPE_LABELS, SOURCE_STATUS_LABELS, SOURCE_TYPE_LABELS, WORLD_ITEM_CATEGORY_LABELS,
} from '../../data'
import { deepFreeze } from '../model/deepFreeze'

export interface SelectOption {
  value: string
  label: string
}

/** One content field of a research item that the story time machine follows. */
export interface TrackedFieldDef {
  key: string
  label: string
  type: 'text' | 'select' | 'entity-ref' | 'boolean' | 'number'
  /** Selects only. */
  options?: readonly SelectOption[]
  /** Entity references only: the kind of the item the field stores the id of. */
  entityKind?: string
}

function options(table: Readonly<Record<string, string>>): SelectOption[] {
  return Object.entries(table).map(([value, label]) => ({ value, label }))
}

const text = (key: string, label: string): TrackedFieldDef => ({ key, label, type: 'text' })
const select = (key: string, label: string, table: Readonly<Record<string, string>>): TrackedFieldDef => ({ key, label, type: 'select', options: options(table) })
const entityRef = (key: string, label: string, entityKind: string): TrackedFieldDef => ({ key, label, type: 'entity-ref', entityKind })

// This module's own lists: "Разрешена" rather than the domain model's "Завершена", and its own order of places.
const PLOTLINE_STATUS_CHOICES = { active: 'Активна', resolved: 'Разрешена', abandoned: 'Заброшена' }
const LOCATION_TYPE_CHOICES = {
  city: 'Город', building: 'Здание', country: 'Страна', planet: 'Планета', region: 'Регион', room: 'Комната', village: 'Деревня',
  forest: 'Лес', castle: 'Замок', ship: 'Корабль', temple: 'Храм', cave: 'Пещера', custom: 'Другое',
}
const CHARACTER_STATUS_CHOICES = { alive: 'Жив', dead: 'Мёртв', unknown: 'Неизвестно' }

/** The followed fields of each kind, in display order; events, notes, glossary entries, questions and journal entries have none. */
export const TRACKED_FIELDS: Readonly<Record<string, readonly TrackedFieldDef[]>> = deepFreeze({
  character: [
    select('role', 'Роль', CHARACTER_ROLE_LABELS),
    select('status', 'Статус', CHARACTER_STATUS_CHOICES),
    text('arc', 'Дуга'),
    text('species', 'Раса / Вид'),
    text('age', 'Возраст'),
    text('gender', 'Пол'),
    text('occupation', 'Занятие'),
    text('motivation', 'Мотивация'),
    text('flaw', 'Слабость'),
    text('summary', 'Описание'),
    entityRef('firstAppearanceRef', 'Появляется при событии', 'event'),
    entityRef('birthEventRef', 'Рождается при событии', 'event'),
    entityRef('deathEventRef', 'Умирает при событии', 'event'),
  ],
  location: [
    select('type', 'Тип', LOCATION_TYPE_CHOICES),
    text('atmosphere', 'Атмосфера'),
    text('summary', 'Описание'),
    entityRef('parentLocationId', 'Родительская локация', 'location'),
  ],
  faction: [
    text('goal', 'Цель'),
    text('summary', 'Описание'),
    entityRef('leaderCharacterId', 'Лидер', 'character'),
  ],
  plotline: [
    select('status', 'Статус', PLOTLINE_STATUS_CHOICES),
    text('summary', 'Описание'),
    text('stakes', 'Ставки'),
  ],
  worldItem: [
    select('category', 'Категория', WORLD_ITEM_CATEGORY_LABELS),
    text('summary', 'Описание'),
    text('properties', 'Свойства'),
    entityRef('ownerCharacterId', 'Владелец', 'character'),
    entityRef('locationId', 'Локация', 'location'),
  ],
  species: [
    text('summary', 'Описание'),
    text('biology', 'Биология'),
    text('lifespan', 'Продолжительность жизни'),
    text('culture', 'Культура'),
    text('appearance', 'Внешность'),
    entityRef('homeLocationId', 'Родная локация', 'location'),
  ],
  relationship: [
    select('type', 'Тип', RELATIONSHIP_TYPE_LABELS),
    text('label', 'Описание связи'),
    text('summary', 'Описание'),
    { key: 'intensity', label: 'Интенсивность', type: 'number' },
    { key: 'mutual', label: 'Взаимная', type: 'boolean' },
    entityRef('originEventId', 'Возникла при событии', 'event'),
  ],
  magicSystem: [
    select('systemType', 'Тип системы', MAGIC_SYSTEM_TYPE_LABELS),
    text('summary', 'Описание'),
    text('source', 'Источник силы'),
    text('rules', 'Правила'),
    text('limitations', 'Ограничения'),
  ],
  culturalDetail: [
    select('aspect', 'Аспект', CULTURAL_ASPECT_LABELS),
    text('summary', 'Описание'),
  ],
  clue: [
    select('worldStatus', 'Статус в мире', CLUE_WORLD_STATUS_LABELS),
    select('readerStatus', 'Статус для читателя', CLUE_READER_STATUS_LABELS),
    { key: 'isRedHerring', label: 'Ложный след', type: 'boolean' },
    text('summary', 'Описание'),
    text('reveals', 'Что раскрывает'),
  ],
  source: [
    select('sourceType', 'Тип источника', SOURCE_TYPE_LABELS),
    select('status', 'Статус', SOURCE_STATUS_LABELS),
    text('author', 'Автор'),
    text('url', 'URL'),
  ],
})

/** The kinds that have tracked fields, in this order. */
export const TRACKED_KIND_LABELS: Readonly<Record<string, string>> = deepFreeze({
  character: 'Персонаж',
  location: 'Локация',
  faction: 'Фракция',
  plotline: 'Сюжетная линия',
  worldItem: 'Предмет мира',
  species: 'Вид',
  relationship: 'Связь',
  magicSystem: 'Магическая система',
  culturalDetail: 'Культурная деталь',
  clue: 'Улика',
  source: 'Источник',
})

/** The quiet time after the last change before an entity form or a time-slice edit saves. */
export const EVENT_AUTOSAVE_DELAY_MS = 600

const NO_FIELDS: readonly TrackedFieldDef[] = Object.freeze([])

/** The kind's tracked fields, or an empty list for a kind the table lacks. */
export function getTrackedFields(kind: unknown): readonly TrackedFieldDef[] {
  return typeof kind === 'string' && Object.hasOwn(TRACKED_FIELDS, kind) ? TRACKED_FIELDS[kind] : NO_FIELDS
}

export function findTrackedField(kind: unknown, key: unknown): TrackedFieldDef | undefined {
  return getTrackedFields(kind).find((field) => field.key === key)
}

/** The select choices of the tracked kinds, in table order. */
export function listTrackedKindOptions(): SelectOption[] {
  return Object.entries(TRACKED_KIND_LABELS).map(([value, label]) => ({ value, label }))
}

/** The time machine's name for `listTrackedKindOptions`. */
export const getTrackedKindOptions = listTrackedKindOptions
