import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import type { Router } from 'vue-router'
import { fillLibrarySearchWhenIdle, initDataLayer } from '../../data/index'
import { beginStartupTask, closeInitialRouteDataTask, openInitialRouteDataTask, overlayScrollPlugin } from '../kit/index'
import { clearChunkRecoveryFlag, installChunkLoadRecovery } from './chunkLoadRecovery'
import { installPagePorts } from './dataLayerPorts'
import { preloadRouteData } from './preloadRouteData'
import { listenForStorageHolds } from './storageHold'
import { showStartupFailure } from './startupFailure'

export interface StartAppParts {
  initDataLayer: () => Promise<void>
  router: Router
  root: Component
  mountTarget: string | Element
}

/** The data layer's start as the product runs it: ports first, so the first ensured preferences reach the page; the host's storage holds are heard before any write. */
export function startProductDataLayer(): Promise<void> {
  installPagePorts()
  listenForStorageHolds()
  return initDataLayer()
}

/**
 * Brings the interface up behind the splash; `ui/main.ts` hands it the root, the router and the
 * data layer's start. Nothing here catches: a failure ends the start-up as an unhandled
 * rejection, which the chunk-load recovery inspects.
 */
export async function startApp(parts: StartAppParts): Promise<void> {
  openInitialRouteDataTask()
  installChunkLoadRecovery({ router: parts.router })
  const storeContainer = createPinia()

  const initDone = beginStartupTask('initApp')
  try {
    await parts.initDataLayer()
  } catch (error) {
    showStartupFailure(error)
    throw error
  } finally {
    initDone()
  }

  const app = createApp(parts.root)
  app.use(storeContainer)
  app.use(parts.router)
  app.use(overlayScrollPlugin)
  app.mount(parts.mountTarget)

  const routerDone = beginStartupTask('router.isReady')
  try {
    await parts.router.isReady()
  } finally {
    routerDone()
  }

  clearChunkRecoveryFlag()
  try {
    await preloadRouteData(storeContainer, parts.router)
  } finally {
    closeInitialRouteDataTask()
  }
  // The search's texts are read while the author looks around, not at the first query.
  void fillLibrarySearchWhenIdle()
}
