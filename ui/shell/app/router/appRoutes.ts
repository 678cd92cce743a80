import type { RouteRecordRaw } from 'vue-router'
import { loadDocumentItemEditorPage, loadDocumentPage, loadNewBookPage } from '../../../book/index'
import { loadDocumentPreviewPage } from '../../../design/index'
import { loadSettingsPage } from '../../../settings/index'

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen is shown without the app bar, the music player and the edge widgets. */
    hideAppBar?: boolean
  }
}

// The home and folder routes share the library page; the route host keeps one instance per address.
const HomePage = () => import('../../../library/index').then((library) => library.loadHomePage())

export const APP_ROUTES: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: HomePage },
  { path: '/folders/:folderId', name: 'folder', component: HomePage },
  { path: '/documents/:documentId', name: 'document', component: loadDocumentPage },
  { path: '/documents/:documentId/preview', name: 'documentPreview', component: loadDocumentPreviewPage },
  { path: '/items/:itemId', name: 'item', component: loadDocumentItemEditorPage },
  { path: '/new', name: 'new-book', component: loadNewBookPage, meta: { hideAppBar: true } },
  // The guard turns every navigation here into the settings dialog; the page stands for the route's own record.
  { path: '/settings', name: 'settings', component: loadSettingsPage },
]
