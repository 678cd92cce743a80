// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { type Router } from 'vue-router'
import { useRouteContext } from './useRouteContext'
import type { RouteContext } from '../../kit/routeContext/routeContextKeys'
import type { RouteContextReaders } from './routeContextReaders'
import { document, folder, item, memoryReaders } from '../../../test-support/routeContextFixtures'
import { createTestRouter } from '../../../test-support/testRouter'


function makeRouter(): Router {
  return createTestRouter()
}

/**
 * Held at module level so that the hook below can unmount it even when a test fails midway.
 * Unmounting also stops the route watcher of that test's context.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Opens the start address before mounting, so the context sees a resolved route during set-up, and
 * then waits for the reload started by the mount hook. The default history state is null, which
 * stands for having no earlier in-app page.
 */
async function mountContext(startAt: string, readers: RouteContextReaders, historyState: () => unknown = () => null) {
  const router = makeRouter()
  await router.push(startAt)
  let context: RouteContext | null = null
  const Host = defineComponent({
    setup() {
      // Must run inside a component's setup: useRouteContext injects the route and router and
      // registers a mount hook and a watcher, all of which need a current component instance.
      context = useRouteContext(readers, historyState)
      return () => h('div')
    },
  })
  wrapper = mount(Host, { global: { plugins: [router] } })
  await flushPromises()
  // The assertion is needed because the assignment happens inside setup, where TypeScript's flow
  // analysis does not follow it.
  return { router, context: context! }
}

/**
 * Shared by the tests and only read by them; a test that needs other behaviour spreads it and
 * overrides one reader. Book d1 lies two folders deep, and text document t1 has a note with the
 * same title.
 */
const library = memoryReaders({
  folders: [folder('f1', null, 'Полка'), folder('f2', 'f1', 'Серия')],
  documents: [document('d1', { title: 'Роман', folderId: 'f2' }), document('t1', { type: 'text', title: 'Заметка' })],
  items: [item('i1', 'd1', { title: 'Глава 1' }), item('n1', 't1', { title: 'Заметка', kind: 'note' })],
})

describe('useRouteContext', () => {
  // One item id leads to everything else: i1 gives document d1, d1 gives folder f2, and the walk
  // up from f2 gives f1, so the path reads f1, f2.
  it('reads the place of an item route when App mounts', async () => {
    const { context } = await mountContext('/items/i1', library)
    expect(context.folderPath.value.map((entry) => entry.id)).toEqual(['f1', 'f2'])
    expect(context.currentDocument.value?.id).toBe('d1')
    expect(context.currentItem.value?.id).toBe('i1')
    expect(context.breadcrumbs.value.map((crumb) => crumb.label)).toEqual(['Полка', 'Серия', 'Роман', 'Глава 1'])
    expect(context.showBreadcrumbs.value).toBe(true)
  })

  it('follows the route and clears the place at once on home', async () => {
    const { router, context } = await mountContext('/documents/d1', library)
    expect(context.currentDocument.value?.id).toBe('d1')
    await router.push('/')
    // The watcher runs after the render flush, and the home branch clears the refs before any
    // await, so one tick is enough here and no reads have to be flushed.
    await nextTick()
    expect(context.currentDocument.value).toBeNull()
    expect(context.folderPath.value).toEqual([])
    expect(context.breadcrumbs.value).toEqual([])
  })

  // The item read gives undefined, which becomes null; the document and folder ids are only known
  // through the item, so neither of those is read.
  it('shows what could be read of an item whose record is gone', async () => {
    const { context } = await mountContext('/items/missing', library)
    expect(context.currentItem.value).toBeNull()
    expect(context.currentDocument.value).toBeNull()
    expect(context.folderPath.value).toEqual([])
  })

  it('lets the last started reload win when an older one finishes later', async () => {
    let releaseSlow: () => void = () => {}
    const slowReaders: RouteContextReaders = {
      ...library,
      getFolderById: async (id) => {
        if (id === 'f1') await new Promise<void>((resolve) => (releaseSlow = resolve))
        return library.getFolderById(id)
      },
    }
    const { router, context } = await mountContext('/', slowReaders)
    await router.push('/folders/f1')
    await nextTick()
    await router.push('/folders/f2')
    await flushPromises()
    releaseSlow()
    await flushPromises()
    expect(context.folderPath.value.map((entry) => entry.id)).toEqual(['f1', 'f2'])
  })

  // The refs are assigned only after all reads have succeeded, so a throw in the middle leaves the
  // old document and path in place.
  it('passes a failing read to the caller and keeps the previous context', async () => {
    let failing = false
    const readers: RouteContextReaders = {
      ...library,
      getDocument: async (id) => {
        if (failing) throw new Error('disk gone')
        return library.getDocument(id)
      },
    }
    const { context } = await mountContext('/documents/d1', readers)
    // Switched on only after mounting, because the mount hook swallows its errors and there would
    // be no earlier context to keep. The explicit reload returns its promise, so the error reaches
    // the caller.
    failing = true
    await expect(context.reloadRouteContext()).rejects.toThrow('disk gone')
    expect(context.currentDocument.value?.id).toBe('d1')
    expect(context.folderPath.value.map((entry) => entry.id)).toEqual(['f1', 'f2'])
  })

  // Without history the target depends on the place: d1 leads to its folder f2, f2 to its parent
  // f1, and the root folder f1 to home. Chapter i1 leads to its book, whereas note n1 of a text
  // document goes to home instead of to t1.
  it.each([
    ['/documents/d1', { name: 'folder', params: { folderId: 'f2' } }],
    ['/folders/f2', { name: 'folder', params: { folderId: 'f1' } }],
    ['/folders/f1', { name: 'home' }],
    ['/items/i1', { name: 'document', params: { documentId: 'd1' } }],
    ['/items/n1', { name: 'home' }],
  ])('goes back from %s without history by the route rules', async (startAt, expected) => {
    const { router, context } = await mountContext(startAt, library)
    // The spies are set after mounting, so the push that opened the start address is not counted.
    const push = vi.spyOn(router, 'push')
    const back = vi.spyOn(router, 'back')
    await context.goBack()
    expect(back).not.toHaveBeenCalled()
    expect(push).toHaveBeenCalledWith(expected)
  })

  it('goes one step back in the history when an earlier in-app page exists', async () => {
    const { router, context } = await mountContext('/documents/d1', library, () => ({ back: '/folders/f1' }))
    const push = vi.spyOn(router, 'push')
    // Replaced by an empty function so that no real history step runs; the test is only about
    // which of the two router methods is chosen.
    const back = vi.spyOn(router, 'back').mockImplementation(() => {})
    await context.goBack()
    expect(back).toHaveBeenCalledTimes(1)
    expect(push).not.toHaveBeenCalled()
  })

  // The history state offers a page to return to, yet nothing may happen: goBack leaves on the
  // home route before it looks at the history.
  it('does nothing when going back from home', async () => {
    const { router, context } = await mountContext('/', library, () => ({ back: '/folders/f1' }))
    const back = vi.spyOn(router, 'back')
    const push = vi.spyOn(router, 'push')
    await context.goBack()
    expect(back).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })

  it('reloading rereads a title that changed', async () => {
    // The reader looks the title up at each call, so changing this object between two loads acts
    // like a record edited in the database.
    const titles = { d1: 'Роман' }
    const readers: RouteContextReaders = {
      ...library,
      getDocument: async (id) => (id === 'd1' ? document('d1', { title: titles.d1 }) : undefined),
    }
    const { context } = await mountContext('/documents/d1', readers)
    titles.d1 = 'Роман, вторая редакция'
    await context.reloadRouteContext()
    expect(context.breadcrumbs.value.map((crumb) => crumb.label)).toEqual(['Роман, вторая редакция'])
  })
})

describe('the header back button', () => {
  // The media query is max-width 639px, so 639 still counts as narrow and 640 does not; on home
  // the button stays hidden at either width.
  it.each([
    [640, '/documents/d1', false],
    [639, '/documents/d1', true],
    [639, '/', false],
  ])('at %i px on %s shows %s', async (width, startAt, expected) => {
    const happyWindow = window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }
    // The width is set before mounting, since the media query is first set up while the context is
    // being created.
    happyWindow.happyDOM.setViewport({ width, height: 800 })
    const { context } = await mountContext(startAt, library)
    expect(context.showHeaderBack.value).toBe(expected)
  })
})
