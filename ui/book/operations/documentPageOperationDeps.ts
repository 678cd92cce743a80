// What the page hands its operations, in a file of its own: the operation files need it, and the
// file that assembles them imports them.
export interface DocumentPageOperationDeps {
  /** The page's loader: reads the document and its items again. */
  reload: () => Promise<void>
  /** Refreshes the breadcrumbs and the app bar's title; does nothing when the app provides none. */
  refreshRouteContext: () => Promise<void>
  openItemPage: (itemId: string) => Promise<unknown>
  openBookSettings: (documentId: string) => void
}
