// The research cards on a page of their own, over a real database in Chromium, until the materials
// tab that will hold them exists; the intents are recorded on the window.
import { createApp, defineComponent, h, provide, ref, shallowRef } from 'vue'
import { createPinia } from 'pinia'
import { openHarnessDatabase } from '../../support/harnessDatabase'
import { asDocumentItem, createResearchContent, type DocumentItem, type LooseDocumentItem, type ResearchKind } from '../../../ui/data/index'
import { timeSlice } from '../../../ui/story/index'
import { useTimeSlice, type CardsSortMode } from '../../../ui/research/views/index'
import { ResearchCardsHarness, type CardsIntent, type ResearchCardsHarnessControls } from '../../../ui/test-support/researchCardsHarness'
import '../../../ui/shell/app/app.css'
import '../../../ui/shell/app/menus.css'

const NOW = 1_700_000_000_000
/**
 * Counts the items as they are built, so the position in ITEMS decides orderKey and both times.
 */
let order = 0

/**
 * For a note, fields supplies just the text of a single paragraph; for the other kinds it is laid
 * over the default content. extra changes the item itself, not its content, which is how clue-1
 * becomes final while the open question's status stays inside its content.
 */
function item(kind: ResearchKind | 'note', id: string, title: string, fields: Record<string, unknown> = {}, extra: Partial<LooseDocumentItem> = {}): DocumentItem {
  order += 1
  const content = kind === 'note'
    ? { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: String(fields.text ?? '') }] }] }
    : { ...createResearchContent(kind, title), ...fields }
  // Times are a second apart: the first item gets 1_700_000_001_000 and the second
  // 1_700_000_002_000. No two are equal, so sorting by time has one possible result.
  return asDocumentItem({
    id, documentId: 'book', section: 'research', kind, orderKey: order, editor: kind === 'note' ? 'tiptap' : 'form', status: 'draft',
    includeInToc: false, labelColor: null, title, content: content as Record<string, unknown>, cursorAnchor: null, cursorHead: null,
    createdAt: NOW + order * 1000, updatedAt: NOW + order * 1000, ...extra,
  })
}

/**
 * The body comes after the background rectangle and is therefore painted over it. The blob needs
 * the SVG type, or a browser won't draw it as an image.
 */
const svg = (body: string, background: string) => new Blob([
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="400" viewBox="0 0 320 400"><rect width="320" height="400" fill="${background}"/>${body}</svg>`,
], { type: 'image/svg+xml' })
/**
 * The keys are the ids that items name in imageAssetId; renaming one here means renaming it in
 * ITEMS too.
 */
const PICTURES: Record<string, Blob> = {
  'pic-anna': svg('<circle cx="160" cy="150" r="70" fill="#f3d2b3"/><rect x="70" y="240" width="180" height="160" rx="80" fill="#3d5a80"/><path d="M90 140 q70 -110 140 0 q-10 -60 -70 -70 q-60 10 -70 70" fill="#6b3f24"/>', '#c9d6df'),
  'pic-boris': svg('<circle cx="160" cy="150" r="66" fill="#e8c39e"/><rect x="75" y="240" width="170" height="160" rx="80" fill="#7a4e2d"/><rect x="100" y="70" width="120" height="40" rx="18" fill="#2b2b2b"/>', '#e7dcc8'),
  'pic-harbour': svg('<rect y="250" width="320" height="150" fill="#3a6ea5"/><polygon points="40,250 120,120 200,250" fill="#6d6875"/><polygon points="150,250 230,150 310,250" fill="#8d8199"/><circle cx="250" cy="80" r="30" fill="#f6bd60"/>', '#bde0fe'),
  'pic-sword': svg('<rect x="150" y="40" width="20" height="250" fill="#adb5bd"/><rect x="110" y="280" width="100" height="18" rx="6" fill="#6c584c"/><rect x="152" y="298" width="16" height="60" fill="#7f5539"/>', '#22333b'),
}

/**
 * Full and sparse cards stand side by side: anna has four traits and a picture, vera just a role,
 * and note-2 no text. Some records lean on others, such as rel-1 on two characters, the lighthouse
 * on its parent harbour and the sword on its owner, so removing an id here affects more than one
 * card.
 */
const ITEMS: DocumentItem[] = [
  item('character', 'anna', 'Анна Лебедева', { role: 'protagonist', species: 'человек', traits: ['упрямая', 'смелая', 'любопытная', 'скрытная'], imageAssetId: 'pic-anna' }),
  item('character', 'boris', 'Борис', { role: 'antagonist', traits: ['хитрый'], imageAssetId: 'pic-boris' }, { labelColor: '#C0382B' }),
  item('character', 'vera', 'Вера', { role: 'supporting' }),
  item('relationship', 'rel-1', 'Соперники', { type: 'rivalry', characters: ['anna', 'boris'], summary: 'Давняя вражда, начавшаяся в порту.' }),
  item('location', 'harbour', 'Северная гавань', { type: 'city', tags: ['море', 'торговля', 'туман'], imageAssetId: 'pic-harbour' }),
  item('location', 'lighthouse', 'Маяк', { type: 'building', parentLocationId: 'harbour' }, { labelColor: '#F39C19' }),
  item('location', 'ruins', 'Руины', { type: 'custom' }),
  item('event', 'ev-arrival', 'Прибытие в гавань', { timeLabel: 'Весна', sortOrder: 10, characterIds: ['anna'], summary: 'Анна сходит с корабля и видит город впервые.' }),
  item('event', 'ev-storm', 'Шторм', { timeLabel: 'Лето', sortOrder: 20, summary: 'Буря отрезает гавань от мира на три дня.' }),
  item('event', 'ev-duel', 'Поединок на маяке', { timeLabel: 'Осень', sortOrder: 30, characterIds: ['anna', 'boris'], locationIds: ['lighthouse'] }),
  item('worldItem', 'sword', 'Клинок смотрителя', { category: 'weapon', ownerCharacterId: 'boris', imageAssetId: 'pic-sword' }),
  item('species', 'selkie', 'Шелки', { lifespan: '300 лет', abilities: ['превращение', 'пение'] }),
  item('clue', 'clue-1', 'Мокрый след', { readerStatus: 'hinted', isRedHerring: true, summary: 'След ведёт к воде, но его оставили нарочно.' }, { status: 'final' }),
  item('note', 'note-1', 'Заметка 1', { text: 'Проверить, сколько длится переход от гавани до маяка при отливе и в шторм. Нужна карта приливов для главы седьмой.' }),
  item('note', 'note-2', 'Идея', { text: '' }, { labelColor: '#2980B9' }),
  item('openQuestion', 'q-1', 'Кто зажёг огонь?', { status: 'open', priority: 'high' }),
]

declare global {
  interface Window {
    /**
     * One entry for each recorded intent, oldest first, kept as the tuple of arguments that record
     * was given.
     */
    cardIntents: CardsIntent[]
    cardsPage: { goToEventId: (id: string) => void; goToNow: () => void; setBusy: (busy: boolean) => void; setSort: (mode: CardsSortMode) => void }
  }
}

async function start(): Promise<void> {
  // The database and its pictures must be there before the mount, since the cards refer to the
  // pictures by id.
  await openHarnessDatabase('cards', PICTURES, NOW)
  window.cardIntents = []
  // Reads the window's array at call time, so assigning an empty one there starts a new recording.
  const record = (...intent: CardsIntent) => { window.cardIntents.push(intent) }

  const Page = defineComponent({
    setup() {
      // Shallow, so a reorder must assign a new array to be seen.
      const items = shallowRef<DocumentItem[]>(ITEMS)
      // Passing a getter instead of the array lets the slice read the current list after a
      // reorder.
      const slice = useTimeSlice(() => items.value)
      // Offers the slice to components further down by injection; the harness also gets this same
      // object as a prop, so both routes share one cursor.
      provide(timeSlice, slice)
      // Moves a whole kind as one block and keeps the other items in their order. orderKey isn't
      // rewritten: the new order lives in the array.
      function reorder(kind: string, ids: string[]): void {
        const others = items.value.filter((entry) => entry.kind !== kind)
        // Ids without an item are dropped. An item of this kind that ids leaves out disappears
        // from the list, so the caller has to pass the full set.
        const moved = ids.map((id) => items.value.find((entry) => entry.id === id)).filter((entry): entry is DocumentItem => entry !== undefined)
        const first = items.value.findIndex((entry) => entry.kind === kind)
        // The index found in the full list also fits others, as no item of the kind stands before
        // it. With locations reordered to ruins, harbour, lighthouse, first is 4: the three
        // characters and rel-1 stay in front, the three locations follow, and the rest starts at
        // ev-arrival.
        items.value = [...others.slice(0, first), ...moved, ...others.slice(first)]
      }
      const harness = ref<ResearchCardsHarnessControls | null>(null)
      // Assigned during setup, so the functions exist as soon as the page is mounted. setBusy and
      // setSort go through the harness ref and do nothing while it is null.
      window.cardsPage = {
        goToEventId: (id) => slice.goToEventId(id), goToNow: () => slice.goToNow(),
        setBusy: (value) => harness.value?.setBusy(value), setSort: (mode) => harness.value?.setSort(mode),
      }
      return () => h('main', { class: 'qx-app', style: 'height:auto;min-height:100vh;padding:24px 32px 64px;overflow:visible', 'data-qx-cards-page': '1' }, [
        h(ResearchCardsHarness, { ref: harness, items: items.value, slice, record, onReorder: reorder }),
      ])
    },
  })

  createApp(Page).use(createPinia()).mount('#app')
  // Comes after the mount, when cardsPage, cardIntents and the first render are in place.
  document.documentElement.dataset.cardsReady = '1'
}

void start()
