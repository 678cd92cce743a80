import { readFile, realpath, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { failure, type Reply } from '../httpExchange.ts'
import type { Route, RouteContext } from '../route.ts'

const UPDATE_FOLDER_PATH = '/updates/'

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.yml': 'text/yaml; charset=utf-8',
  '.yaml': 'text/yaml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
}

/** The file under `folder` that the path names, or null when it names nothing inside it. */
async function fileInside(folder: string, relativePath: string): Promise<string | null> {
  if (relativePath === '' || relativePath.split('/').some((part) => part === '..' || part === '.')) return null
  const root = await realpath(folder).catch(() => null)
  if (!root) return null
  // A link inside the folder must not lead out of it.
  const target = await realpath(resolve(join(root, relativePath))).catch(() => null)
  if (!target || !target.startsWith(root + sep)) return null
  const info = await stat(target).catch(() => null)
  return info?.isFile() ? target : null
}

/** Serves the update folder read-only; without a folder every file is missing. */
export function updateFolderRoutes(folder: string | null): Route[] {
  const serve = async (context: RouteContext): Promise<Reply> => {
    let relativePath: string
    try {
      relativePath = decodeURIComponent(context.url.pathname.slice(UPDATE_FOLDER_PATH.length))
    } catch {
      return failure(400, 'invalid_path', 'Path is not valid')
    }
    const file = folder ? await fileInside(folder, relativePath) : null
    if (!file) return failure(404, 'not_found', 'No such file')
    const contents = await readFile(file)
    const headers = { 'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'cache-control': 'no-store' }
    // Node leaves the body out of a HEAD answer itself, keeping its length.
    return { status: 200, raw: contents, headers }
  }
  return [{ method: 'GET', path: /^\/updates\/(.+)$/, handle: serve }]
}
