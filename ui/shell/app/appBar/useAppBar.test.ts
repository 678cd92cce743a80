// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createDocumentToolbarState, type BreadcrumbItem, type DocumentToolbarState } from '../../kit/index'
import { mobileTitleOf, mobileTitleOpacity, useAppBar, type AppBarInputs } from './useAppBar'

/**
 * Replaces `window.scrollY` with a fixed value, since no real scrolling happens in the test DOM.
 * `configurable: true` is needed because the property is defined again at each new position;
 * without it the second call with another value would throw. No scroll event is fired, so a test
 * calls `scrollPass` itself afterwards.
 */
function scrollTo(top: number): void {
  Object.defineProperty(window, 'scrollY', { value: top, configurable: true })
}

/**
 * Runs `useAppBar` inside a mounted component, because it registers mount and unmount hooks that
 * need a component instance. The inputs are made reactive so that a test can assign to `props` and
 * trigger the watchers, which run at the next tick. `bar` is filled synchronously by `setup`
 * during `mount`, so it is ready when the harness returns.
 */
function harness(inputs: AppBarInputs) {
  const props = reactive(inputs)
  let bar!: ReturnType<typeof useAppBar>
  const field = ref<HTMLInputElement | null>(null)
  // Attached to the document because `focus()` moves `document.activeElement` only to a connected
  // element.
  const wrapper = mount(defineComponent({
    setup() {
      bar = useAppBar(props, field)
      return () => h('input', { ref: field })
    },
  }), { attachTo: document.body })
  return { props, bar: () => bar, wrapper, field }
}

const crumbs = (...labels: string[]): BreadcrumbItem[] => labels.map((label) => ({ label }))
/**
 * `fields` is spread last, so a test can still pass `visible: false` over the default of true.
 */
const toolbar = (fields: Partial<DocumentToolbarState>): DocumentToolbarState => ({ ...createDocumentToolbarState(), visible: true, ...fields })

// Clearing the body also removes the heading added by the fade test; `getElementById` would
// otherwise find it in a later test.
afterEach(() => {
  scrollTo(0)
  document.body.innerHTML = ''
})

describe('app bar scroll pass', () => {
  // Both comparisons are strict: 32 is not past 32, so the trail stays open, and 12 is not below
  // 12, so it stays collapsed. The order of calls matters, since 20 gives true only because 40
  // came before it.
  it('collapses past 32, keeps the state from 12 to 32 and expands below 12', () => {
    const { bar } = harness({ routeName: 'folder', breadcrumbs: crumbs('Библиотека', 'Папка'), documentToolbar: null })
    const collapsedAt = (top: number) => {
      scrollTo(top)
      bar().scrollPass()
      return bar().breadcrumbsCollapsed.value
    }
    expect(collapsedAt(32)).toBe(false)
    expect(collapsedAt(40)).toBe(true)
    expect(collapsedAt(20)).toBe(true)
    expect(collapsedAt(12)).toBe(true)
    expect(collapsedAt(11)).toBe(false)
  })

  // At 200 the hand expansion lasts just until the next pass: the trail is open and 200 > 32, so
  // it collapses again and the header loses its solid state.
  it('expands by hand on a solid header, and the next scroll collapses it again', () => {
    const { bar } = harness({ routeName: 'folder', breadcrumbs: crumbs('A', 'B'), documentToolbar: null })
    scrollTo(200)
    bar().scrollPass()
    bar().expandBreadcrumbs()
    expect(bar().breadcrumbsCollapsed.value).toBe(false)
    expect(bar().headerSolid.value).toBe(true)
    bar().scrollPass()
    expect(bar().breadcrumbsCollapsed.value).toBe(true)
    expect(bar().headerSolid.value).toBe(false)
  })

  it('resets collapse and solidity when the trail changes', async () => {
    const { bar, props } = harness({ routeName: 'folder', breadcrumbs: crumbs('A', 'B'), documentToolbar: null })
    scrollTo(100)
    bar().scrollPass()
    bar().markSolid()
    // The scroll position stays at 100 and no pass follows, so the trail remains open after the
    // watcher's reset.
    props.breadcrumbs = crumbs('A', 'C')
    await nextTick()
    expect(bar().breadcrumbsCollapsed.value).toBe(false)
    expect(bar().headerSolid.value).toBe(false)
  })

  it('fades the mobile title with the library title', () => {
    const title = document.createElement('h1')
    title.id = 'qx-library-title'
    document.body.append(title)
    // The rectangle is stubbed because the test DOM does no layout. A bottom edge of 58 gives (68
    // - 58) / 20 = 0.5.
    title.getBoundingClientRect = () => ({ bottom: 58 }) as DOMRect
    const { bar } = harness({ routeName: 'home', breadcrumbs: [], documentToolbar: null })
    bar().scrollPass()
    expect(bar().titleOpacity.value).toBeCloseTo(0.5)
  })
})

describe('mobile title', () => {
  // Values outside the 48 to 68 band are clamped: 100 gives -1.6 and becomes 0, while 10 gives 2.9
  // and becomes 1.
  it.each([
    [null, 1], [68, 0], [100, 0], [58, 0.5], [48, 1], [10, 1],
  ])('a title bottom at %s px gives opacity %s', (bottom, opacity) => {
    expect(mobileTitleOpacity(bottom)).toBeCloseTo(opacity)
  })

  it.each([
    ['home', [], 'Библиотека'],
    ['document', [], 'Quillnest'],
    ['item', crumbs('Библиотека', 'Книга', 'Глава 1'), 'Глава 1'],
  ])('on %s with %j reads %s', (routeName, trail, title) => {
    expect(mobileTitleOf(routeName, trail)).toBe(title)
  })
})

describe('document tabs and the mobile search', () => {
  it('shows tabs only on the document route with a visible toolbar', () => {
    expect(harness({ routeName: 'document', breadcrumbs: [], documentToolbar: toolbar({}) }).bar().tabsShown.value).toBe(true)
    expect(harness({ routeName: 'item', breadcrumbs: [], documentToolbar: toolbar({}) }).bar().tabsShown.value).toBe(false)
    expect(harness({ routeName: 'document', breadcrumbs: [], documentToolbar: toolbar({ visible: false }) }).bar().tabsShown.value).toBe(false)
  })

  // A non-empty query decides what the toggle does. With "кот" present the toggle takes the focus
  // branch and leaves the field open; once the query is empty, the same call opens and then closes
  // it.
  it('opens by itself for a query, keeps open and focuses on the toggle, and clears on request', async () => {
    const onSearchQueryChange = vi.fn()
    const { bar, props, field } = harness({
      routeName: 'document', breadcrumbs: [], documentToolbar: toolbar({ activeTab: 'materials', searchQuery: 'кот', onSearchQueryChange }),
    })
    expect(bar().mobileSearchShown.value).toBe(true)
    await bar().toggleMobileSearch()
    expect(bar().mobileSearchOpen.value).toBe(true)
    expect(document.activeElement).toBe(field.value)
    bar().clearMobileSearch()
    // The callback is a mock, so the toolbar still holds "кот" here; only the open flag has
    // changed. The new toolbar assigned below plays the part of the owner storing the empty query.
    expect(onSearchQueryChange).toHaveBeenCalledWith('')
    expect(bar().mobileSearchOpen.value).toBe(false)
    props.documentToolbar = toolbar({ activeTab: 'materials', searchQuery: '' })
    await nextTick()
    await bar().toggleMobileSearch()
    expect(bar().mobileSearchShown.value).toBe(true)
    await bar().toggleMobileSearch()
    expect(bar().mobileSearchShown.value).toBe(false)
  })

  it('closes the search when the book tab is chosen, and skips absent callbacks', async () => {
    const { bar, props } = harness({ routeName: 'document', breadcrumbs: [], documentToolbar: toolbar({ activeTab: 'materials' }) })
    await bar().toggleMobileSearch()
    props.documentToolbar = toolbar({ activeTab: 'book' })
    await nextTick()
    expect(bar().mobileSearchOpen.value).toBe(false)
    expect(() => bar().selectTab('materials')).not.toThrow()
    // On the book tab the toggle returns before it touches the flag, so the search can't be opened
    // from there.
    await bar().toggleMobileSearch()
    expect(bar().mobileSearchOpen.value).toBe(false)
  })
})
