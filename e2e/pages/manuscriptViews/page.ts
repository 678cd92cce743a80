// The manuscript's progress and scene views and the plotline graph on a page of their own: no control of
// the app offers them, and they write nothing, so plain items in memory are all they need.
import { createApp, defineComponent, h, ref } from 'vue'
import { createPinia } from 'pinia'
import { asDocumentItem, createResearchContent, type DocumentItem, type ItemStatus, type LooseDocumentItem, type ResearchKind } from '../../../ui/data/index'
import ResearchManuscriptModeBody from '../../../ui/research/views/manuscript/ResearchManuscriptModeBody.vue'
import PlotlineGraphPanel from '../../../ui/research/views/plotlineGraph/PlotlineGraphPanel.vue'
import '../../../ui/shell/app/app.css'

const BOOK = 'manuscript-book'
/**
 * Shared by the items of both lists, so the order in which they are built sets their numbers: the
 * eight manuscript items take 1 to 8 and the graph items go on from 9. Moving an entry changes its
 * orderKey and its times.
 */
let order = 0

/**
 * extra is spread last and so wins over the defaults; that is how research turns a manuscript item
 * into a research one.
 */
function base(kind: string, id: string, title: string, extra: Partial<LooseDocumentItem>): DocumentItem {
  order += 1
  return asDocumentItem({
    id, documentId: BOOK, section: 'manuscript', kind, orderKey: order, editor: 'tiptap', status: 'draft', includeInToc: true, labelColor: null,
    title, content: {}, cursorAnchor: null, cursorHead: null, createdAt: order, updatedAt: order, ...extra,
  })
}

const text = (value: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: value }] }] })
const part = (id: string, title: string, status: ItemStatus) => base('part', id, title, { status, content: text('') })
const chapter = (id: string, title: string, status: ItemStatus) => base('chapter', id, title, { status, content: text('') })
const scene = (id: string, title: string, status: ItemStatus, body: string) => base('scene', id, title, { status, content: text(body) })

/**
 * Two levels of override: fields go over the default content of the kind, extra goes over the item
 * itself. A colour can therefore sit in either place, as labelColor on pl-fire and as color in the
 * content of pl-guild.
 */
function research(kind: ResearchKind, id: string, title: string, fields: Record<string, unknown> = {}, extra: Partial<LooseDocumentItem> = {}): DocumentItem {
  return base(kind, id, title, { section: 'research', editor: 'form', content: { ...createResearchContent(kind, title), ...fields }, includeInToc: false, ...extra })
}

const LONG = 'Ветер с моря гнал туман к маяку, и Анна долго стояла у окна, пока огни гавани не погасли один за другим, оставив лишь далёкий свет.'

/**
 * Nesting is expressed by position alone, as no item names a parent. The list covers a scene
 * before the first part, a scene in a part ahead of its first chapter, and a scene with neither
 * title nor text.
 */
const manuscript: DocumentItem[] = [
  scene('s-prologue', 'Пролог', 'final', 'Ночь. Огонь на скале.'),
  part('p1', 'Часть первая', 'draft'),
  scene('s-arrival', 'Прибытие', 'revised', LONG),
  chapter('c1', 'Глава 1. Гавань', 'draft'),
  scene('s-market', 'Рынок', 'draft', 'Анна торгуется за карту течений.'),
  scene('s-untitled', '', 'outline', ''),
  chapter('c2', 'Глава 2. Маяк', 'final'),
  scene('s-lamp', 'Лампа', 'final', 'Смотритель показывает лампу и молчит.'),
]

/**
 * The events vary in what they link to: e1 and e5 have no location, e3 and e4 share two characters
 * and a place. The plotline pl-gone lists an event that isn't among the items. The number in an
 * event id equals its sortOrder, which the cursor below relies on.
 */
const graphItems: DocumentItem[] = [
  research('character', 'anna', 'Анна'), research('character', 'boris', 'Борис'), research('location', 'harbour', 'Гавань'),
  research('event', 'e1', 'Пролог', { sortOrder: 1, characterIds: ['boris'] }),
  research('event', 'e2', 'Прибытие в гавань на рассвете', { sortOrder: 2, characterIds: ['anna'], locationIds: ['harbour'] }),
  research('event', 'e3', 'Шторм', { sortOrder: 3, characterIds: ['anna', 'boris'], locationIds: ['harbour'] }),
  research('event', 'e4', 'Поединок', { sortOrder: 4, characterIds: ['anna', 'boris'], locationIds: ['harbour'] }),
  research('event', 'e5', 'Побег', { sortOrder: 5, characterIds: ['anna'] }),
  research('plotline', 'pl-fire', 'Ложный огонь', { eventIds: ['e1', 'e3', 'e4'] }, { labelColor: '#F39C19' }),
  research('plotline', 'pl-guild', 'Долг гильдии', { eventIds: ['e2', 'e5'], color: '#2980B9' }),
  research('plotline', 'pl-gone', 'Забытая линия', { eventIds: ['deleted-event'] }),
]

declare global {
  interface Window { manuscriptPage: { opened: string[] } }
}

const opened: string[] = []
// The window holds the same array that onOpen pushes to, so opened ids appear there at once.
window.manuscriptPage = { opened }
const params = new URL(location.href).searchParams
/**
 * The address picks the view: plotgraph shows the graph, other values go to the manuscript body as
 * its viewMode, and progress is used when none is given.
 */
const mode = params.get('view') ?? 'progress'
/**
 * Expects an event id such as e3; without the parameter the graph is drawn with no time slice.
 */
const cursor = params.get('cursor')

const Page = defineComponent({
  setup() {
    const onOpen = (item: DocumentItem) => { opened.push(item.id) }
    // Takes the order from the id instead of looking the event up: "e3" gives 3, the sortOrder of
    // that event. An id of another form, such as pl-fire, would give NaN.
    const cursorOrder = ref(cursor ? Number(cursor.slice(1)) : null)
    return () => h('main', { class: 'qx-app', style: 'box-sizing:border-box;height:auto;min-height:100vh;padding:24px 32px 64px;overflow:visible;max-width:980px' }, [
      mode === 'plotgraph'
        ? h(PlotlineGraphPanel, { items: graphItems, timeSliceActive: cursor !== null, cursorEventId: cursor, cursorSortOrder: cursorOrder.value, onOpen })
        : h(ResearchManuscriptModeBody, { viewMode: mode, manuscriptItems: manuscript, onOpen }),
    ])
  },
})

createApp(Page).use(createPinia()).mount('#app')
// Mounting runs synchronously, so the first render is already in the document when this mark
// appears.
document.documentElement.dataset.manuscriptReady = '1'
