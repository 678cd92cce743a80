// The character table, the location tree and the plot timeline on a page of their own, over a real
// database in Chromium, until the materials tab that will hold them exists. Writes go through the
// document page's own operations, so a reload shows what was stored.
import { computed, createApp, defineComponent, h, provide, ref } from 'vue'
import { createPinia } from 'pinia'
import { AppDatabase } from '../../../ui/data/database/appDatabase'
import { openDatabase } from '../../../ui/data/database/db'
import { configureRepositories } from '../../../ui/data/base/registries'
import { createRepositoryRegistry } from '../../../ui/data/startup/repositoryRegistry'
import { asDocumentItem, createResearchContent, loadDocumentItems, type DocumentItem, type LooseDocumentItem, type ResearchKind } from '../../../ui/data/index'
import { timeSlice } from '../../../ui/story/index'
import { createDocumentPageState } from '../../../ui/book/page/documentPageState'
import { createContentMoves } from '../../../ui/book/operations/contentMoves'
import { createReorderOperations } from '../../../ui/book/operations/manuscriptDrag'
import { CharacterTableView, LocationHierarchyView, PlotTimelineView, useTimeSlice } from '../../../ui/research/views/index'
import '../../../ui/shell/app/app.css'
import '../../../ui/shell/app/menus.css'

/**
 * The document row, the seeded items and the queries below share this id: item() writes it as
 * documentId, and reload passes it to loadDocumentItems.
 */
const BOOK = 'views-book'
const NOW = 1_700_000_000_000
/**
 * item() raises this counter before using it, so the first item gets order key 1 and a creation
 * time of NOW + 1000, one second after the book.
 */
let order = 0

/**
 * fields and extra reach different places: fields override the research content made for the kind,
 * extra overrides columns of the row itself. Both can carry a status. Boris ends with
 * content.status 'dead' and row status 'revised', so the two must not be merged into one argument.
 */
function item(kind: ResearchKind, id: string, title: string, fields: Record<string, unknown> = {}, extra: Partial<LooseDocumentItem> = {}): DocumentItem {
  order += 1
  return asDocumentItem({
    id, documentId: BOOK, section: 'research', kind, orderKey: order, editor: 'form', status: 'draft', includeInToc: false, labelColor: null,
    title, content: { ...createResearchContent(kind, title), ...fields } as Record<string, unknown>, cursorAnchor: null, cursorHead: null,
    createdAt: NOW + order * 1000, updatedAt: NOW + order * 1000, ...extra,
  })
}

/**
 * The before value has to agree with the role seeded for Boris, which is 'antagonist'. The event
 * ev-duel carries this change, so the timeline holds one event that alters a character.
 */
const roleChange = { entityId: 'boris', entityType: 'character', field: 'role', before: 'antagonist', after: 'protagonist' }

/**
 * Items refer to each other by plain id, so renaming an id means renaming it in the member,
 * parent, character, location and event lists too. The data covers contrasting cases: Anna belongs
 * to three factions and leads one, islands and ruins are given no parent, ev-tavern gets no time
 * label, and ev-duel sits in both plotlines. pl-guild lists ev-duel last although it is seeded
 * before ev-tavern, so its list order differs from the order keys.
 */
function seedItems(): DocumentItem[] {
  // Restarting the counter makes the result the same on each call: anna gets 1, the faction guild
  // 9, the location realm 12 and the last plotline 27.
  order = 0
  return [
    item('character', 'anna', 'Анна', { role: 'protagonist', species: 'человек', occupation: 'лоцман', traits: ['упрямая', 'смелая', 'любопытная', 'скрытная'] }, { status: 'final' }),
    item('character', 'boris', 'Борис', { role: 'antagonist', status: 'dead' }, { status: 'revised', labelColor: '#C0382B' }),
    item('character', 'vera', 'Вера', { role: 'supporting', occupation: 'смотритель маяка' }),
    item('character', 'gleb', 'Глеб', { role: 'minor', status: 'unknown' }, { status: 'outline' }),
    item('character', 'daria', 'Дарья', { role: 'supporting', traits: ['тихая'] }),
    item('character', 'egor', 'Егор', { role: 'minor' }, { status: 'final' }),
    item('character', 'zhanna', 'Жанна', { role: 'antagonist' }, { status: 'outline' }),
    item('character', 'ilya', 'Илья', { role: 'supporting', species: 'шелки' }),
    item('faction', 'guild', 'Гильдия лоцманов', { memberCharacterIds: ['anna', 'vera', 'egor'], leaderCharacterId: 'anna' }),
    item('faction', 'watch', 'Береговая стража', { memberCharacterIds: ['boris', 'gleb', 'anna'] }),
    item('faction', 'cult', 'Орден прилива', { memberCharacterIds: ['zhanna', 'anna'], leaderCharacterId: 'zhanna' }),
    item('location', 'realm', 'Северное королевство', { type: 'country' }),
    item('location', 'harbour', 'Гавань', { type: 'city', parentLocationId: 'realm' }),
    item('location', 'lighthouse', 'Маяк', { type: 'building', parentLocationId: 'harbour' }),
    item('location', 'tavern', 'Таверна «Якорь»', { type: 'building', parentLocationId: 'harbour' }),
    item('location', 'forest', 'Туманный лес', { type: 'forest', parentLocationId: 'realm' }),
    item('location', 'islands', 'Дальние острова', { type: 'region' }),
    item('location', 'ruins', 'Руины', { type: 'custom' }),
    item('worldItem', 'lamp', 'Лампа смотрителя', { locationId: 'lighthouse' }),
    item('event', 'ev-prologue', 'Пролог', { sortOrder: 1, timeLabel: 'За год до', summary: 'Орден впервые зажигает ложный огонь.', characterIds: ['zhanna'] }),
    item('event', 'ev-arrival', 'Прибытие', { timeLabel: 'Весна', summary: 'Анна сходит с корабля и видит гавань впервые.', characterIds: ['anna'], locationIds: ['harbour'] }),
    item('event', 'ev-storm', 'Шторм', { timeLabel: 'Лето', summary: 'Буря отрезает гавань от мира на три дня.', locationIds: ['harbour', 'lighthouse'] }),
    item('event', 'ev-duel', 'Поединок на маяке', { timeLabel: 'Осень', characterIds: ['anna', 'boris'], locationIds: ['lighthouse'], stateChanges: [roleChange] }),
    item('event', 'ev-tavern', 'Сговор в таверне', { characterIds: ['boris', 'gleb', 'zhanna'], locationIds: ['tavern'] }),
    item('event', 'ev-escape', 'Побег', { timeLabel: 'Зима', characterIds: ['anna', 'vera', 'ilya', 'daria'], locationIds: ['forest'] }),
    item('plotline', 'pl-fire', 'Ложный огонь', { status: 'active', eventIds: ['ev-prologue', 'ev-storm', 'ev-duel'] }, { labelColor: '#F39C19' }),
    item('plotline', 'pl-guild', 'Долг гильдии', { status: 'resolved', eventIds: ['ev-arrival', 'ev-tavern', 'ev-escape', 'ev-duel'], color: '#2980B9' }),
  ]
}

type View = 'table' | 'tree' | 'timeline'

declare global {
  interface Window {
    /**
     * Each intent is an array with the action's name first and its arguments after it, such as
     * ['setStatus', 'anna', 'final'].
     */
    viewsPage: { goToEventId: (id: string) => void; goToNow: () => void; intents: unknown[][] }
  }
}

/**
 * The order matters: the repositories are configured before loadDocumentItems runs, and the items
 * are loaded before the page mounts, so the first render already has the seeded book. A rejected
 * step leaves the page without its ready mark.
 */
async function start(): Promise<void> {
  const database = await openDatabase(new AppDatabase('quillnest-views-e2e'))
  configureRepositories(createRepositoryRegistry(database))
  // Seeding happens only while the book's row is absent. Without this check a reload would put the
  // seeded rows back over whatever the views had stored.
  if (!(await database.documents.get(BOOK))) {
    await database.documents.put({
      id: BOOK, folderId: null, type: 'book', title: 'Маяк', subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1', schemaVersion: 1,
      templateId: 'novel', schemaConfig: null, createdAt: NOW, updatedAt: NOW,
    })
    await database.documentItems.bulkPut(seedItems())
  }
  const state = createDocumentPageState()
  state.documentId.value = BOOK
  // The state holds null for a missing document, so an undefined lookup result is turned into
  // null.
  state.document.value = (await database.documents.get(BOOK)) ?? null
  // The whole array is replaced, which makes the computed research list below, and the views fed
  // from it, recompute.
  const reload = async () => { state.items.value = await loadDocumentItems(BOOK) }
  await reload()
  const moves = createContentMoves(state)
  // Both operation sets work on the same state object as the render function. The route refresh
  // does nothing because this page has no route context to renew.
  const reorders = createReorderOperations(state, { reload, refreshRouteContext: async () => {} })
  const intents: unknown[][] = []
  // Rest parameters give each call a fresh array, so entries stay in the order in which the views
  // emitted them.
  const record = (...intent: unknown[]) => { intents.push(intent) }

  const Page = defineComponent({
    setup() {
      const research = computed(() => state.items.value.filter((entry) => entry.section === 'research'))
      // The slice receives a getter instead of an array, so it can read the current items after a
      // reload. It is provided here, during setup, for the views rendered beneath this component
      // to inject.
      const slice = useTimeSlice(() => research.value)
      provide(timeSlice, slice)
      // The handle is assigned in setup because the slice exists only there. It exposes the very
      // array that record pushes to, so a test reading intents later also sees entries added
      // since.
      window.viewsPage = { goToEventId: (id) => slice.goToEventId(id), goToNow: () => slice.goToNow(), intents }
      // The default applies only when the parameter is absent. The cast checks nothing: ?view=tree
      // opens the location tree, while a value matching no tab shows the tab bar with no view
      // under it.
      const view = ref<View>((new URL(location.href).searchParams.get('view') as View | null) ?? 'table')
      const openMenuId = ref<string | null>(null)
      // The filter keeps the stored order across kinds. With the seeded data, ofKind('location',
      // 'worldItem') gives seven locations and the lamp, eight entries.
      const ofKind = (...kinds: string[]) => research.value.filter((entry) => kinds.includes(entry.kind))
      const tab = (id: View, label: string) => h('button', {
        type: 'button', class: 'qx-views-tab', 'aria-pressed': view.value === id, 'data-qx-view-tab': id, onClick: () => { view.value = id },
      }, label)

      // State is read inside this returned function, so a change of tab, items, failure or busy
      // flag renders again. Views that are not chosen become null and are unmounted, so local
      // state inside a view does not survive a change of tab.
      return () => h('main', { class: 'qx-app', style: 'box-sizing:border-box;height:auto;min-height:100vh;padding:24px 32px 64px;overflow:visible;max-width:980px' }, [
        h('nav', { style: 'display:flex;gap:8px;margin-bottom:18px' }, [tab('table', 'Персонажи'), tab('tree', 'Локации'), tab('timeline', 'Хронология событий')]),
        state.failure.value ? h('p', { role: 'status', 'data-qx-failure': '1', style: 'color:#b91c1c' }, state.failure.value) : null,
        view.value === 'table' ? h(CharacterTableView, {
          items: ofKind('character'), allItems: research.value, busy: state.busy.value, openMenuId: openMenuId.value,
          // The table's handlers only record what was asked for. Nothing is written to the
          // database, so the rows look the same after a click on delete or duplicate.
          onOpen: (entry: DocumentItem) => record('open', entry.id), onEdit: (id: string) => record('edit', id), onDuplicate: (id: string) => record('duplicate', id),
          onDelete: (id: string) => record('delete', id), onSetStatus: (id: string, status: string) => record('setStatus', id, status),
          onSetLabelColor: (id: string, color: string | null) => record('setLabelColor', id, color),
        }) : null,
        view.value === 'tree' ? h(LocationHierarchyView, {
          items: ofKind('location', 'worldItem'), allItems: research.value,
          onOpen: (entry: DocumentItem) => record('open', entry.id),
          // The intent is recorded before the move starts, so it is there even if the move does
          // not succeed. The move is not awaited, so a test has to wait for its effect.
          onReparent: (id: string, parent: string | null) => { record('reparent', id, parent); void moves.reparentLocation(id, parent) },
        }) : null,
        view.value === 'timeline' ? h(PlotTimelineView, {
          items: ofKind('event', 'plotline'), busy: state.busy.value, openMenuId: openMenuId.value,
          // The page owns the open menu's id and hands it back as a prop, so the timeline's menu
          // opens only once this handler has stored the id.
          onOpen: (entry: DocumentItem) => record('open', entry.id), onMenuOpen: (id: string | null) => { openMenuId.value = id },
          // Like reparenting, this really writes. The kind 'event' is passed because the ids are
          // those of events, although the view is given plotlines as well.
          onReorder: (ids: string[]) => { record('reorder', ids); void reorders.onResearchReorder('event', ids) },
          onEdit: (id: string) => record('edit', id), onDelete: (id: string) => record('delete', id),
          onSetStatus: (id: string, status: string) => record('setStatus', id, status),
          onSetLabelColor: (id: string, color: string | null) => record('setLabelColor', id, color),
        }) : null,
      ])
    },
  })

  createApp(Page).use(createPinia()).mount('#app')
  // Appears as the data-views-ready attribute on the html element. It is set after mounting, when
  // window.viewsPage exists and the items are loaded, so a test can wait for it.
  document.documentElement.dataset.viewsReady = '1'
}

void start()
