import { StarterKit } from '@tiptap/starter-kit'

/**
 * The framework's base set with headings 2 and 3. Links, underline and lists come from their own
 * extensions; there is no drop cursor; the gap cursor is added separately; and no trailing node,
 * which would change an item merely by opening it.
 */
export const BaseSet = StarterKit.configure({
  heading: { levels: [2, 3] },
  link: false,
  underline: false,
  dropcursor: false,
  bulletList: false,
  orderedList: false,
  listItem: false,
  listKeymap: false,
  gapcursor: false,
  trailingNode: false,
})
