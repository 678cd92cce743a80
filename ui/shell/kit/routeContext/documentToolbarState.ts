export type DocumentTab = 'book' | 'materials'

/** What the document page shares with the app bar: its tabs and the materials search. */
export interface DocumentToolbarState {
  visible: boolean
  activeTab: DocumentTab
  bookCount: number
  materialsCount: number
  searchQuery: string
  searchPlaceholder: string
  onSelectTab: ((tab: DocumentTab) => void) | null
  onSearchQueryChange: ((query: string) => void) | null
}

export function createDocumentToolbarState(): DocumentToolbarState {
  return {
    visible: false,
    activeTab: 'book',
    bookCount: 0,
    materialsCount: 0,
    searchQuery: '',
    searchPlaceholder: 'Поиск по материалам…',
    onSelectTab: null,
    onSearchQueryChange: null,
  }
}
