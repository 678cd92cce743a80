import { TableKit } from '@tiptap/extension-table'

/** Tables whose columns are resized by dragging, with rows, header cells and cells. */
export const Tables = TableKit.configure({ table: { resizable: true } })
