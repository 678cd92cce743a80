// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Folder } from '../../data/index'
import { buildDocument, buildFolder } from '../../test-support/repositoryFixtures'
import { menuRows, settle, useEntryTestKit } from '../../test-support/libraryEntryKit'
import { useLibraryPrefsStore } from '../stores/libraryPrefs'
import LibraryFolderItem from './LibraryFolderItem.vue'
import { FolderEntryStates, provideFolderEntryStates } from './folderEntryStates'

const kit = useEntryTestKit()

/**
 * Writes the records straight into the test database. Each document's title is its id, so the
 * tests can compare visible text with ids, and the third tuple member sets the update time that
 * decides which documents count as newest.
 */
async function seed(folders: Folder[], documents: Array<[id: string, folderId: string, updatedAt: number]> = []): Promise<void> {
  await kit.test.database.folders.bulkPut(folders)
  await kit.test.database.documents.bulkPut(documents.map(([id, folderId, updatedAt]) => buildDocument({ id, folderId, title: id, updatedAt })))
}

/**
 * The three open callbacks are spies by default. `props` is spread after them, so a test can
 * replace one with its own, as the test that opens a document does.
 */
function mountEntry(folder: Folder, props: Record<string, unknown> = {}) {
  const wrapper = mount(LibraryFolderItem, {
    props: { folder, onOpen: vi.fn(), onOpenChildFolder: vi.fn(), onOpenChildDocument: vi.fn(), ...props } as never,
    attachTo: document.body,
    global: kit.global(),
  })
  kit.keep(wrapper)
  return wrapper
}

const folder = (id: string, parentId: string | null = null, updatedAt = 100) => buildFolder({ id, parentId, title: id, updatedAt })
// The entry starts its reads after the next painted frame; waits until its preview is in.
async function mountLoaded(folder: Folder, props: Record<string, unknown> = {}) {
  const wrapper = mountEntry(folder, props)
  // `find` returns the first match in document order, which is the outer folder's own count even
  // when child folders below it show theirs. Any text other than the dash means that the preview
  // has arrived.
  await vi.waitFor(() => expect(wrapper.find('[data-qx-folder-count="1"]').text()).not.toBe('—'))
  await settle()
  return wrapper
}

async function openContextMenu(target: Element): Promise<void> {
  target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }))
  await settle()
}

const ownRow = (wrapper: ReturnType<typeof mountEntry>) => wrapper.find('[data-qx-folder-row="1"]')
/**
 * The `:scope >` chain stays on the entry's own list; a plain descendant selector would also pick
 * up documents of nested child folders.
 */
const shownDocuments = (wrapper: ReturnType<typeof mountEntry>) => wrapper.findAll(':scope > .qx-folder-entry__children > .qx-folder-entry__documents li').map((line) => line.text().replace('·', '').trim())

describe('LibraryFolderItem', () => {
  it('shows "—" until the preview has loaded, then the count of documents and subfolders', async () => {
    await seed([folder('a'), folder('b', 'a')], [['d1', 'a', 1]])
    const { documentsRepository } = kit.test.repositories
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    // The real method is bound before the spy replaces it. Calling it through the repository
    // inside the mock would run the mock again without end. Until `release` is called, each read
    // waits on `held`, which keeps the entry in its loading state for the first check.
    const list = documentsRepository.listByFolderId.bind(documentsRepository)
    vi.spyOn(documentsRepository, 'listByFolderId').mockImplementation(async (id) => { await held; return list(id) })
    const wrapper = mountEntry(folder('a'))
    await settle()
    expect(ownRow(wrapper).find('[data-qx-folder-count="1"]').text()).toBe('—')
    release()
    await settle()
    // One document and one subfolder make 2.
    expect(ownRow(wrapper).find('[data-qx-folder-count="1"]').text()).toBe('2')
  })

  it('reads no child folders while collapsed, then once when expanded, however often it is toggled', async () => {
    await seed([folder('a'), folder('b', 'a')])
    const prefs = useLibraryPrefsStore()
    await prefs.load()
    // Collapsed before mounting, so the very first drawing is already closed and an early read of
    // the children would be caught below.
    await prefs.setFolderCollapsed('a', true)
    const listByParentId = vi.spyOn(kit.test.repositories.foldersRepository, 'listByParentId')
    const wrapper = await mountLoaded(folder('a'))
    expect(wrapper.find('.qx-folder-entry__children').exists()).toBe(false)
    expect(listByParentId).not.toHaveBeenCalled()

    const twisty = wrapper.find('.qx-folder-entry__twisty')
    expect(twisty.attributes('aria-label')).toBe('Развернуть')
    await twisty.trigger('click')
    await settle()
    // Filtered by id because child `b` is drawn by now, and a read made for its own children must
    // not be counted against `a`.
    expect(listByParentId.mock.calls.filter(([id]) => id === 'a')).toHaveLength(1)
    expect(wrapper.find('[data-qx-folder-id="b"]').exists()).toBe(true)
    // Expanding is also written to the preferences. The test waits until the store shows it, so
    // the next click collapses the folder from a settled state.
    await vi.waitFor(() => expect(prefs.collapsedFolderIds).not.toContain('a'))
    await twisty.trigger('click')
    await settle()
    await twisty.trigger('click')
    await settle()
    expect(listByParentId.mock.calls.filter(([id]) => id === 'a')).toHaveLength(1)
  })

  it('never asks for child folders when the preview counted none', async () => {
    // Unlike in the collapsed case, nothing here closes the folder, so it is the subfolder count
    // of zero that must hold the read back.
    await seed([folder('a')], [['d1', 'a', 1]])
    const listByParentId = vi.spyOn(kit.test.repositories.foldersRepository, 'listByParentId')
    await mountLoaded(folder('a'))
    expect(listByParentId).not.toHaveBeenCalled()
  })

  it('lists the 5 newest of 7 documents with "Показать всё (2)", and all 7 after it', async () => {
    // Update times run from 100 for `d1` down to 94 for `d7`, so newest first is also the order of
    // the names. The folder's count is 7 documents plus 2 subfolders, 9, while the button's 2 is
    // the documents left over, 7 − 5.
    await seed([folder('a'), folder('s1', 'a'), folder('s2', 'a')], Array.from({ length: 7 }, (_, index) => [`d${index + 1}`, 'a', 100 - index] as [string, string, number]))
    const wrapper = await mountLoaded(folder('a'))
    expect(ownRow(wrapper).find('[data-qx-folder-count="1"]').text()).toBe('9')
    expect(shownDocuments(wrapper)).toEqual(['d1', 'd2', 'd3', 'd4', 'd5'])
    const showAll = wrapper.find('[data-qx-folder-show-all="1"]')
    expect(showAll.text()).toBe('Показать всё (2)')
    await showAll.trigger('click')
    await settle()
    expect(shownDocuments(wrapper)).toHaveLength(7)
    expect(wrapper.find('[data-qx-folder-show-all="1"]').exists()).toBe(false)
  })

  it('shows exactly 5 documents without the button, and opens one by its id', async () => {
    // The boundary case: 5 documents fill the limit exactly and leave nothing to reveal. Times
    // rise with the index here, so `d4` is the newest.
    await seed([folder('a')], Array.from({ length: 5 }, (_, index) => [`d${index}`, 'a', index] as [string, string, number]))
    const onOpenChildDocument = vi.fn()
    const wrapper = await mountLoaded(folder('a'), { onOpenChildDocument })
    expect(wrapper.find('[data-qx-folder-show-all="1"]').exists()).toBe(false)
    await wrapper.find('[data-qx-folder-doc-id="d4"]').trigger('click')
    expect(onOpenChildDocument).toHaveBeenCalledWith('d4')
  })

  it('renders a cycle of two folders once each', async () => {
    // Each folder names the other as its parent, so following children alone would never end.
    // `ancestorIds` says that `x` is already drawn above, and `y` must therefore leave out its
    // child `x`, which leaves one entry.
    await seed([folder('x', 'y'), folder('y', 'x')])
    const wrapper = await mountLoaded(folder('y', 'x'), { ancestorIds: ['x'] })
    expect(wrapper.findAll('[data-qx-folder-id]').map((entry) => entry.attributes('data-qx-folder-id'))).toEqual(['y'])
  })

  it('reports drags with its folder\'s ids and lights up while the drag is over it', async () => {
    await seed([folder('a', 'p')])
    const handlers = { onDndDragStart: vi.fn(), onDndDragOver: vi.fn(), onDndDragLeave: vi.fn(), onDndDrop: vi.fn() }
    const wrapper = mountEntry(folder('a', 'p'), { dndDraggable: true, ...handlers })
    await wrapper.find('.qx-folder-entry__open').trigger('dragstart')
    for (const type of ['dragover', 'dragleave', 'drop']) await ownRow(wrapper).trigger(type)
    // `slice(1)` drops the event itself; what follows is the folder's id and its parent's id. The
    // other three handlers are checked for the folder's id as their second argument.
    expect(handlers.onDndDragStart.mock.calls[0].slice(1)).toEqual(['a', 'p'])
    for (const handler of [handlers.onDndDragOver, handlers.onDndDragLeave, handlers.onDndDrop]) expect(handler.mock.calls[0][1]).toBe('a')
    // The events alone do not light the row. The highlight follows the `dndOverFolderId` prop,
    // which the owner of the drag sets.
    expect(ownRow(wrapper).classes()).not.toContain('qx-folder-entry__row--drop')
    await wrapper.setProps({ dndOverFolderId: 'a' } as never)
    expect(ownRow(wrapper).classes()).toContain('qx-folder-entry__row--drop')
  })

  it('counts the subtree before the delete confirmation and deletes it all', async () => {
    // A chain three folders deep, with one document in `a`, one in `b` and two in `c`. That gives
    // the 3 folders and 4 documents of the message, and a count that stopped at direct children
    // would come out smaller.
    await seed([folder('a'), folder('b', 'a'), folder('c', 'b')], [['d1', 'a', 1], ['d2', 'b', 1], ['d3', 'c', 1], ['d4', 'c', 2]])
    const onChanged = vi.fn()
    const wrapper = await mountLoaded(folder('a'), { onChanged })
    await openContextMenu(ownRow(wrapper).element)
    expect(menuRows()).toEqual(['Открыть', 'Закрепить', 'Переименовать', '—', 'Удалить'])
    ;(document.querySelector('[data-qx-folder-entry="delete"]') as HTMLElement).click()
    // Counting reads the database, so the confirmation appears some time after the menu click and
    // has to be waited for.
    await vi.waitFor(() => expect(document.body.textContent).toContain('Будут удалены: 3 папки (включая текущую) и 4 документа. Это действие необратимо.'))
    ;[...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Удалить')?.click()
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalled())
    // Empty tables show that the grandchild `c` and its documents went too, not just the folder
    // that was clicked.
    expect(await kit.test.database.folders.count()).toBe(0)
    expect(await kit.test.database.documents.count()).toBe(0)
  })

  it('tells a failed count instead of keeping the confirmation closed in silence', async () => {
    await seed([folder('a')])
    const wrapper = await mountLoaded(folder('a'))
    // Installed only after the entry has loaded, so the preview is in place and the failure
    // strikes the count that comes before the confirmation.
    vi.spyOn(kit.test.repositories.foldersRepository, 'listByParentId').mockRejectedValue(new Error('Хранилище недоступно'))
    await openContextMenu(ownRow(wrapper).element)
    ;(document.querySelector('[data-qx-folder-entry="delete"]') as HTMLElement).click()
    await settle()
    // The error's own message reaches the notice, the confirmation stays away and the folder is
    // still stored.
    expect(document.querySelector('[data-qx-menu-notice="1"]')?.textContent).toContain('Хранилище недоступно')
    expect(document.body.textContent).not.toContain('Удалить папку и всё внутри?')
    expect(await kit.test.database.folders.count()).toBe(1)
  })

  describe('kept by the page while a windowed list drops and draws it again', () => {
    // The page's level of entry states, and an entry that the list may take out and put back.
    function mountKept(entry: Folder) {
      // Created outside `Host`'s drawn content, so the states outlive the entry when `drawn` takes
      // it away; the entry reaches them through the provide call in `setup`.
      const states = new FolderEntryStates()
      const drawn = ref(true)
      const Host = defineComponent({
        setup() {
          provideFolderEntryStates(states)
          return () => (drawn.value
            ? h(LibraryFolderItem, { folder: entry, onOpen: vi.fn(), onOpenChildFolder: vi.fn(), onOpenChildDocument: vi.fn() })
            : h('p', 'away'))
        },
      })
      const wrapper = mount(Host, { attachTo: document.body, global: kit.global() })
      kit.keep(wrapper)
      // Switching `drawn` off unmounts the entry, and switching it on mounts a new instance, so
      // whatever survives must come from `states`. The wait only asks for the count element to
      // exist, whatever its text.
      const redraw = async () => {
        drawn.value = false
        await settle()
        drawn.value = true
        await vi.waitFor(() => expect(wrapper.find('[data-qx-folder-count="1"]').exists()).toBe(true))
        await settle()
      }
      return { wrapper, states, redraw }
    }
    const listed = (wrapper: VueWrapper, folderId: string) => wrapper.findAll(`[data-qx-folder-id="${folderId}"] > .qx-folder-entry__children > .qx-folder-entry__documents li`).length
    // Builds ids such as `a0` to `a6`, with update times falling by one from `from`.
    const sevenIn = (folderId: string, from: number) => Array.from({ length: 7 }, (_, index) => [`${folderId}${index}`, folderId, from - index] as [string, string, number])

    it('comes back with its raised limits and its child folders, read once', async () => {
      await seed([folder('a'), folder('b', 'a')], [...sevenIn('a', 100), ...sevenIn('b', 50)])
      const listByParentId = vi.spyOn(kit.test.repositories.foldersRepository, 'listByParentId')
      const { wrapper, redraw } = mountKept(folder('a'))
      // Two buttons appear only once `a` has read its children and the nested `b` has loaded its
      // own seven documents.
      await vi.waitFor(() => expect(wrapper.findAll('[data-qx-folder-show-all="1"]')).toHaveLength(2))
      for (const button of wrapper.findAll('[data-qx-folder-show-all="1"]')) await button.trigger('click')
      await vi.waitFor(() => expect([listed(wrapper, 'a'), listed(wrapper, 'b')]).toEqual([7, 7]))
      // This spy starts after the first loading, so it sees only reads caused by the redraw, and
      // there must be none. The spy on child folders was set before mounting, so its single call
      // for `a` covers both drawings.
      const previewReads = vi.spyOn(kit.test.repositories.documentsRepository, 'listByFolderId')

      await redraw()
      expect([listed(wrapper, 'a'), listed(wrapper, 'b')]).toEqual([7, 7])
      expect(wrapper.find('[data-qx-folder-show-all="1"]').exists()).toBe(false)
      expect(listByParentId.mock.calls.filter(([id]) => id === 'a')).toHaveLength(1)
      expect(previewReads).not.toHaveBeenCalled()
    })

    it('starts afresh once the page no longer shows its folder', async () => {
      await seed([folder('a')], sevenIn('a', 100))
      const { wrapper, states, redraw } = mountKept(folder('a'))
      await vi.waitFor(() => expect(wrapper.find('[data-qx-folder-show-all="1"]').exists()).toBe(true))
      await wrapper.find('[data-qx-folder-show-all="1"]').trigger('click')
      await vi.waitFor(() => expect(listed(wrapper, 'a')).toBe(7))
      // An empty list keeps no folder's state. The new instance then starts at the limit of 5
      // again, and the button returns with 7 − 5 = 2.
      states.keepOnly([])
      await redraw()
      await vi.waitFor(() => expect(listed(wrapper, 'a')).toBe(5))
      expect(wrapper.find('[data-qx-folder-show-all="1"]').text()).toBe('Показать всё (2)')
    })
  })
})
