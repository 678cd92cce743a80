import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import type { Router } from 'vue-router'
import { initDataLayer } from '../../data/index'
import { overlayScrollPlugin } from '../kit/index'
import App from '../app/App.vue'
import { appRouter } from '../app/router/appRouter'
import { clearChunkRecoveryFlag, installChunkLoadRecovery } from './chunkLoadRecovery'
import { installDataLayerPorts } from './dataLayerPorts'
import { preloadRouteData } from './preloadRouteData'
import { showStartupFailure } from './startupFailure'
import { beginStartupTask, closeInitialRouteDataTask, openInitialRouteDataTask } from '../kit/readiness/startupTasks'

export interface StartAppParts {
  initDataLayer: () => Promise<void>
  router: Router
  root: Component
  mountTarget: string | Element
}

const PRODUCT_PARTS: StartAppParts = {
  initDataLayer: () => {
    installDataLayerPorts()
    return initDataLayer()
  },
  router: appRouter,
  root: App,
  mountTarget: '#app',
}

/**
 * Brings the interface up behind the splash. Nothing here catches: a failure ends the start-up
 * as an unhandled rejection, which the chunk-load recovery inspects.
 */
export async function startApp(parts: StartAppParts = PRODUCT_PARTS): Promise<void> {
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
}
