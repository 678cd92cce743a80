// Shared set-up of the library entries' component tests: a test database, the routes, a fresh
// store container and a switch between the desktop and the touch layout.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { createTestRouter } from './testRouter'
import { useTestDatabase } from './testRepositories'

export function useEntryTestKit() {
  const test = useTestDatabase()
  const state = { router: null as unknown as Router, pinia: null as unknown as Pinia, wrappers: [] as VueWrapper[] }

  beforeEach(async () => {
    state.router = createTestRouter()
    await state.router.push('/')
    state.pinia = createPinia()
    setActivePinia(state.pinia)
    useLayout('desktop')
  })

  afterEach(() => {
    state.wrappers.splice(0).forEach((wrapper) => wrapper.unmount())
    document.body.innerHTML = ''
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  return { test, state, global: () => ({ plugins: [state.router, state.pinia] }), keep: (wrapper: VueWrapper) => state.wrappers.push(wrapper) }
}

export function useLayout(layout: 'desktop' | 'touch'): void {
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({
    matches: layout === 'touch' && query.includes('max-width'),
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  }) as MediaQueryList)
}

/** The rows of the open menus, separators as "—", disabled rows marked with a trailing "*". */
export function menuRows(root: ParentNode = document): string[] {
  return [...root.querySelectorAll('[role="menuitem"], [role="separator"]')].map((row) => {
    if (row.getAttribute('role') === 'separator') return '—'
    const label = (row.textContent ?? '').replace('›', '').trim()
    return row.hasAttribute('data-disabled') ? `${label}*` : label
  })
}

export async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}
