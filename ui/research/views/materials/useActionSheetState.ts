import { ref, shallowRef } from 'vue'
import type { DocumentItem } from '../../../data/index'

/** The narrow screen's action sheet: which item it acts on and whether it shows. */
export function useActionSheetState() {
  const actionSheetOpen = ref(false)
  const actionSheetItem = shallowRef<DocumentItem | null>(null)
  function openActionSheet(item: DocumentItem): void {
    actionSheetItem.value = item
    actionSheetOpen.value = true
  }
  function onActionSheetOpenChange(open: boolean): void {
    actionSheetOpen.value = open
    if (!open) actionSheetItem.value = null
  }
  return { actionSheetOpen, actionSheetItem, openActionSheet, onActionSheetOpenChange }
}
