/*
 * Holds which folder the library shows, that folder's contents, and the actions that add to it. A
 * load reads documents, subfolders and the folder record, then applies them together unless a
 * newer load has begun. The create and import actions share one guarded path: raise the action's
 * own flag, run the operation in the open folder, reload, and report first content where the
 * action asks for it. Errors reach the caller, and the flag falls either way.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef, type Ref } from 'vue'
import {
  createTextDocument, getRepositories, importTextFile, listDocuments, listFolders, markFirstContentCreated,
  type CreatedTextDocument, type Document, type Folder,
} from '../../data/index'
import { useAssetsStore } from '../../shell/kit/index'
import { createFolder } from '../operations/createFolder'
import { importDocumentArchiveAsNew, importDocxAsTextDocument, type DocumentArchiveImportResult } from '../operations/documentFileImports'

export interface TextFileInput {
  filename: string
  title?: string
  text: string
}

/**
 * The DOCX import passes `filename` on; the archive import uses only `title` and `blob`.
 */
export interface BlobFileInput {
  filename: string
  title?: string
  blob: Blob
}

/** The folder the library page shows, with the create and import actions that work in it. */
export const useLibraryStore = defineStore('library', () => {
  // The folder asked for last. It changes as soon as a load starts, so the actions below already
  // target it.
  const folderId = ref<string | null>(null)
  // The folder the lists belong to. It differs from `folderId` while a load runs and after one has
  // failed.
  const dataFolderId = ref<string | null>(null)
  // False until a load was applied: before it, `dataFolderId` null says nothing about the root.
  const hasLoaded = ref(false)
  // Records are replaced whole by each load, so they stay plain data.
  const currentFolder = shallowRef<Folder | null>(null)
  const folders = shallowRef<Folder[]>([])
  const documents = shallowRef<Document[]>([])
  const loading = ref(false)
  const creatingFolder = ref(false)
  const creatingDocument = ref(false)
  const importingTxt = ref(false)
  const importingDocx = ref(false)
  const importingZip = ref(false)

  const assetsStore = useAssetsStore()
  // Number of the newest load. If A takes 1 and B takes 2, A finds 2 here when it ends and changes
  // nothing.
  let requestCounter = 0

  /** Shows the folder (null: the root); only the newest of overlapping loads is applied. */
  async function load(nextFolderId: string | null): Promise<void> {
    folderId.value = nextFolderId
    const ticket = ++requestCounter
    loading.value = true
    try {
      const [nextDocuments, nextFolders] = await Promise.all([listDocuments(nextFolderId), listFolders(nextFolderId)])
      // `getById` runs only for a real id; a folder that is not found becomes null, the same value
      // as for the root.
      const folder = nextFolderId === null ? null : (await getRepositories().foldersRepository.getById(nextFolderId)) ?? null
      // Must stay after the last await. From here to the end of the assignments nothing waits, so
      // lists, record and id change in one step.
      if (ticket !== requestCounter) return
      documents.value = nextDocuments
      folders.value = nextFolders
      currentFolder.value = folder
      dataFolderId.value = nextFolderId
      hasLoaded.value = true
    } finally {
      // An older load must not clear the flag while a newer one is still reading.
      if (ticket === requestCounter) loading.value = false
    }
  }

  interface GuardOptions {
    marksFirstContent: boolean
    /**
     * Runs after the operation and before the folder reload, for data the reloaded folder depends
     * on.
     */
    beforeReload?: () => Promise<unknown>
  }

  // A request while the same action runs is dropped, not queued; the caller reads nothing as "nothing to open".
  async function runGuarded<T>(flag: Ref<boolean>, operation: (inFolder: string | null) => Promise<T>, options: GuardOptions): Promise<T | undefined> {
    // No await lies between this test and raising the flag, so two calls in a row cannot both
    // pass. Each action has its own flag, so different actions may overlap.
    if (flag.value) return undefined
    flag.value = true
    try {
      const result = await operation(folderId.value)
      await options.beforeReload?.()
      // `folderId` is read anew: if another folder was opened while the operation ran, that one is
      // reloaded and the user is not taken back.
      await load(folderId.value)
      if (options.marksFirstContent && result) markFirstContentCreated()
      return result
    } finally {
      flag.value = false
    }
  }

  async function createFolderInCurrent(title: string): Promise<void> {
    // Folders do not count as first content, and the result is dropped, so callers cannot tell a
    // skipped request from a finished one.
    await runGuarded(creatingFolder, (parentId) => createFolder({ parentId, title }), { marksFirstContent: false })
  }

  function createTextDocumentInCurrent(title: string): Promise<CreatedTextDocument | undefined> {
    return runGuarded(creatingDocument, (inFolder) => createTextDocument({ folderId: inFolder, title }), { marksFirstContent: true })
  }

  function importTxtDocumentInCurrent({ filename, title, text }: TextFileInput): Promise<CreatedTextDocument | undefined> {
    return runGuarded(importingTxt, (inFolder) => importTextFile({ folderId: inFolder, filename, title, text }), { marksFirstContent: true })
  }

  function importDocxDocumentInCurrent({ filename, title, blob }: BlobFileInput): Promise<CreatedTextDocument | undefined> {
    return runGuarded(importingDocx, (inFolder) => importDocxAsTextDocument({ folderId: inFolder, filename, title, blob }), { marksFirstContent: true })
  }

  function importZipDocumentInCurrent({ title, blob }: BlobFileInput): Promise<DocumentArchiveImportResult | undefined> {
    // An archive can bring assets with it, so the assets store is refreshed before the folder's
    // documents appear.
    return runGuarded(
      importingZip,
      (inFolder) => importDocumentArchiveAsNew({ zipBlob: blob, folderId: inFolder, fallbackTitle: title }),
      { marksFirstContent: true, beforeReload: () => assetsStore.load() },
    )
  }

  return {
    folderId, dataFolderId, hasLoaded, currentFolder, folders, documents, loading,
    creatingFolder, creatingDocument, importingTxt, importingDocx, importingZip,
    load, createFolderInCurrent, createTextDocumentInCurrent, importTxtDocumentInCurrent, importDocxDocumentInCurrent, importZipDocumentInCurrent,
  }
})
