/*
 * Creates the web-history router from the route table, runs the guard before each navigation and
 * has the shown history entry noted afterwards.
 */
import { createRouter, createWebHistory } from 'vue-router'
import { APP_ROUTES } from './appRoutes'
import { appNavigationGuard } from './settingsGuard'
import { appScrollBehavior } from './appScrollBehavior'
import { noteShownHistoryEntry } from './historyEntryScroll'

export const appRouter = createRouter({
  history: createWebHistory(),
  routes: APP_ROUTES,
  scrollBehavior: appScrollBehavior,
})

appRouter.beforeEach(appNavigationGuard)
appRouter.afterEach(() => noteShownHistoryEntry())
