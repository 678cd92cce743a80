/*
 * Holds the state of the app bar: the collapsing breadcrumb trail, the solid header, the fading
 * mobile title and the document tabs with their mobile search. Scroll position drives the first
 * three through `scrollPass`, which runs at setup, after mounting, on route changes and on app
 * scroll events. Tabs and search are computed from the reactive props; tab choices and query edits
 * go out through the toolbar's callbacks and return as new props. Call `useAppBar` during a
 * component's setup, because it registers lifecycle hooks, and pass props that stay reactive.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { getScrollTop, subscribeAppScroll, trailSignature, type BreadcrumbItem, type DocumentToolbarState } from '../../kit/index'

/**
 * The gap between 32 and 12 keeps the trail from flickering: between the two limits the current
 * state is kept, whichever it is.
 */
const BREADCRUMBS_COLLAPSE_SCROLL_PX = 32
const BREADCRUMBS_RESTORE_SCROLL_PX = 12
/** The mobile title fades in while the page title's bottom edge moves from 68 px to 48 px below the top. */
const MOBILE_TITLE_FADE_END_PX = 68
const MOBILE_TITLE_FADE_BAND_PX = 20

export interface AppBarInputs {
  routeName: string
  breadcrumbs: readonly BreadcrumbItem[]
  documentToolbar: DocumentToolbarState | null
}

/**
 * Routes absent here have no title to measure, so their mobile title stays fully opaque.
 */
const TITLE_ANCHORS: Readonly<Record<string, string>> = { home: 'qx-library-title', folder: 'qx-library-title', item: 'chapter-heading' }

/** Opacity of the mobile title for the bottom edge of the page's own title, in viewport pixels. */
export function mobileTitleOpacity(anchorBottom: number | null): number {
  if (anchorBottom === null) return 1
  // A bottom edge of 58 gives (68 - 58) / 20 = 0.5; the clamp holds anything above 68 at 0 and
  // anything below 48 at 1.
  return Math.min(1, Math.max(0, (MOBILE_TITLE_FADE_END_PX - anchorBottom) / MOBILE_TITLE_FADE_BAND_PX))
}

export function mobileTitleOf(routeName: string, breadcrumbs: readonly BreadcrumbItem[]): string {
  if (routeName === 'home') return 'Библиотека'
  return breadcrumbs.at(-1)?.label ?? 'Quillnest'
}

export function useAppBar(props: AppBarInputs, searchField: Ref<HTMLInputElement | null>) {
  const breadcrumbsCollapsed = ref(false)
  const headerSolid = ref(false)
  const titleOpacity = ref(1)
  const mobileSearchOpen = ref(false)

  const tabsShown = computed(() => props.routeName === 'document' && props.documentToolbar?.visible === true)
  const materialsActive = computed(() => tabsShown.value && props.documentToolbar?.activeTab === 'materials')
  const searchQuery = computed(() => props.documentToolbar?.searchQuery ?? '')
  // A non-empty query shows the field even while the flag is false, so a filter in force is not
  // hidden.
  const mobileSearchShown = computed(() => materialsActive.value && (mobileSearchOpen.value || searchQuery.value !== ''))
  const mobileTitle = computed(() => mobileTitleOf(props.routeName, props.breadcrumbs))

  function anchorBottom(): number | null {
    const id = TITLE_ANCHORS[props.routeName]
    const element = id && typeof document !== 'undefined' ? document.getElementById(id) : null
    return element ? element.getBoundingClientRect().bottom : null
  }

  // Handles collapse and fade in one pass. `headerSolid` is cleared only at the moment of
  // collapsing, so a header marked solid while already collapsed stays solid during further
  // scrolling.
  function scrollPass(): void {
    const top = getScrollTop()
    if (!breadcrumbsCollapsed.value && top > BREADCRUMBS_COLLAPSE_SCROLL_PX) {
      breadcrumbsCollapsed.value = true
      headerSolid.value = false
    } else if (breadcrumbsCollapsed.value && top < BREADCRUMBS_RESTORE_SCROLL_PX) {
      breadcrumbsCollapsed.value = false
    }
    titleOpacity.value = mobileTitleOpacity(anchorBottom())
  }

  /** The chevron, or the breadcrumbs' own "…": shows the trail on a solid header. */
  function expandBreadcrumbs(): void {
    breadcrumbsCollapsed.value = false
    headerSolid.value = true
  }

  function markSolid(): void {
    headerSolid.value = true
  }

  function selectTab(tab: 'book' | 'materials'): void {
    props.documentToolbar?.onSelectTab?.(tab)
  }

  function setSearchQuery(query: string): void {
    props.documentToolbar?.onSearchQueryChange?.(query)
  }

  // Closes only an open field with an empty query; with text in it, the call keeps the field open
  // and moves the focus there.
  async function toggleMobileSearch(): Promise<void> {
    if (!materialsActive.value) return
    if (mobileSearchOpen.value && searchQuery.value === '') {
      mobileSearchOpen.value = false
      return
    }
    mobileSearchOpen.value = true
    // The field may not be rendered until the flag change reaches the DOM, so the focus has to
    // wait for the next tick.
    await nextTick()
    searchField.value?.focus()
  }

  function clearMobileSearch(): void {
    setSearchQuery('')
    mobileSearchOpen.value = false
  }

  // Leaving the materials tab drops the flag, so returning without a query starts closed.
  // `immediate` covers a query that is already present at setup.
  watch([materialsActive, searchQuery], ([active, query]) => {
    if (!active) mobileSearchOpen.value = false
    else if (query !== '') mobileSearchOpen.value = true
  }, { immediate: true })

  watch(() => trailSignature(props.breadcrumbs), () => {
    breadcrumbsCollapsed.value = false
    headerSolid.value = false
  })

  watch(() => props.routeName, scrollPass)
  scrollPass()
  let unsubscribe: (() => void) | null = null
  onMounted(() => {
    unsubscribe = subscribeAppScroll(scrollPass)
    // The pass at setup ran before this component was in the page; repeating it measures the title
    // from the mounted DOM.
    scrollPass()
  })
  onBeforeUnmount(() => {
    unsubscribe?.()
    unsubscribe = null
  })

  return {
    breadcrumbsCollapsed, headerSolid, titleOpacity, mobileSearchOpen, tabsShown, materialsActive, searchQuery,
    mobileSearchShown, mobileTitle, scrollPass, expandBreadcrumbs, markSolid, selectTab, setSearchQuery,
    toggleMobileSearch, clearMobileSearch,
  }
}
