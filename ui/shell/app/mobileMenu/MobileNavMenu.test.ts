// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { type Router } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { useMusicStore } from '../../../atmosphere/index'
import type { AppDatabase } from '../../../data/database/appDatabase'
import type { Document, Preferences, RepositoryRegistry } from '../../../data/index'
import { PREFERENCES_ID } from '../../../data/repositories/preferencesRepository'
import { openRegisteredTestDatabase } from '../../../test-support/testRepositories'
import MobileNavMenu from './MobileNavMenu.vue'
import { createTestRouter } from '../../../test-support/testRouter'

/**
 * Replaced before each test, so records and the current route don't carry over from one test to
 * the next.
 */
let database: AppDatabase
let repositories: RepositoryRegistry
let router: Router
let wrapper: VueWrapper | null = null

/**
 * The defaults describe a novel at the library root: `folderId` is null, so a deletion leads home
 * unless a test sets a folder.
 */
const buildDocument = (overrides: Partial<Document> = {}): Document => ({
  id: 'book', folderId: null, type: 'book', title: 'Книга', subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
  schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1, ...overrides,
})

/**
 * Each call makes new spies, so call counts start at zero. `onChanged` is async because the menu
 * awaits it before its dialogs close.
 */
const actions = () => ({
  onOpenBackgrounds: vi.fn(), onOpenMusic: vi.fn(), onOpenRevisions: vi.fn(), onOpenTypingSounds: vi.fn(),
  onOpenTypography: vi.fn(), onOpenBookThemes: vi.fn(), onOpenBookSettings: vi.fn(), onChanged: vi.fn(async () => {}),
})
/**
 * Spread after the defaults in `openMenu`, these undefined values override the spies.
 * `onOpenRevisions` is left out on purpose: the revisions entry stays on the item route.
 */
const withoutDialogs = {
  onOpenBackgrounds: undefined, onOpenMusic: undefined, onOpenTypingSounds: undefined, onOpenTypography: undefined,
  onOpenBookThemes: undefined, onOpenBookSettings: undefined,
}

/**
 * Mounts the menu, opens it from the keyboard and returns its element. The caller's props win over
 * the default spies, and a menu that didn't open fails here rather than in a later, less telling
 * assertion.
 */
async function openMenu(props: Record<string, unknown>) {
  const pinia = createPinia()
  // The same pinia is made active and given to the component, so `useMusicStore()` called in a
  // test returns the store the menu reads.
  setActivePinia(pinia)
  // The tests look elements up through the document, so the component has to be attached to the
  // body.
  wrapper = mount(MobileNavMenu, { props: { ...actions(), ...props } as never, attachTo: document.body, global: { plugins: [router, pinia] } })
  await flushPromises()
  await wrapper.get('[data-qx-mobile-menu-trigger="1"]').trigger('keydown', { key: 'Enter' })
  await flushPromises()
  // The lookup covers the whole document, so it doesn't matter whether the menu is rendered inside
  // the wrapper's own element.
  const menu = document.querySelector('[data-qx-mobile-menu="1"]')
  if (!menu) throw new Error('menu did not open')
  return menu
}

/**
 * One selector for both roles keeps entries and separators in document order, so a comparison also
 * catches a doubled, leading or trailing separator.
 */
const rows = (menu: Element) => [...menu.querySelectorAll('[role="menuitem"], [role="separator"]')].map((row) =>
  row.getAttribute('role') === 'separator' ? '—' : (row.textContent ?? '').trim())
/**
 * The trimmed text has to match in full. A missing entry yields undefined in spite of the
 * assertion, and the click in `choose` then throws.
 */
const row = (text: string) => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((item) => item.textContent?.trim() === text)!

async function choose(text: string) {
  // The entry is looked up at the moment of the click, so an element rendered anew since the menu
  // opened is still found.
  row(text).click()
  await flushPromises()
}

beforeEach(async () => {
  ;({ database, repositories } = await openRegisteredTestDatabase())
  router = createTestRouter()
  // Starting on the document's own address lets the deletion tests prove by the final path that
  // navigation took place.
  await router.push('/documents/book')
})

afterEach(() => {
  wrapper?.unmount()
  // Cleared so that, if the next test fails before mounting, this hook doesn't unmount the old
  // wrapper a second time.
  wrapper = null
  database.close()
  document.body.innerHTML = ''
})

describe('MobileNavMenu: entries per route', () => {
  // All actions are given here, so the differences come from the route and the document alone: the
  // text document, for example, lacks the preview and book settings entries that the novel has on
  // the same item route.
  it.each([
    ['folder', {}, ['Поиск', '—', 'Фоны', 'Музыка', '—', 'Дневная тема']],
    ['document', { doc: buildDocument() }, ['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Экспорт ›', '—', 'Удалить', '—', 'Поиск', '—', 'Фоны', 'Музыка', '—', 'Дневная тема']],
    ['item', { doc: buildDocument() }, ['Ревизии', '—', 'Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Экспорт ›', '—', 'Удалить', '—', 'Поиск', '—', 'Фоны', 'Музыка', 'Звуки печати', 'Типографика', '—', 'Дневная тема']],
    ['documentPreview', { doc: buildDocument() }, ['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Экспорт ›', '—', 'Удалить', '—', 'Поиск', '—', 'Фоны', 'Музыка', 'Оформление книги', '—', 'Дневная тема']],
    ['item', { doc: buildDocument({ type: 'text', schemaId: 'note.v1', templateId: null }) }, ['Ревизии', '—', 'Закрепить', 'Переименовать', '—', 'Экспорт ›', '—', 'Удалить', '—', 'Поиск', '—', 'Фоны', 'Музыка', 'Звуки печати', 'Типографика', '—', 'Дневная тема']],
  ])('on the route %s lists its entries', async (routeName, props, expected) => {
    expect(rows(await openMenu({ routeName, ...props }))).toEqual(expected)
  })

  it('leaves out the entries whose action is not given', async () => {
    // No document is passed, so its whole group is missing as well, and the list begins with the
    // search entry without a separator before it.
    const menu = await openMenu({ routeName: 'item', onOpenRevisions: undefined, onOpenTypingSounds: undefined, onOpenTypography: undefined })
    expect(rows(menu)).toEqual(['Поиск', '—', 'Фоны', 'Музыка', '—', 'Дневная тема'])
  })

  it.each([
    ['item', ['Ревизии', '—', 'Предпросмотр', 'Закрепить', 'Переименовать', '—', 'Экспорт ›', '—', 'Удалить', '—', 'Поиск', '—', 'Дневная тема']],
    ['documentPreview', ['Предпросмотр', 'Закрепить', 'Переименовать', '—', 'Экспорт ›', '—', 'Удалить', '—', 'Поиск', '—', 'Дневная тема']],
  ])('on the route %s without the dialog actions has no entry that opens a dialog and no empty group', async (routeName, expected) => {
    // The book settings entry goes too, although the document is a book: it needs both a book and
    // its action.
    expect(rows(await openMenu({ routeName, doc: buildDocument(), ...withoutDialogs }))).toEqual(expected)
  })
})

describe('MobileNavMenu: choices', () => {
  it('raises the palette event from "Поиск" and closes', async () => {
    const heard = vi.fn()
    // The menu announces the palette through a window event rather than a prop, so the test
    // listens on the window before choosing.
    window.addEventListener('qx-command-palette:open', heard)
    await openMenu({ routeName: 'folder' })
    await choose('Поиск')
    window.removeEventListener('qx-command-palette:open', heard)
    expect(heard).toHaveBeenCalledOnce()
    expect(document.querySelector('[data-qx-mobile-menu="1"]')).toBeNull()
  })

  it('opens the book settings of the shown document', async () => {
    const onOpenBookSettings = vi.fn()
    await openMenu({ routeName: 'document', doc: buildDocument(), onOpenBookSettings })
    await choose('Настройки книги...')
    expect(onOpenBookSettings).toHaveBeenCalledExactlyOnceWith('book')
  })

  it.each([
    ['Фоны', 'onOpenBackgrounds'],
    ['Музыка', 'onOpenMusic'],
  ] as const)('"%s" calls its action', async (text, action) => {
    const given = actions()
    await openMenu({ routeName: 'folder', ...given })
    await choose(text)
    expect(given[action]).toHaveBeenCalledOnce()
  })

  it('flips the stored theme, read afresh before the switch', async () => {
    // Writes straight to the table, past the menu, the way another window would change the record
    // while this one is open.
    const setStoredTheme = async (themeMode: Preferences['themeMode']) => {
      const stored = await repositories.preferencesRepository.ensureDefault()
      await database.preferences.put({ ...stored, themeMode })
    }
    await setStoredTheme('day')
    const menu = await openMenu({ routeName: 'folder' })
    expect(rows(menu).at(-1)).toBe('Дневная тема')
    // The menu read "day" when it opened and still shows that label. The switch loads "night" and
    // saves "day"; a switch based on the record read at opening would have saved "night", and the
    // test would fail.
    await setStoredTheme('night')
    await choose('Дневная тема')
    await flushPromises()
    expect((await database.preferences.get(PREFERENCES_ID))?.themeMode).toBe('day')
    expect(document.documentElement.classList.contains('dark')).toBe(false)
  })

  it('renames the document and then waits for the route context', async () => {
    // This local name hides the global `document`, which is why the lookups below go through
    // `window.document`.
    const document = buildDocument()
    await database.documents.put(document)
    const onChanged = vi.fn(async () => {})
    await openMenu({ routeName: 'document', doc: document, onChanged })
    await choose('Переименовать')
    const field = window.document.querySelector<HTMLInputElement>('.qx-text-input-dialog__field')!
    expect(field.value).toBe('Книга')
    // The surrounding spaces check the trimming: the title stored below is "Новая книга" without
    // them.
    field.value = '  Новая книга '
    // Setting `value` from a script fires no event, so the input event has to be sent by hand for
    // the component to notice the text.
    field.dispatchEvent(new Event('input'))
    // `requestSubmit` fires the submit event that a handler listens to; `submit()` would skip it.
    field.form!.requestSubmit()
    await flushPromises()
    expect((await database.documents.get('book'))?.title).toBe('Новая книга')
    expect(onChanged).toHaveBeenCalledOnce()
    expect(window.document.querySelector('.qx-text-input-dialog__field')).toBeNull()
  })

  it.each([
    ['its folder', 'shelf', '/folders/shelf'],
    ['the library root', null, '/'],
  ])('deletes the document with its items and goes to %s', async (_label, folderId, path) => {
    // The root case has no folder to store; its null `folderId` should lead to "/".
    if (folderId) await database.folders.put({ id: folderId, parentId: null, title: 'Полка', createdAt: 1, updatedAt: 1 })
    const document = buildDocument({ folderId })
    await database.documents.put(document)
    await openMenu({ routeName: 'document', doc: document })
    await choose('Удалить')
    // The menu entry and the confirming button carry the same text, so the search is limited to
    // the dialog's buttons.
    const confirm = [...window.document.querySelectorAll<HTMLButtonElement>('.qx-confirm-dialog__btn')].find((button) => button.textContent?.trim() === 'Удалить')!
    expect(window.document.body.textContent).toContain('«Книга» будет удалён без возможности восстановления.')
    confirm.click()
    await flushPromises()
    expect(await database.documents.get('book')).toBeUndefined()
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it('shows the mini player while music plays; its buttons stay on the row, a press on the row opens the music', async () => {
    const onOpenMusic = vi.fn()
    const menu = await openMenu({ routeName: 'library', onOpenMusic })
    expect(menu.querySelector('[data-testid="music-mini-player"]')).toBeNull()
    const music = useMusicStore()
    // The store is set directly, so the row appears without any playback being started through the
    // menu.
    music.selectedTrackId = 'nocturne'
    music.state = 'playing'
    await flushPromises()
    const row = menu.querySelector<HTMLElement>('[data-testid="music-mini-player"]')!
    expect(row.textContent).toContain('Nocturne')
    row.querySelector<HTMLButtonElement>('button[title="Пауза"]')!.click()
    await flushPromises()
    expect(music.state).toBe('paused')
    // The press on the pause button must not reach the row's own click action, which would open
    // the music.
    expect(onOpenMusic).not.toHaveBeenCalled()
    expect(menu.querySelector('[data-testid="music-mini-player"]')).toBeNull()
    music.state = 'playing'
    await flushPromises()
    // Pausing removed the row, so it is looked up again; the element held in `row` belongs to the
    // earlier rendering.
    menu.querySelector<HTMLElement>('[data-testid="music-mini-player"]')!.click()
    expect(onOpenMusic).toHaveBeenCalledOnce()
  })
})
