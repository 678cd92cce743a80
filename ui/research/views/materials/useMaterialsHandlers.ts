/*
 * Turns the page's operations into the callbacks the materials views use. Each returned function
 * calls one operation with the arguments it got and hands back the result, without checking,
 * awaiting or storing anything. The views therefore depend on the callback names here, and a
 * renamed page operation needs a change only in this mapping.
 */
import type { DocumentItem } from '../../../data/index'

/** The page's handlers the materials views reach; each is called as given and its result returned. */
export interface MaterialsPageHandlers {
  /**
   * The result is unknown so that an operation may return nothing, a value or a promise; a
   * rejected promise reaches the caller as it is.
   */
  onOpenItem: (item: DocumentItem) => unknown
  setOpenItemMenuId: (id: string | null) => void
  onSetItemStatus: (id: string, status: string) => unknown
  onSetItemLabelColor: (id: string, color: string | null) => unknown
  onBulkSetItemStatus: (ids: string[], status: string) => unknown
  /**
   * The id array is passed by reference and in the given order; nothing here copies, sorts or
   * removes duplicates.
   */
  onBulkSetItemLabelColor: (ids: string[], color: string | null) => unknown
  openEditItem: (id: string) => unknown
  onDuplicateItem: (id: string) => unknown
  openDeleteItem: (id: string) => unknown
  openBulkDeleteItems: (ids: string[]) => unknown
  createResearchItem: (kind: string) => unknown
  onResearchReorder: (kind: string, ids: string[]) => unknown
  reparentLocation: (id: string, parentId: string | null) => unknown
  moveContentStatus: (id: string, columnId: string) => unknown
}

/** The one set of handlers every materials view calls, each forwarding to the page operation named in it. */
export function useMaterialsHandlers(handlers: MaterialsPageHandlers) {
  // Each arrow looks its operation up on the handlers object when called, so a property replaced
  // later takes effect, and the operation keeps that object as its this.
  return {
    onMaterialsOpen: (item: DocumentItem) => handlers.onOpenItem(item),
    onMaterialsMenuOpen: (id: string | null) => handlers.setOpenItemMenuId(id),
    onMaterialsSetStatus: (id: string, status: string) => handlers.onSetItemStatus(id, status),
    onMaterialsSetLabelColor: (id: string, color: string | null) => handlers.onSetItemLabelColor(id, color),
    onMaterialsBulkSetStatus: (ids: string[], status: string) => handlers.onBulkSetItemStatus(ids, status),
    onMaterialsBulkSetLabelColor: (ids: string[], color: string | null) => handlers.onBulkSetItemLabelColor(ids, color),
    onMaterialsEdit: (id: string) => handlers.openEditItem(id),
    onMaterialsDuplicate: (id: string) => handlers.onDuplicateItem(id),
    onMaterialsDelete: (id: string) => handlers.openDeleteItem(id),
    onMaterialsBulkDelete: (ids: string[]) => handlers.openBulkDeleteItems(ids),
    onMaterialsCreate: (kind: string) => handlers.createResearchItem(kind),
    onMaterialsReorder: (kind: string, ids: string[]) => handlers.onResearchReorder(kind, ids),
    onMaterialsReparentLocation: (id: string, parentId: string | null) => handlers.reparentLocation(id, parentId),
    onMaterialsMoveContentStatus: (id: string, columnId: string) => handlers.moveContentStatus(id, columnId),
  }
}
