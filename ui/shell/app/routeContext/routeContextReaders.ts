import {
  documentItemsRepository, documentsRepository, foldersRepository, type Document, type DocumentItem, type Folder,
} from '../../../data/index'

/** The reads the route context makes; tests hand in their own. */
export interface RouteContextReaders {
  getFolderById(id: string): Promise<Folder | undefined>
  getDocument(id: string): Promise<Document | undefined>
  getDocumentItemById(id: string): Promise<DocumentItem | undefined>
}

export const defaultRouteContextReaders: RouteContextReaders = {
  getFolderById: (id) => foldersRepository.getById(id),
  // The repository's read gives the document in its normal form.
  getDocument: (id) => documentsRepository.getById(id),
  getDocumentItemById: (id) => documentItemsRepository.getById(id),
}
