/*
 * Turns a page address into a file of the served folder or an error code, and installs that lookup
 * as the platform's page handler. An address must have the page's origin and stay inside the
 * folder; what names no existing file gets index.html.
 */
import { statSync } from 'node:fs'
import { join, relative, resolve, isAbsolute, sep } from 'node:path'
import { originOf } from './origin.ts'
import type { PageSchemeAnswer, PageSchemeDeclaration, Platform } from './platform/platform.ts'

const APP_SCHEME = 'app'
const APP_HOST = '-'

export const PAGE_SCHEME_DECLARATION: PageSchemeDeclaration = {
  scheme: APP_SCHEME,
  host: APP_HOST,
  privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true },
}

/**
 * The Chromium adapter compares with the bare number -10 to report a denied access, so the two
 * must change together.
 */
export const ACCESS_DENIED = -10
export const FAILED = -2

const LOOKS_LIKE_FILE = /\.[A-Za-z0-9]+$/

export interface PageSchemeContext {
  pageOrigin: string
  servedFolder: string
  isFile?: (path: string) => boolean
}

function isExistingFile(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false
}

/**
 * Compares whole path parts: "..notes.txt" is inside, "../x" is not. The absolute case arises on
 * Windows, when the paths lie on different drives.
 */
function isInside(folder: string, path: string): boolean {
  const rest = relative(folder, path)
  return rest === '' || (rest !== '..' && !rest.startsWith(`..${sep}`) && !isAbsolute(rest))
}

/** Which file of the served folder answers a page-scheme address. */
export function resolveAppRequest(address: string, context: PageSchemeContext): PageSchemeAnswer {
  const isFile = context.isFile ?? isExistingFile
  try {
    const url = new URL(address)
    if (originOf(url) !== context.pageOrigin) return { error: ACCESS_DENIED }
    // Decoding comes before the path is joined and checked, so an encoded "../" is judged as the
    // real step it becomes.
    let path = decodeURIComponent(url.pathname || '/')
    if (path === '/') path = '/index.html'
    const folder = resolve(context.servedFolder)
    const target = resolve(join(folder, path))
    // Must precede the file lookup, or an outside path would be probed on disk.
    if (!isInside(folder, target)) return { error: ACCESS_DENIED }
    const index = join(folder, 'index.html')
    if (!LOOKS_LIKE_FILE.test(path) || !isFile(target)) return { path: index }
    return { path: target }
  } catch {
    return { error: FAILED }
  }
}

/** Serves the built interface over the page scheme; the page file carries `policy` as its Content-Security-Policy. */
export function installAppProtocol(platform: Platform, servedFolder: string, policy?: string): void {
  // Built the same way as the index path in resolveAppRequest, since the two are compared as text;
  // routes that fall back to the index therefore carry the policy too.
  const index = join(resolve(servedFolder), 'index.html')
  platform.handlePageScheme((address) => {
    const answer = resolveAppRequest(address, { pageOrigin: platform.pageOrigin, servedFolder })
    return policy && 'path' in answer && answer.path === index ? { ...answer, headers: { 'Content-Security-Policy': policy } } : answer
  })
}
