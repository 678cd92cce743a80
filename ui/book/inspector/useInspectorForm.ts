import { markRaw, ref, shallowRef, watch, type Component, type Ref, type ShallowRef } from 'vue'
import { findFormEditorLoader } from '../../research/forms/index'

export type InspectorFormState = 'none' | 'loading' | 'ready' | 'failed'

// A kind's form is fetched once and kept; a fetch that failed is tried again at the next showing.
const loadedForms = new Map<string, Promise<Component>>()

function loadForm(kind: string): Promise<Component> | null {
  const cached = loadedForms.get(kind)
  if (cached) return cached
  const loader = findFormEditorLoader(kind)
  if (!loader) return null
  const loading = loader().then((module) => markRaw(module.default))
  loadedForms.set(kind, loading)
  loading.catch(() => loadedForms.delete(kind))
  return loading
}

/**
 * The form editor of the shown kind, loaded on demand: "none" for a kind the form map lacks,
 * "failed" when its code would not load or its set-up threw (the panel then shows the item read-only).
 */
export function useInspectorForm(kind: () => string | null, itemId: () => string | null = () => null): {
  component: ShallowRef<Component | null>
  state: Ref<InspectorFormState>
  markFailed: () => void
} {
  const component = shallowRef<Component | null>(null)
  const state = ref<InspectorFormState>('none')
  let request = 0

  function show(next: string | null): void {
    const run = ++request
    component.value = null
    const loading = next ? loadForm(next) : null
    if (!loading) {
      state.value = 'none'
      return
    }
    state.value = 'loading'
    loading.then((loaded) => {
      if (run !== request) return
      component.value = loaded
      state.value = 'ready'
    }, () => {
      if (run === request) state.value = 'failed'
    })
  }

  watch(kind, show, { immediate: true })
  // A form whose set-up threw for one item gets its chance again with the next item of its kind.
  watch(itemId, () => {
    if (state.value === 'failed') show(kind())
  })

  return {
    component,
    state,
    markFailed: () => {
      component.value = null
      state.value = 'failed'
    },
  }
}
