// The chronology on a page of its own: no control of the app selects the document page's special view
// "timeline", so this page hosts the panel with the page's own handlers over a real database in Chromium.
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { openHarnessDatabase } from '../../support/harnessDatabase'
import { asDocumentItem, createResearchContent, loadDocumentItems, type DocumentItem, type ResearchKind } from '../../../ui/data/index'
import { createDocumentPageState } from '../../../ui/book/page/documentPageState'
import { useDocumentTimeline } from '../../../ui/book/page/useDocumentTimeline'
import { TimelinePanel } from '../../../ui/research/views/index'
import '../../../ui/shell/app/app.css'

const BOOK = 'timeline-book'
const NOW = 1_700_000_000_000
/**
 * Must stay above ITEMS, which calls item() while the module loads; reading a let before its
 * declaration throws.
 */
let order = 0

/**
 * Chapters and research items share this builder. A chapter ignores fields and gets one empty
 * paragraph as its content; a research item gets the default content of its kind with fields laid
 * over it.
 */
function item(kind: ResearchKind | 'chapter', id: string, title: string, fields: Record<string, unknown> = {}): DocumentItem {
  order += 1
  const research = kind !== 'chapter'
  return asDocumentItem({
    id, documentId: BOOK, section: research ? 'research' : 'manuscript', kind, orderKey: order, editor: research ? 'form' : 'tiptap', status: 'draft',
    includeInToc: !research, labelColor: null, title,
    content: research ? { ...createResearchContent(kind, title), ...fields } : { type: 'doc', content: [{ type: 'paragraph' }] },
    cursorAnchor: null, cursorHead: null, createdAt: NOW + order, updatedAt: NOW + order,
  })
}

/**
 * Pictures are built in code as SVG blobs, so the page needs no image files. The background
 * rectangle comes first because SVG paints in document order and body has to lie on top.
 */
const svg = (body: string, background: string) => new Blob([
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="${background}"/>${body}</svg>`,
], { type: 'image/svg+xml' })
/**
 * The keys are the asset ids that e-arrival and e-storm name in imageAssetId, so both places must
 * change together.
 */
const PICTURES: Record<string, Blob> = {
  'pic-ship': svg('<rect y="110" width="160" height="50" fill="#3a6ea5"/><path d="M30 105h100l-15 20H45z" fill="#7a4e2d"/><path d="M80 30v75M80 35l35 55H80z" fill="#f1faee" stroke="#555"/>', '#bde0fe'),
  'pic-storm': svg('<path d="M30 70a30 30 0 0 1 55-15a25 25 0 0 1 45 20H30z" fill="#6d6875"/><path d="M80 85l-12 30h14l-8 30 26-40H86l10-20z" fill="#f6bd60"/>', '#22333b'),
}

/**
 * Some references are broken on purpose of the data: no item has the id 'gone' or 'nowhere', which
 * e-letter and e-escape name. The labels also vary: two events share spring, two share summer, and
 * e-letter, between them, has an empty one. The six events take order keys 8 to 13, after the
 * seven other items.
 */
const ITEMS: DocumentItem[] = [
  item('chapter', 'ch-harbour', 'Глава 1. Гавань'),
  item('chapter', 'ch-light', 'Глава 2. Маяк'),
  item('character', 'anna', 'Анна'), item('character', 'boris', 'Борис'), item('character', 'vera', 'Вера'),
  item('location', 'harbour', 'Северная гавань'), item('location', 'lighthouse', 'Маяк'),
  item('event', 'e-arrival', 'Прибытие в гавань', {
    timeLabel: 'Весна 1812', characterIds: ['anna'], locationIds: ['harbour'], chapterRef: 'ch-harbour', tags: ['море'], imageAssetId: 'pic-ship',
    summary: 'Анна сходит с корабля и видит город впервые.',
  }),
  item('event', 'e-market', 'Торг на рынке', { timeLabel: 'Весна 1812', characterIds: ['anna', 'boris'], locationIds: ['harbour'], tags: ['торговля'] }),
  item('event', 'e-letter', 'Письмо без подписи', { timeLabel: '', characterIds: ['gone'], summary: 'Кто-то оставил письмо под дверью.' }),
  item('event', 'e-storm', 'Шторм', { timeLabel: 'Лето 1812', tags: ['море'], imageAssetId: 'pic-storm', summary: 'Буря отрезает гавань от мира на три дня.' }),
  item('event', 'e-duel', 'Поединок на маяке', { timeLabel: 'Лето 1812', color: '#C0382B', characterIds: ['anna', 'boris'], locationIds: ['lighthouse'], chapterRef: 'ch-light' }),
  item('event', 'e-escape', 'Побег', { timeLabel: 'Осень 1812', characterIds: ['vera'], locationIds: ['nowhere'] }),
]

declare global {
  interface Window {
    timelinePage: { opened: string[]; created: number; stored: (id: string) => Promise<{ sortOrder: unknown; timeLabel: unknown; updatedAt: number } | null> }
  }
}

async function start(): Promise<void> {
  const { database } = await openHarnessDatabase('timeline', PICTURES, NOW)
  await database.documents.put({
    id: BOOK, folderId: null, type: 'book', title: 'Янтарный берег', subtitle: null, coverAssetId: null, schemaId: 'novel.v1', schemaVersion: 1,
    templateId: null, schemaConfig: null, createdAt: NOW, updatedAt: NOW,
  })
  // "?empty" leaves the book without events, for the panel's empty state.
  const empty = new URL(location.href).searchParams.has('empty')
  // Only events are left out, so seven items remain: two chapters, three characters and two
  // locations. The check is for the parameter's presence, so ?empty=0 counts too.
  await database.documentItems.bulkPut(empty ? ITEMS.filter((entry) => entry.kind !== 'event') : ITEMS)

  const opened: string[] = []
  // Assigned before mounting, because the handlers below write to it. The opened array is shared
  // with openItem, while created is a plain number and has to be raised through the window object
  // to be seen.
  window.timelinePage = {
    opened, created: 0,
    // Reads the row from the database and not from the page's state, so a test sees what was
    // really written. An unknown id gives null.
    stored: async (id) => {
      const stored = await database.documentItems.get(id)
      const content: Record<string, unknown> | undefined = stored?.content
      return stored && content ? { sortOrder: content.sortOrder, timeLabel: content.timeLabel, updatedAt: stored.updatedAt } : null
    },
  }

  const Page = defineComponent({
    setup() {
      const state = createDocumentPageState()
      state.documentId.value = BOOK
      state.activeTab.value = 'materials'
      const reload = async () => { state.items.value = await loadDocumentItems(BOOK) }
      // The panel's actions go through these handlers. Opening and creating are replaced by a log
      // and a counter, so neither leaves the page nor adds an event.
      const timeline = useDocumentTimeline(state, {
        reload, refreshRouteContext: async () => {},
        openItem: (entry) => { opened.push(entry.id) },
        createEvent: async () => { window.timelinePage.created += 1 },
      })
      timeline.selectSpecialView('timeline')
      // Loading starts in setup and is not awaited, so the panel first renders before the items
      // arrive. The ready mark is set only after a successful load; a test should wait for it
      // before reading the list.
      void reload().then(() => { document.documentElement.dataset.timelineReady = '1' })
      // The props are read inside the render function, so a reload or a reorder that changes them
      // reaches the panel.
      return () => h('main', { class: 'qx-app', style: 'box-sizing:border-box;height:auto;min-height:100vh;padding:24px 32px 64px;overflow:visible;max-width:900px' }, [
        state.failure.value ? h('p', { 'data-qx-page-failure': '1' }, state.failure.value) : null,
        h(TimelinePanel, {
          ...timeline.timelineProps.value,
          onOpen: timeline.open, onCreate: timeline.create, onReorder: timeline.reorder, onUndo: timeline.undo,
          'onUpdate-time-label': timeline.updateTimeLabel,
        }),
      ])
    },
  })

  createApp(Page).use(createPinia()).mount('#app')
}

void start()
