import type { ComputedRef, InjectionKey, Ref } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { Document, DocumentItem, Folder } from '../../../data/index'
import type { DocumentToolbarState } from './documentToolbarState'

export interface BreadcrumbItem {
  label: string
  /** Absent on the entry of the current place. */
  onClick?: () => Promise<void>
}

/** Where the author is, worked out from the current route; created once by App. */
export interface RouteContext {
  route: RouteLocationNormalizedLoaded
  folderPath: Ref<Folder[]>
  currentDocument: Ref<Document | null>
  currentItem: Ref<DocumentItem | null>
  breadcrumbs: ComputedRef<BreadcrumbItem[]>
  showBreadcrumbs: ComputedRef<boolean>
  showHeaderBack: ComputedRef<boolean>
  goHome: () => Promise<void>
  goBack: () => Promise<void>
  reloadRouteContext: () => Promise<void>
}

// Pages inject these with a null default and work without them.
export const qxGoBack: InjectionKey<() => Promise<void>> = Symbol('qxGoBack')
export const qxReloadRouteContext: InjectionKey<() => Promise<void>> = Symbol('qxReloadRouteContext')
export const qxDocumentToolbarBridge: InjectionKey<Ref<DocumentToolbarState>> = Symbol('qxDocumentToolbarBridge')
