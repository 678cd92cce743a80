/*
 * Turns the records of the current place into an ordered list of crumbs, from the outermost folder
 * to the innermost page. It reads nothing itself: the caller supplies the records already loaded
 * and a navigate function, which runs only when a crumb is clicked. A crumb without a click
 * handler stands for the page being shown, and empty titles get a fixed label.
 */
import type { RouteLocationRaw } from 'vue-router'
import { isTextDocument, type Document, type DocumentItem, type Folder } from '../../../data/index'
import type { BreadcrumbItem } from '../../kit/index'

export interface BreadcrumbInput {
  routeName: string | null
  folderId: string | null
  folderPath: readonly Folder[]
  currentDocument: Document | null
  currentItem: DocumentItem | null
  navigate: (location: RouteLocationRaw) => Promise<void>
}

const same = (left: string, right: string) => left.trim() === right.trim()

/** The breadcrumb trail of the current place: folders, then the document, then the item. */
export function buildBreadcrumbs(input: BreadcrumbInput): BreadcrumbItem[] {
  const crumbs: BreadcrumbItem[] = []
  const add = (label: string, location?: RouteLocationRaw) => {
    crumbs.push(location ? { label, onClick: () => input.navigate(location) } : { label })
  }
  // Appending skips an entry that would repeat the label just before it.
  const append = (label: string, location?: RouteLocationRaw) => {
    // Only the previous crumb is compared, trimmed. Folders and the document's own page go through
    // add instead, so nested folders with equal titles both stay.
    const last = crumbs[crumbs.length - 1]
    if (last && same(last.label, label)) return
    add(label, location)
  }

  input.folderPath.forEach((folder, index) => {
    const label = folder.title || 'Папка'
    // All three checks are needed: on a document route the last folder must stay a link, and a
    // path left from another folder must not lose its link to the new folderId.
    const isCurrentFolder = input.routeName === 'folder' && index === input.folderPath.length - 1 && folder.id === input.folderId
    if (isCurrentFolder) add(label)
    else add(label, { name: 'folder', params: { folderId: folder.id } })
  })

  const document = input.currentDocument
  const item = input.currentItem
  if (document) {
    const label = document.title || 'Документ'
    if (input.routeName === 'document') {
      add(label)
    } else if (input.routeName === 'documentPreview') {
      append(label, { name: 'document', params: { documentId: document.id } })
      append('Предпросмотр')
    } else {
      const itemTitle = item?.title.trim() ?? ''
      // With document "Мысли" and note " Мысли " this is true: the document crumb gets no link,
      // and the item's append below is skipped as a repeat, leaving one crumb.
      const mergesWithNote = input.routeName === 'item' && isTextDocument(document) && itemTitle !== '' && same(itemTitle, label)
      if (mergesWithNote) append(label)
      else if (isTextDocument(document) && item) append(label, { name: 'item', params: { itemId: item.id } })
      else append(label, { name: 'document', params: { documentId: document.id } })
    }
  }

  if (input.routeName === 'item' && item) append(item.title || 'Редактор')
  return crumbs
}
