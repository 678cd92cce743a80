import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { failure, type Reply } from '../httpExchange.ts'
import type { Route } from '../route.ts'

/** The committed demo book the stand-in serves in place of the maker's download site. */
export const defaultDemoFolder = (): string => fileURLToPath(new URL('../../scripts/demoBook/', import.meta.url))
export const DEMO_CATALOG_PATH = '/downloads/quillnest/demo/catalog.json'
export const DEMO_ARCHIVE_FILE = 'quillnest-demo-ru.zip'

// Exactly two files, named here, so no request path ever reaches the file system.
const SERVED: ReadonlyArray<{ path: string; file: string; contentType: string }> = [
  { path: DEMO_CATALOG_PATH, file: 'catalog.json', contentType: 'application/json; charset=utf-8' },
  { path: `/downloads/quillnest/demo/${DEMO_ARCHIVE_FILE}`, file: DEMO_ARCHIVE_FILE, contentType: 'application/zip' },
]

/** The catalogue and its one archive, read from `folder`; a missing file is a 404. */
export function demoRoutes(folder: string | null): Route[] {
  return SERVED.map(({ path, file, contentType }) => ({
    method: 'GET' as const,
    path,
    handle: async (): Promise<Reply> => {
      const contents = folder ? await readFile(`${folder.replace(/\/+$/, '')}/${file}`).catch(() => null) : null
      if (!contents) return failure(404, 'not_found', 'No such file')
      return { status: 200, raw: contents, headers: { 'content-type': contentType, 'cache-control': 'no-cache' } }
    },
  }))
}
