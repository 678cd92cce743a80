// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small stand-in components for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'

const SPLASH = `<div id="qx-preload"><img id="qx-preload-logo" /><div id="qx-preload-welcome"></div>
  <div id="qx-preload-hint"></div><button id="qx-preload-reload">Перезагрузить</button></div><div id="app"></div>`

function makeRouter() {
  const Page = defineComponent({ render: () => h('p', { id: 'page' }, 'страница') })
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'home', component: Page }] })
}

const Root = defineComponent({ render: () => h('main', { id: 'root' }, [h(RouterView)]) })

async function loadStartApp() {
  // The start-up task registry is page-wide; each test gets a fresh page load's worth of it.
  vi.resetModules()
  return (await import('./startApp')).startApp
}

// The home route's data is read for real, so the data layer needs repositories of the same module graph.
async function registerTestDatabase(): Promise<void> {
  const { openRegisteredTestDatabase } = await import('../../test-support/testRepositories')
  await openRegisteredTestDatabase()
}

// Each test imports the whole start-up graph afresh; on a loaded machine that alone can pass 20 s.
describe('startApp', { timeout: 60_000 }, () => {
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
    const startApp = await loadStartApp()
    await startApp({ initDataLayer: registerTestDatabase, router: makeRouter(), root: Root, mountTarget: '#app' })
    expect(document.getElementById('page')?.textContent).toBe('страница')
    expect(ready).toBe(1)
    expect(sessionStorage.getItem('qx_chunk_recovery_pending')).toBeNull()
  })

  it('stops before mounting when the data layer fails and shows the failure on the splash', async () => {
    sessionStorage.setItem('qx_chunk_recovery_pending', '1')
    const startApp = await loadStartApp()
    const { DatabaseTooNewError } = await import('../../data/index')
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
    const startApp = await loadStartApp()
    const router = makeRouter()
    const preload = await import('./preloadRouteData')
    vi.spyOn(preload, 'preloadRouteData').mockRejectedValue(new Error('read failed'))
    await expect(startApp({ initDataLayer: async () => {}, router, root: Root, mountTarget: '#app' })).rejects.toThrow('read failed')
    expect(ready).toBe(1)
  })
})
