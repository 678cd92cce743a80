import {
  getRepositories, type Document, type DocumentItem, type Folder,
} from '../../../data/index'

/** The reads the route context makes; tests hand in their own. */
export interface RouteContextReaders {
  getFolderById(id: string): Promise<Folder | undefined>
  getDocument(id: string): Promise<Document | undefined>
  getDocumentItemById(id: string): Promise<DocumentItem | undefined>
}

export const defaultRouteContextReaders: RouteContextReaders = {
  getFolderById: (id) => getRepositories().foldersRepository.getById(id),
  // The repository's read gives the document in its normal form.
  getDocument: (id) => getRepositories().documentsRepository.getById(id),
  getDocumentItemById: (id) => getRepositories().documentItemsRepository.getById(id),
}
