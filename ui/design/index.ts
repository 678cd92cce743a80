export type { ExportFile, LibrarySource } from './libraryZip/exportLibraryToZip'

/** Loads the whole-library backup on first use; the packer stays out of the start-up bundle. */
export const loadLibraryZipExport = () => import('./libraryZip/exportLibraryToZip')
