import { Focus } from '@tiptap/extensions'

/** Every node that holds the selection, at every level, carries `qx-has-focus` (the paragraph focus mode dims the rest). */
export const FocusMarking = Focus.configure({ className: 'qx-has-focus', mode: 'all' })
