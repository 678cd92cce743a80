// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Router } from 'vue-router'
import { appNavigationGuard } from './settingsGuard'
import { recallScrollPosition } from './scrollPositionCache'
import { createTestRouter } from '../../../test-support/testRouter'


/**
 * Installs the guard on a fresh router, which starts at a location without a name. The guard
 * relies on that to tell a first navigation from leaving a real page.
 */
function makeRouter(): Router {
  const router = createTestRouter()
  router.beforeEach(appNavigationGuard)
  return router
}

describe('the settings guard', () => {
  let openSettings = 0
  const onOpenSettings = () => {
    openSettings += 1
  }
  beforeEach(() => {
    openSettings = 0
    // The guard sets this global and never clears it, so without the delete a later test could
    // pass on an old flag.
    delete (globalThis as Record<string, unknown>).__QX_PENDING_OPEN_SETTINGS__
    window.addEventListener('qx-open-settings', onOpenSettings)
  })
  afterEach(() => window.removeEventListener('qx-open-settings', onOpenSettings))

  it('keeps the document shown, raises qx-open-settings and remembers no scroll offset', async () => {
    const router = makeRouter()
    await router.push('/documents/d1')
    const result = await router.push({ name: 'settings' })
    // A guard that answers false makes push resolve with a navigation failure rather than reject,
    // so a defined result means the move was stopped.
    expect(result).toBeDefined()
    expect(router.currentRoute.value.fullPath).toBe('/documents/d1')
    expect(openSettings).toBe(1)
    expect((globalThis as Record<string, unknown>).__QX_PENDING_OPEN_SETTINGS__).toBe(true)
    // The settings branch returns before the offsets are written, so the address has no record at
    // all.
    expect(recallScrollPosition('/documents/d1')).toBeNull()
  })

  it('turns a start on /settings into the home page with the dialog pending', async () => {
    const router = makeRouter()
    await router.push('/settings')
    expect(router.currentRoute.value.name).toBe('home')
    expect(router.currentRoute.value.fullPath).toBe('/')
    // The redirect runs the guard a second time with home as the target, which raises no further
    // event.
    expect(openSettings).toBe(1)
    expect((globalThis as Record<string, unknown>).__QX_PENDING_OPEN_SETTINGS__).toBe(true)
  })

  it('sends a page whose address matched no route to home', async () => {
    const router = makeRouter()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await router.push('/nowhere')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('No match found for location with path "/nowhere"'))
    expect(router.currentRoute.value.name).toBeUndefined()
    // The unmatched page has no name, so the guard treats it like a start and redirects instead of
    // staying.
    await router.push('/settings')
    expect(router.currentRoute.value.name).toBe('home')
  })

  it('remembers the offsets of the address left on any other navigation', async () => {
    const router = makeRouter()
    await router.push('/documents/d2?tab=materials')
    await router.push('/')
    // Zero offsets, not null, show that a record was written, under the full path with its query.
    expect(recallScrollPosition('/documents/d2?tab=materials')).toEqual({ left: 0, top: 0 })
    expect(openSettings).toBe(0)
  })
})
