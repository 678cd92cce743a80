/*
 * Connects the page's picture inputs and link dialog to the rich text editor. Opening a picker
 * clicks a hidden input, whose change event comes back through the picked handlers and passes the
 * files to richText. The link dialog is driven by two refs: openLinkDialog fills the href and then
 * opens it, submitLink writes the link, and closing is a separate call to setLinkDialogOpen.
 */
import type { Editor } from '@tiptap/core'
import { ref, type Ref } from 'vue'
import type { RichTextEditor } from '../composables/useRichTextEditor'

export interface EditorPictureAndLinks {
  insertPicker: Ref<HTMLInputElement | null>
  replacePicker: Ref<HTMLInputElement | null>
  linkDialogOpen: Ref<boolean>
  linkDialogHref: Ref<string>
  openInsertPicker: () => void
  openReplacePicker: () => void
  onInsertPicked: (event: Event) => void
  onReplacePicked: (event: Event) => void
  openLinkDialog: () => void
  setLinkDialogOpen: (open: boolean) => void
  submitLink: (href: string) => void
}

function takeFiles(event: Event): File[] {
  const input = event.target as HTMLInputElement | null
  // Copied into an array before the input is cleared, because clearing it empties the input's own
  // file list.
  const files = input?.files ? Array.from(input.files) : []
  // Cleared, so that choosing the same file again is a change.
  if (input) input.value = ''
  return files
}

/** The page's two hidden picture pickers and its link dialog, as the context menu asks for them. */
export function useEditorPictureAndLinks(richText: RichTextEditor, isRichText: () => boolean): EditorPictureAndLinks {
  const insertPicker = ref<HTMLInputElement | null>(null)
  const replacePicker = ref<HTMLInputElement | null>(null)
  const linkDialogOpen = ref(false)
  const linkDialogHref = ref('')
  // Read at each call, since the editor can be missing or replaced after setup.
  const editor = (): Editor | null => richText.editor.value

  function openInsertPicker(): void {
    if (isRichText()) insertPicker.value?.click()
  }

  function openReplacePicker(): void {
    if (isRichText() && editor()) replacePicker.value?.click()
  }

  function onInsertPicked(event: Event): void {
    const files = takeFiles(event)
    if (files.length > 0) void richText.insertImagesFromFiles(files)
  }

  function onReplacePicked(event: Event): void {
    const [file] = takeFiles(event)
    if (file) void richText.replaceSelectedImageFromFile(file)
  }

  function openLinkDialog(): void {
    const href: unknown = editor()?.getAttributes('link').href
    // Outside a link there is no href attribute, so the dialog starts empty instead of showing the
    // previous link.
    linkDialogHref.value = typeof href === 'string' ? href : ''
    linkDialogOpen.value = true
  }

  function setLinkDialogOpen(open: boolean): void {
    linkDialogOpen.value = open
    // Closing by any route through here returns the caret to the text.
    if (!open) editor()?.commands.focus()
  }

  // Throws when there is no editor or the command is refused, so the caller can tell that no link
  // was set.
  function submitLink(href: string): void {
    const instance = editor()
    if (!instance) throw new Error('Редактор недоступен')
    // With the cursor inside an existing link, extendMarkRange widens the selection to the whole
    // link, so all of it gets the new href.
    const done = instance.chain().focus().extendMarkRange('link').setLink({ href }).run()
    if (!done) throw new Error('Не удалось поставить ссылку')
  }

  return {
    insertPicker, replacePicker, linkDialogOpen, linkDialogHref,
    openInsertPicker, openReplacePicker, onInsertPicked, onReplacePicked, openLinkDialog, setLinkDialogOpen, submitLink,
  }
}
