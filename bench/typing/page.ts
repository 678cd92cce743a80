// Runs inside Chromium: mounts either our editor, wired to the item autosave over the real data
// layer and inside an overlay scroll area as on the item page, or a bare framework editor with its
// base set in a plain scrolling box, over the same chapter. The bench drives the keyboard; the page
// measures each key's event time to the frame after its change, and tells when a key's work is over.
import { Editor as BareEditor } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'
import { EditorContent } from '@tiptap/vue-3'
import { createApp, defineComponent, effectScope, h, ref, withDirectives, type App, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { AppDatabase } from '../../ui/data/database/appDatabase'
import { openDatabase } from '../../ui/data/database/db'
import { buildDefaultPreferences, createTextDocument, getRepositories, updateDocumentItem, updatePreferences, type DocumentItem } from '../../ui/data/index'
import { useTypingSoundsStore } from '../../ui/atmosphere/index'
import { configureRepositories } from '../../ui/data/base/registries'
import { createRepositoryRegistry } from '../../ui/test-support/testRepositories'
import { useDocumentItemAutosave } from '../../ui/editor/autosave/useDocumentItemAutosave'
import { useRichTextEditor } from '../../ui/editor/composables/useRichTextEditor'
import { loadEditorContent } from '../../ui/editor/model/editorContent'
import { overlayScrollbarsDirective, overlayScrollPlugin } from '../../ui/shell/kit/scroll/overlayScrollbarsDirective'
import { buildChapter } from './chapter'

export type TypingSide = 'ours' | 'bare'

export const CHAPTER_WORDS = 100_000
const CHAPTER = buildChapter(CHAPTER_WORDS)
const host = document.getElementById('editor-host')!

let database: AppDatabase | null = null
let itemId = ''
let latencies: number[] = []
let pendingKeyTime: number | null = null
let teardown: (() => void) | null = null

// The key's event time, taken before either editor sees it.
document.addEventListener('keydown', (event) => { pendingKeyTime = event.timeStamp }, { capture: true })

function measureChange(): void {
  if (pendingKeyTime === null) return
  const started = pendingKeyTime
  pendingKeyTime = null
  requestAnimationFrame(() => latencies.push(performance.now() - started))
}

// The bench server serves only the build: the pack's files come along as build assets, and the
// page's fetch of their usual addresses is answered from there.
const TYPING_PACK = 'old-typewriter'
const packFiles = import.meta.glob('../../assets/typing-sounds/quillnest/old-typewriter/*.mp3', { query: '?url', import: 'default', eager: true }) as Record<string, string>
const pageFetch = window.fetch.bind(window)
window.fetch = (input, init) => {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  const match = /\/assets\/typing-sounds\/quillnest\/old-typewriter\/([\w-]+\.mp3)$/.exec(address)
  const built = match ? packFiles[`../../assets/typing-sounds/quillnest/old-typewriter/${match[1]}`] : undefined
  return pageFetch(built ?? input, init)
}

// Counts the samples the typing sounds start, so the bench can show they played.
let samplesStarted = 0
const startSource = AudioBufferSourceNode.prototype.start
AudioBufferSourceNode.prototype.start = function start(this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
  samplesStarted += 1
  return startSource.apply(this, args)
}

/** The typing-sounds store switched on, with the typewriter's ten samples decoded. */
async function typingSoundsWithLoadedPack() {
  setActivePinia(createPinia())
  await updatePreferences({ typingSounds: { enabled: true, packId: TYPING_PACK, volume: 0.35, muted: false } })
  const store = useTypingSoundsStore()
  while (store.loading) await new Promise((resolve) => setTimeout(resolve, 10))
  store.setPack(TYPING_PACK)
  while (store.packStates[TYPING_PACK] === 'loading') await new Promise((resolve) => setTimeout(resolve, 10))
  if (store.packStates[TYPING_PACK] !== 'loaded') throw new Error(`typing sounds: the ${TYPING_PACK} pack did not load`)
  return store
}

function middleOf(doc: { content: { size: number }; resolve: (position: number) => { end: () => number } }): number {
  return doc.resolve(Math.floor(doc.content.size / 2)).end()
}

async function prepareItem(): Promise<void> {
  database = await openDatabase(new AppDatabase(`typing_bench_${Date.now()}`))
  configureRepositories(createRepositoryRegistry(database))
  const created = await createTextDocument({ folderId: null, title: 'Chapter' })
  itemId = created.itemId
  await updateDocumentItem({ id: itemId, content: CHAPTER as DocumentItem['content'] })
}

async function mountOurs(): Promise<void> {
  const item = ref<DocumentItem | null>((await getRepositories().documentItemsRepository.getById(itemId))!)
  const title = ref(item.value!.title)
  const preferences = buildDefaultPreferences(Date.now())
  const typingSounds = await typingSoundsWithLoadedPack()
  const scope: EffectScope = effectScope()
  const { editor } = scope.run(() => {
    let autosave: ReturnType<typeof useDocumentItemAutosave> | null = null
    const richText = useRichTextEditor({
      preferences, typingSounds, activeEditorId: 'tiptap', editingTitle: false, label: 'Текст главы', mentionItems: [],
      onUpdate: () => {
        measureChange()
        autosave?.scheduleAutosave('content')
      },
      onSelectionUpdate: () => {
        if (autosave && !autosave.dirtyContent.value && !autosave.dirtyTitle.value) autosave.scheduleCursorAutosave()
      },
    })
    autosave = useDocumentItemAutosave({ item, title, editor: richText.editor, activeEditorId: 'tiptap' })
    autosave.suspendAutosave.value = true
    loadEditorContent(richText.editor.value!, item.value!.content)
    autosave.suspendAutosave.value = false
    return richText
  })!
  // The item page's editor scrolls inside the app's overlay scroll area; its content watcher is part of every keystroke.
  const app: App = createApp(defineComponent({
    render: () => withDirectives(h('div', { class: 'scroll-area' }, [h('div', [h(EditorContent, { editor: editor.value ?? undefined })])]), [[overlayScrollbarsDirective]]),
  }))
  app.use(overlayScrollPlugin)
  app.mount(host)
  await new Promise((resolve) => setTimeout(resolve, 50))
  const instance = editor.value!
  instance.commands.focus(middleOf(instance.state.doc))
  teardown = () => {
    app.unmount()
    scope.stop()
  }
}

function mountBare(): void {
  const area = document.createElement('div')
  area.className = 'scroll-area'
  const element = document.createElement('div')
  area.append(element)
  host.append(area)
  const editor = new BareEditor({ element, extensions: [StarterKit], content: CHAPTER, onUpdate: measureChange })
  editor.commands.focus(middleOf(editor.state.doc))
  teardown = () => {
    editor.destroy()
    area.remove()
  }
}

async function mountTypingSide(side: TypingSide): Promise<void> {
  teardown?.()
  teardown = null
  host.replaceChildren()
  latencies = []
  if (side === 'ours') await mountOurs()
  else mountBare()
}

async function countItemWrites(): Promise<number> {
  return database!.oplog.where('[entityType+entityId]').equals(['documentItem', itemId]).count()
}

const idle = () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 500 }))

/** Resolves once the last key's frame is drawn and two idle moments have passed: whatever the key set off has run. */
async function settleAfterKey(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve))
  await idle()
  await idle()
}

function takeLatencies(): number[] {
  const taken = latencies
  latencies = []
  return taken
}

Object.assign(window, {
  mountTypingSide,
  countItemWrites,
  takeLatencies,
  settleAfterKey,
  takeSamplesStarted: () => {
    const taken = samplesStarted
    samplesStarted = 0
    return taken
  },
  unmountTypingSide: () => { teardown?.(); teardown = null },
})
await prepareItem()
Object.assign(window, { typingBenchReady: true })
