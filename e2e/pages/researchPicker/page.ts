// The research item picker in a form-like panel of its own, over a real database in Chromium, until
// the research forms that will hold it exist. The page provides creation as the item page does.
/* eslint-disable vue/one-component-per-file -- the page that provides creation and the form under it */
import { createApp, defineComponent, h, provide, ref } from 'vue'
import { AppDatabase } from '../../../ui/data/database/appDatabase'
import { openDatabase } from '../../../ui/data/database/db'
import { configureRepositories } from '../../../ui/data/base/registries'
import { createRepositoryRegistry } from '../../../ui/data/startup/repositoryRegistry'
import { createDocumentItem, getItemKindLabel, isResearchKind, loadDocumentItems, normalizeResearchContent, type Document, type DocumentItem } from '../../../ui/data/index'
import { inlineCreateKey } from '../../../ui/editor/index'
import { ResearchItemPicker, useInlineCreate } from '../../../ui/research/forms/index'
import '../../../ui/shell/app/app.css'

const NOW = 1_700_000_000_000
const BOOK: Document = {
  id: 'book', folderId: null, type: 'book', title: 'Янтарный берег', subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
  schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: NOW, updatedAt: NOW,
}

/**
 * The title doubles as the content's name unless content brings its own, because content is spread
 * after it. Normalising fills the content in by kind, with the title as the fallback name.
 */
const research = (id: string, kind: string, title: string, content: Record<string, unknown> = {}, orderKey = 0): DocumentItem => ({
  id, documentId: 'book', section: 'research', kind, orderKey, editor: 'form', status: 'draft', includeInToc: false,
  labelColor: null, title, content: normalizeResearchContent(kind, { name: title, ...content }, { fallbackName: title }) as DocumentItem['content'], cursorAnchor: null, cursorHead: null, createdAt: NOW, updatedAt: NOW,
})

/**
 * Characters, locations and an event together give the filtered pickers something to leave out.
 * Some have no summary, and one title contains angle brackets, which must appear as text and not
 * be read as markup.
 */
const ITEMS: DocumentItem[] = [
  research('anna', 'character', 'Анна Ветрова', { role: 'protagonist', summary: 'Смотритель маяка, которая слышит море.', traits: ['упрямая', 'тихая'] }, 0),
  research('boris', 'character', 'Борис Лодочник', { summary: 'Перевозит письма между островами.' }, 1),
  research('vera', 'character', 'Вера <Северная>', {}, 2),
  research('harbour', 'location', 'Старая гавань', { summary: 'Причалы, где зимуют рыбацкие лодки.' }, 3),
  research('lighthouse', 'location', 'Маяк на мысе', {}, 4),
  research('storm', 'event', 'Шторм в ноябре', {}, 5),
]

interface PickerWindow { opened: string[]; storedItems: () => Promise<Array<{ id: string; title: string; kind: string }>> }

async function start(): Promise<void> {
  // A name with the load time keeps items created in an earlier load out of this one.
  const database = await openDatabase(new AppDatabase(`quillnest-picker-${Date.now()}`))
  const repositories = createRepositoryRegistry(database)
  configureRepositories(repositories)
  await repositories.documentsRepository.createWithItems(BOOK, ITEMS)

  // Loaded back from the database rather than taken from ITEMS, so the first list has the same
  // form as the one read after a creation.
  const items = ref<DocumentItem[]>(await loadDocumentItems('book'))
  const opened: string[] = []
  Object.assign(window, {
    opened,
    // Reads the database on each call, not the items ref, so it shows what was really written.
    storedItems: async () => (await loadDocumentItems('book')).map((item) => ({ id: item.id, title: item.title, kind: item.kind })),
  } satisfies PickerWindow)

  // A component of its own because Vue's provide reaches descendants and not the providing
  // component: what Page provides can be injected here.
  const Form = defineComponent({
    setup() {
      const { onPickerCreate } = useInlineCreate()
      // "gone" has no record, so the picker starts with one selected id that it can't find among
      // the items.
      const characters = ref<string[]>(['anna', 'gone'])
      // A single id or null, while the picker works with arrays; the row for the place converts
      // between the two.
      const place = ref<string | null>(null)
      const related = ref<string[]>([])
      const navigate = (id: string) => opened.push(id)
      const row = (label: string, control: ReturnType<typeof h>) => h('div', { class: 'row' }, [h('span', { class: 'label' }, label), control])
      return () => h('section', { class: 'form' }, [
        h('h2', 'Событие'),
        row('Участники', h(ResearchItemPicker, {
          modelValue: characters.value, allItems: items.value, filterKind: 'character', placeholder: 'Добавить персонажа...', allowCreate: true,
          'data-field': 'characters',
          'onUpdate:modelValue': (next: string[]) => { characters.value = next },
          onNavigate: navigate,
          // The selection is passed as a getter and a setter because creation is asynchronous:
          // when the new id arrives, it can be added to the selection of that moment and not to
          // the one seen at the click.
          onCreate: (kind: string, title: string) => onPickerCreate(kind, title, () => characters.value, (next) => { characters.value = next }),
        })),
        row('Место', h(ResearchItemPicker, {
          modelValue: place.value ? [place.value] : [], allItems: items.value, filterKind: 'location', placeholder: 'Выбрать локацию...', max: 1, allowCreate: true,
          'data-field': 'place',
          'onUpdate:modelValue': (next: string[]) => { place.value = next[0] ?? null },
          onNavigate: navigate,
          // Null becomes an empty array and "harbour" becomes ["harbour"]; on the way back the
          // first id is taken, or null if there is none. The limit of 1 goes to the creation too,
          // as the picker's own max doesn't travel with the call.
          onCreate: (kind: string, title: string) => onPickerCreate(kind, title, () => (place.value ? [place.value] : []), (next) => { place.value = next[0] ?? null }, { max: 1 }),
        })),
        row('Связано', h(ResearchItemPicker, {
          modelValue: related.value, allItems: items.value, 'data-field': 'related',
          'onUpdate:modelValue': (next: string[]) => { related.value = next },
          onNavigate: navigate,
        })),
        h('output', { class: 'values', 'data-values': JSON.stringify({ characters: characters.value, place: place.value, related: related.value }) }),
      ])
    },
  })

  const Page = defineComponent({
    setup() {
      // As the item page does: the research section of the open book, named by the kind when untitled, then the list re-read.
      provide(inlineCreateKey, async (kind: string, title?: string) => {
        // A title of blanks counts as none: "  Пирс " is stored as "Пирс", while "   " or no title
        // falls through to the label of the kind.
        const given = title?.trim() ?? ''
        // A refusal to show: the item page answers null when the write fails.
        if (given === 'Недоступно') return null
        try {
          const { documentItemId } = await createDocumentItem({
            documentId: 'book', section: 'research', kind, editor: isResearchKind(kind) ? 'form' : 'tiptap', title: given !== '' ? given : getItemKindLabel(kind),
          })
          // The list is refreshed before the id is returned, so a picker that selects the new id
          // already finds its record in allItems.
          items.value = await loadDocumentItems('book')
          return documentItemId
        } catch {
          // A failure of the write or of the re-read ends here, so the caller gets null and no
          // rejected promise.
          return null
        }
      })
      return () => h('main', { class: 'qx-app', style: 'height:auto;min-height:100vh;padding:40px 56px' }, [h(Form)])
    },
  })

  const style = document.createElement('style')
  style.textContent = `
    .form { width: 460px; display: flex; flex-direction: column; gap: 18px; }
    .form h2 { margin: 0 0 4px; font-size: 20px; font-weight: 600; }
    .row { display: flex; flex-direction: column; gap: 6px; }
    .label { font-size: 12px; text-transform: uppercase; letter-spacing: 0.06em; opacity: 0.6; }
  `
  // Added before the mount, so the form is laid out with its styles from the first render.
  document.head.appendChild(style)
  createApp(Page).mount('#app')
  // Marks that the items are loaded, the form is mounted and the window functions are set.
  document.documentElement.dataset.pickerReady = '1'
}

void start()
