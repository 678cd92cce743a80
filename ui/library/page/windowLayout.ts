import { inject, onBeforeUnmount, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'

// A windowed group places its entries from its own distance to the top of the scrolling area, which
// moves whenever anything above it grows or shrinks (a section, a folder opened, the window resized).
// The page watches its own size once and tells every group to take that distance again.

const LAYOUT_KEY: InjectionKey<Readonly<Ref<number>>> = Symbol('qxLibraryLayout')

/** Watches the page root; the returned count goes up after every change of its size. */
export function provideWindowLayout(root: Readonly<Ref<HTMLElement | null>>): Readonly<Ref<number>> {
  const version = ref(0)
  let observer: ResizeObserver | null = null
  onMounted(() => {
    if (typeof ResizeObserver !== 'function' || !root.value) return
    observer = new ResizeObserver(() => { version.value += 1 })
    observer.observe(root.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
  provide(LAYOUT_KEY, version)
  return version
}

/** The page's layout count, or a count that never moves outside a page. */
export function injectWindowLayout(): Readonly<Ref<number>> {
  return inject(LAYOUT_KEY, ref(0))
}
