// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onUnmounted } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { type Router } from 'vue-router'
import RouteModalHost from './RouteModalHost.vue'
import { routePageKey } from './useRouteModalHost'
import { createTestRouter } from '../../../test-support/testRouter'

/**
 * Logs of page instances in the order they were made and destroyed. The page components are
 * defined once for all tests, so these arrays are the only state that has to be reset between
 * them.
 */
const created: string[] = []
const destroyed: string[] = []

/**
 * Makes a page whose instances number themselves, so a test can tell a reused page from a new one
 * by its text. The name is significant: HomePage and DocumentPage are in KEPT_ALIVE_PAGES, the
 * other two are not.
 */
function countingPage(name: string) {
  return defineComponent({
    name,
    setup() {
      // Counts the earlier instances of the same page in the log, so the first is "HomePage#1" and
      // the next "HomePage#2", even if the first has been destroyed since.
      const label = `${name}#${created.filter((entry) => entry.startsWith(`${name}#`)).length + 1}`
      created.push(label)
      onUnmounted(() => destroyed.push(label))
      return () => h('div', { class: 'page' }, label)
    },
  })
}

const HomePage = countingPage('HomePage')
const DocumentPage = countingPage('DocumentPage')
const DocumentPreviewPage = countingPage('DocumentPreviewPage')
const NewBookPage = countingPage('NewBookPage')

function makeRouter(): Router {
  return createTestRouter({ home: HomePage, folder: HomePage, document: DocumentPage, documentPreview: DocumentPreviewPage, 'new-book': NewBookPage })
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Emptied after the unmount, because unmounting adds the remaining pages to the destroyed log.
  created.length = 0
  destroyed.length = 0
})

async function mountHost(): Promise<Router> {
  const router = makeRouter()
  await router.push('/')
  wrapper = mount(RouteModalHost, { global: { plugins: [router] } })
  await flushPromises()
  return router
}

async function visit(router: Router, path: string): Promise<void> {
  await router.push(path)
  await flushPromises()
}

describe('page instance keys', () => {
  // The preview shares its document's key, queries are ignored for documents, items and new-book,
  // and the library routes use the full path, query included.
  it.each([
    [{ name: 'document', params: { documentId: 'd1' }, fullPath: '/documents/d1?x=1' }, 'document:d1'],
    [{ name: 'documentPreview', params: { documentId: 'd1' }, fullPath: '/documents/d1/preview' }, 'document:d1'],
    [{ name: 'item', params: { itemId: 'i7' }, fullPath: '/items/i7?from=d1' }, 'item:i7'],
    [{ name: 'new-book', params: {}, fullPath: '/new?step=2' }, 'new-book'],
    [{ name: 'folder', params: { folderId: 'f1' }, fullPath: '/folders/f1' }, '/folders/f1'],
    [{ name: 'home', params: {}, fullPath: '/?q=1' }, '/?q=1'],
  ])('%o is held under %j', (route, expected) => {
    expect(routePageKey(route)).toBe(expected)
  })
})

describe('RouteModalHost', () => {
  // Home and d1 to d4 make five held pages, so nothing is destroyed yet. Opening d5 pushes out
  // HomePage#1; going home then needs HomePage#2, which pushes out DocumentPage#1, by then the
  // oldest.
  it('holds at most five pages and destroys the one shown least recently', async () => {
    const router = await mountHost()
    for (const id of ['d1', 'd2', 'd3', 'd4']) await visit(router, `/documents/${id}`)
    expect(destroyed).toEqual([])
    await visit(router, '/documents/d5')
    expect(destroyed).toEqual(['HomePage#1'])
    await visit(router, '/')
    expect(created.at(-1)).toBe('HomePage#2')
    expect(destroyed).toEqual(['HomePage#1', 'DocumentPage#1'])
  })

  // The second preview is still on screen at the end, so only the first one appears in the
  // destroyed log.
  it('keeps a document page alive across its preview, which is made anew each time', async () => {
    const router = await mountHost()
    await visit(router, '/documents/d1')
    await visit(router, '/documents/d1/preview')
    await visit(router, '/documents/d1')
    await visit(router, '/documents/d1/preview')
    expect(created).toEqual(['HomePage#1', 'DocumentPage#1', 'DocumentPreviewPage#1', 'DocumentPreviewPage#2'])
    expect(destroyed).toEqual(['DocumentPreviewPage#1'])
    expect(wrapper?.text()).toBe('DocumentPreviewPage#2')
  })

  // Both addresses use the same component but have different full paths as keys, so two instances
  // exist, and the return to f1 shows the second one again.
  it('gives every library address its own page and reuses it on return', async () => {
    const router = await mountHost()
    await visit(router, '/folders/f1')
    await visit(router, '/')
    await visit(router, '/folders/f1')
    expect(created).toEqual(['HomePage#1', 'HomePage#2'])
    expect(wrapper?.text()).toBe('HomePage#2')
  })

  it('keeps one new-book page while only its query changes', async () => {
    const router = await mountHost()
    await visit(router, '/new?step=1')
    await visit(router, '/new?step=2')
    expect(created.filter((entry) => entry.startsWith('NewBookPage'))).toEqual(['NewBookPage#1'])
  })

  it('raises before-enter at once and after-enter once the new page has rendered', async () => {
    const router = await mountHost()
    // Lets the after-enter timer of the first page run out before listening, since the signals
    // also fire at mount; otherwise that event could end up in the log.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const heard: string[] = []
    // The text is read when the event arrives, which proves the order: the old page is still
    // rendered at before-enter, the new one at after-enter.
    const onBefore = () => heard.push(`before:${wrapper?.text()}`)
    const onAfter = () => heard.push(`after:${wrapper?.text()}`)
    window.addEventListener('qx-route-transition:before-enter', onBefore)
    window.addEventListener('qx-route-transition:after-enter', onAfter)
    await visit(router, '/documents/d1')
    await new Promise((resolve) => setTimeout(resolve, 0))
    window.removeEventListener('qx-route-transition:before-enter', onBefore)
    window.removeEventListener('qx-route-transition:after-enter', onAfter)
    expect(heard).toEqual(['before:HomePage#1', 'after:DocumentPage#1'])
  })
})
