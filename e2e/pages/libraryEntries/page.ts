// The library's document entries on a page of their own, over a real database in Chromium, until
// the library page that will hold them exists.
import { createApp, defineComponent, h, ref } from 'vue'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { AppDatabase } from '../../../ui/data/database/appDatabase'
import { openDatabase } from '../../../ui/data/database/db'
import { configureRepositories } from '../../../ui/data/base/registries'
import { createRepositoryRegistry } from '../../../ui/data/startup/repositoryRegistry'
import { asDocumentItem, type Document, type DocumentItem } from '../../../ui/data/index'
import { LibraryDocumentItem, LibrarySectionHeader, LibraryTocDocumentItem } from '../../../ui/library/index'
import '../../../ui/shell/app/app.css'
import '../../../ui/shell/app/menus.css'

const NOW = 1_700_000_000_000

/**
 * The type decides the schema and the template: a book gets book.novel.v1 with the novel template,
 * a text gets note.v1 and no template.
 */
const doc = (id: string, type: 'book' | 'text', title: string): Document => ({
  id, folderId: null, type, title, subtitle: null, coverAssetId: null, schemaId: type === 'book' ? 'book.novel.v1' : 'note.v1', schemaVersion: 1,
  templateId: type === 'book' ? 'novel' : null, schemaConfig: null, createdAt: NOW, updatedAt: NOW,
})

/**
 * The marks key is left out when no marks are given, so plain text nodes carry just a type and a
 * text.
 */
const text = (value: string, marks?: Array<{ type: string }>) => (marks ? { type: 'text', text: value, marks } : { type: 'text', text: value })
const paragraph = (...content: Array<Record<string, unknown>>) => ({ type: 'paragraph', content })

/**
 * Mixes a heading, an inline mention, italic text, a list and a quote, then adds twenty numbered
 * paragraphs, so the note is both varied in its blocks and long.
 */
const NOTE_CONTENT = {
  type: 'doc',
  content: [
    { type: 'heading', attrs: { level: 2 }, content: [text('Морской дневник')] },
    paragraph(text('Утром ветер сменился, и '), { type: 'researchMention', attrs: { id: 'c1', kind: 'character', label: 'Анна' } }, text(' вышла к причалу раньше всех.')),
    paragraph(text('Чайки кричали над заливом, '), text('как будто', [{ type: 'italic' }]), text(' знали о шторме.')),
    { type: 'bulletList', content: ['Проверить снасти', 'Купить хлеб', 'Написать брату'].map((entry) => ({ type: 'listItem', content: [paragraph(text(entry))] })) },
    { type: 'blockquote', content: [paragraph(text('Море не прощает спешки.'))] },
    ...Array.from({ length: 20 }, (_, index) => paragraph(text(`Строка ${index + 1}: волны набегали на камни и отступали, оставляя пену.`))),
  ],
}

/**
 * The id derives from the document: note-sea gets the item note-sea-note. The item title stays
 * "note" whatever the document is called.
 */
const noteItem = (documentId: string, content: Record<string, unknown>): DocumentItem => asDocumentItem({
  id: `${documentId}-note`, documentId, section: 'research', kind: 'note', orderKey: 0, editor: 'tiptap', status: 'draft', includeInToc: false,
  labelColor: null, title: 'note', content, cursorAnchor: null, cursorHead: null, createdAt: NOW, updatedAt: NOW,
})

/**
 * This order is also the display order that reload restores. The third entry has an empty title,
 * and the last is the one given a cover.
 */
const DOCUMENTS = [doc('note-sea', 'text', 'Морской дневник'), doc('book-amber', 'book', 'Янтарный берег'), doc('note-empty', 'text', ''), doc('book-cover', 'book', 'Северный ветер')]

/**
 * The encoding is required: the colours contain #, which in a plain data address would start the
 * fragment and cut the picture off there.
 */
const COVER = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="220" height="323"><rect width="220" height="323" fill="#5b7c99"/><circle cx="110" cy="120" r="48" fill="#e9c46a"/><text x="110" y="250" font-family="Georgia" font-size="22" text-anchor="middle" fill="#fff">Северный ветер</text></svg>')}`

async function start(): Promise<void> {
  // The name carries the load time, so a reload starts from the four seeded documents and not from
  // earlier changes.
  const database = await openDatabase(new AppDatabase(`quillnest-entries-${Date.now()}`))
  const repositories = createRepositoryRegistry(database)
  configureRepositories(repositories)
  await repositories.documentsRepository.createWithItems(DOCUMENTS[0], [noteItem('note-sea', NOTE_CONTENT)])
  await repositories.documentsRepository.createWithItems(DOCUMENTS[1], [])
  // The untitled note also has no text, just one bare paragraph, so neither its title nor its body
  // offers words to show.
  await repositories.documentsRepository.createWithItems(DOCUMENTS[2], [noteItem('note-empty', { type: 'doc', content: [{ type: 'paragraph' }] })])
  await repositories.documentsRepository.createWithItems(DOCUMENTS[3], [])

  // Routes need a component, but the page has no router view, so this one renders nothing.
  const Blank = { render: () => null }
  // Memory history keeps navigation out of the page's address. Each entry is split at ":/" into a
  // name and a path: "folder:/folders/:folderId" gives folder and /folders/:folderId, and "home:/"
  // gives home and /. The parameters survive because their colon comes after the slash, not before
  // it.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['home:/', 'folder:/folders/:folderId', 'document:/documents/:documentId', 'documentPreview:/documents/:documentId/preview', 'item:/items/:itemId']
      .map((entry) => { const [name, path] = entry.split(':/'); return { name, path: `/${path}`, component: Blank } }),
  })
  const opened = ref<string[]>([])
  // Exposes the array itself, so ids pushed later are visible through the window without another
  // assignment.
  Object.assign(window, { openedEntries: opened.value })

  const Page = defineComponent({
    setup() {
      // Works on copies, which keeps DOCUMENTS unchanged as the reference for the order.
      const documents = ref(DOCUMENTS.map((entry) => ({ ...entry })))
      const reload = async () => {
        // Sorting by position in DOCUMENTS makes the order independent of how the repository lists
        // its records. A document that isn't seeded gets index -1 and so comes first; a deleted
        // one simply drops out.
        documents.value = (await repositories.documentsRepository.listAll()).sort((left, right) => DOCUMENTS.findIndex((entry) => entry.id === left.id) - DOCUMENTS.findIndex((entry) => entry.id === right.id))
      }
      // Returns a handler bound to one id. The array is looked up on the window at the time of the
      // call, so a fresh array assigned there receives the later ids.
      const open = (id: string) => () => { (window as unknown as { openedEntries: string[] }).openedEntries.push(id) }
      // The shelf and the rows are drawn from the same documents list, so one reload after a
      // change in either updates both. Keys by id keep an entry's component when its position
      // moves.
      return () => h('main', { class: 'qx-app', style: 'height:auto;min-height:100vh;padding:8px 32px 48px;overflow:visible' }, [
        h(LibrarySectionHeader, { title: 'Библиотека', section: 'toc' }),
        h('div', { style: 'display:flex;flex-wrap:wrap;gap:28px', 'data-qx-shelf': '1' }, documents.value.map((entry, index) =>
          h(LibraryDocumentItem, { key: entry.id, doc: entry, index, coverUrl: entry.id === 'book-cover' ? COVER : undefined, onOpen: open(entry.id), onChanged: reload }))),
        h(LibrarySectionHeader, { title: 'Недавнее', section: 'recent' }),
        h('div', { 'data-qx-rows': '1' }, documents.value.map((entry, index) =>
          h(LibraryTocDocumentItem, { key: entry.id, doc: entry, index, onOpen: open(entry.id), onChanged: reload }))),
      ])
    },
  })
  createApp(Page).use(createPinia()).use(router).mount('#app')
  // Installing the router starts the first navigation; waiting for it means the ready mark isn't
  // set while the current route is still unresolved.
  await router.isReady()
  document.documentElement.dataset.entriesReady = '1'
}

void start()
