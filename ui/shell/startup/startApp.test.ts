// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small stand-in components for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { startApp } from './startApp'
// The first route's data is read for real through the library, which the app loads on demand:
// loaded here with the file, it costs no test its time.
import '../../library/index'

const SPLASH = `<div id="qx-preload"><img id="qx-preload-logo" /><div id="qx-preload-welcome"></div>
  <div id="qx-preload-hint"></div><button id="qx-preload-reload">Перезагрузить</button></div><div id="app"></div>`

function makeRouter() {
  const Page = defineComponent({ render: () => h('p', { id: 'page' }, 'страница') })
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'home', component: Page }] })
}

const Root = defineComponent({ render: () => h('main', { id: 'root' }, [h(RouterView)]) })

// The start-up task registry is page-wide and raises qx-app-ready once per page load. The first
// test that mounts starts on the file's own modules; the others load a fresh page's worth of them.
async function freshPage() {
  vi.resetModules()
  return {
    startApp: (await import('./startApp')).startApp,
    DatabaseTooNewError: (await import('../../data/index')).DatabaseTooNewError,
    preload: await import('./preloadRouteData'),
  }
}

// The home route's data is read for real, so the data layer needs repositories of the same module graph.
async function registerTestDatabase(): Promise<void> {
  await openRegisteredTestDatabase()
}

describe('startApp', () => {
  let ready = 0
  const onReady = () => {
    ready += 1
  }
  beforeEach(() => {
    ready = 0
    document.body.innerHTML = SPLASH
    sessionStorage.clear()
    window.addEventListener('qx-app-ready', onReady)
  })
  afterEach(() => window.removeEventListener('qx-app-ready', onReady))

  it('mounts the root, waits for the router and raises qx-app-ready once, clearing the recovery flag', async () => {
    sessionStorage.setItem('qx_chunk_recovery_pending', '1')
    await startApp({ initDataLayer: registerTestDatabase, router: makeRouter(), root: Root, mountTarget: '#app' })
    expect(document.getElementById('page')?.textContent).toBe('страница')
    expect(ready).toBe(1)
    expect(sessionStorage.getItem('qx_chunk_recovery_pending')).toBeNull()
  })

  it('stops before mounting when the data layer fails and shows the failure on the splash', async () => {
    sessionStorage.setItem('qx_chunk_recovery_pending', '1')
    const { startApp, DatabaseTooNewError } = await freshPage()
    const failure = new DatabaseTooNewError('quillnest', 16, 15)
    await expect(
      startApp({ initDataLayer: async () => { throw failure }, router: makeRouter(), root: Root, mountTarget: '#app' }),
    ).rejects.toBe(failure)
    expect(document.getElementById('root')).toBeNull()
    expect(ready).toBe(0)
    const splash = document.getElementById('qx-preload')
    expect(splash?.classList.contains('qx-preload--failed')).toBe(true)
    expect(document.getElementById('qx-preload-hint')?.textContent).toContain('более новой версией')
    expect(document.getElementById('qx-preload-hint')?.classList.contains('qx-preload__hint--show')).toBe(true)
    expect(document.getElementById('qx-preload-reload')?.classList.contains('qx-preload__reload--show')).toBe(true)
    expect(sessionStorage.getItem('qx_chunk_recovery_pending')).toBe('1')
  })

  it('still raises qx-app-ready when reading the first route fails', async () => {
    const { startApp, preload } = await freshPage()
    const router = makeRouter()
    vi.spyOn(preload, 'preloadRouteData').mockRejectedValue(new Error('read failed'))
    await expect(startApp({ initDataLayer: async () => {}, router, root: Root, mountTarget: '#app' })).rejects.toThrow('read failed')
    expect(ready).toBe(1)
  })
})
