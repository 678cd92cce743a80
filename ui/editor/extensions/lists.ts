import { ListKit } from '@tiptap/extension-list'

/** Bulleted and numbered lists with their keys; no command of ours makes task lists. */
export const Lists = ListKit.configure({ taskList: false, taskItem: false })
