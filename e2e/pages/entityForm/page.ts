// One research form on a page of its own, over a real database in Chromium, until the forms of the
// kinds exist: a host that does what the inspector does with the form's records.
import { createApp, defineComponent, h, shallowRef } from 'vue'
import { createPinia } from 'pinia'
import { AppDatabase } from '../../../ui/data/database/appDatabase'
import { openDatabase } from '../../../ui/data/database/db'
import { configureRepositories } from '../../../ui/data/base/registries'
import { createRepositoryRegistry } from '../../../ui/data/startup/repositoryRegistry'
import { createCharacterContent, createEventContent, getRepositories, type Document, type DocumentItem } from '../../../ui/data/index'
import DemoCharacterForm from './DemoCharacterForm.vue'
import '../../../ui/shell/app/app.css'

const NOW = 1_700_000_000_000
const BOOK: Document = {
  id: 'book1', folderId: null, type: 'book', title: 'Янтарный берег', subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
  schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: NOW, updatedAt: NOW,
}

/**
 * includeInToc follows the section: the chapter ch1 gets true, the research records get false.
 */
const item = (id: string, section: DocumentItem['section'], kind: string, editor: DocumentItem['editor'], title: string, content: object, orderKey: number): DocumentItem => ({
  id, documentId: BOOK.id, section, kind, orderKey, editor, status: 'draft', includeInToc: section === 'manuscript', labelColor: null, title,
  content: content as Record<string, unknown>, cursorAnchor: null, cursorHead: null, createdAt: NOW, updatedAt: NOW,
})
const paragraph = (...content: object[]) => ({ type: 'paragraph', content })
const mention = { type: 'researchMention', attrs: { id: 'c1', kind: 'character', label: 'Анна' } }
/**
 * Without a note the spread adds nothing, so the key is absent rather than undefined. Each row is
 * about c1, the character whose form is shown.
 */
const row = (field: string, before: unknown, after: unknown, note?: string) => ({ entityId: 'c1', entityType: 'character', field, before, after, ...(note ? { note } : {}) })

/**
 * The records around c1 refer back to it: the chapter and the note mention it, and the two events
 * change its state. In sortOrder its status goes from alive to unknown at 10 and back to alive at
 * 20, where the occupation is set as well. Only e1 points to a chapter.
 */
const ITEMS: DocumentItem[] = [
  item('ch1', 'manuscript', 'chapter', 'tiptap', 'Глава 1. Причал', { type: 'doc', content: [paragraph({ type: 'text', text: 'Утром ' }, mention, { type: 'text', text: ' вышла к причалу.' })] }, 0),
  item('c1', 'research', 'character', 'form', 'Анна', { ...createCharacterContent('Анна'), summary: 'Смотрительница маяка.', traits: ['упрямая', 'смелая'] }, 0),
  item('e1', 'research', 'event', 'form', 'Шторм', { ...createEventContent('Шторм'), sortOrder: 10, timeLabel: 'Осень 1891', chapterRef: 'ch1', stateChanges: [row('status', 'alive', 'unknown', 'пропала в море')] }, 1),
  item('e2', 'research', 'event', 'form', 'Возвращение', { ...createEventContent('Возвращение'), sortOrder: 20, timeLabel: 'Весна 1892', stateChanges: [row('status', 'unknown', 'alive'), row('occupation', '', 'Капитан')] }, 2),
  item('n1', 'research', 'note', 'tiptap', 'Заметка о маяке', { type: 'doc', content: [paragraph(mention)] }, 3),
]

/**
 * The order matters: the records must be stored before the form mounts, because the form and the
 * window functions work on the same database.
 */
async function start(): Promise<void> {
  if (new URLSearchParams(location.search).get('theme') === 'dark') document.documentElement.classList.add('dark')
  // The time in the name gives a new load its own database, so edits and deletions from an earlier
  // load don't carry over.
  const database = await openDatabase(new AppDatabase(`quillnest-entity-form-${Date.now()}`))
  const repositories = createRepositoryRegistry(database)
  configureRepositories(repositories)
  await repositories.documentsRepository.createWithItems(BOOK, ITEMS)

  // A shallowRef reacts to a new array, not to a change inside a record, so updates have to
  // replace the array.
  const items = shallowRef<DocumentItem[]>(ITEMS)
  // Filled by Vue with the mounted form's exposed methods, and null before the mount or after an
  // unmount.
  const form = shallowRef<{ flush: () => Promise<boolean> } | null>(null)
  const navigated: string[] = []
  const Page = defineComponent({
    setup() {
      return () => h('div', { class: 'qx-app' }, [
        h('main', { class: 'demo-page', style: 'max-width: 720px; margin: 0 auto; padding: 32px 28px 80px; overflow: auto; height: 100%; box-sizing: border-box;' }, [
          h(DemoCharacterForm, {
            ref: form,
            item: items.value.find((entry) => entry.id === 'c1')!,
            allItems: items.value,
            // The host replaces the one record and passes it back, as the inspector does.
            onUpdated: (next: DocumentItem) => {
              // Mapping keeps the order and the identity of the other records; an id that isn't in
              // the list changes nothing.
              items.value = items.value.map((entry) => (entry.id === next.id ? next : entry))
            },
            onNavigate: (id: string) => navigated.push(id),
          }),
        ]),
      ])
    },
  })
  createApp(Page).use(createPinia()).mount('#app')
  // These functions let code outside the app compare what the form shows with what the repository
  // holds.
  Object.assign(window, {
    qxFormPage: {
      stored: () => getRepositories().documentItemsRepository.getById('c1'),
      // Gives the form's own result, or false when no form is mounted, so the caller gets a
      // promise in both cases.
      flush: () => form.value?.flush() ?? Promise.resolve(false),
      // Deletes straight from the repository and leaves items alone, so the form still holds c1
      // while its record is being removed underneath it.
      deleteItem: () => getRepositories().documentItemsRepository.delete('c1'),
      // A copy, so the caller can't alter the recorded list and a reading doesn't grow later.
      navigated: () => [...navigated],
    },
  })
  // Set last: once the attribute is there, the database is filled, the form is mounted and
  // qxFormPage exists.
  document.documentElement.dataset.formReady = '1'
}

void start()
