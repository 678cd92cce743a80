import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router'
import { APP_ROUTES } from '../shell/app/router/appRoutes'

const BlankPage = defineComponent({ name: 'BlankPage', render: () => null })

/**
 * The app's own routes (names, paths, meta) on a memory history; every page is a blank one
 * unless `pages` gives a stand-in for its route name.
 */
export function createTestRouter(pages: Readonly<Record<string, Component>> = {}): Router {
  const routes = APP_ROUTES.map((route) => ({ ...route, component: pages[String(route.name)] ?? BlankPage }) as RouteRecordRaw)
  return createRouter({ history: createMemoryHistory(), routes })
}
