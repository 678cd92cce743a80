/*
 * Builds a small Vue page from a given folder into a fresh temporary directory and answers a test
 * page's requests from there through Playwright's routing, with no server running. The build
 * happens once, before the returned object exists. Call remove last, since files are read from
 * disk on request.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { buildConstants } from '../scripts/buildConstants.ts'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/**
 * A page of its own for pieces no product screen holds yet: the folder's index.html built with Vue
 * into a temporary folder, served to Chromium under a made-up origin.
 */
export interface HarnessPage {
  outDir: string
  open: (page: Page) => Promise<void>
  remove: () => Promise<void>
}

export async function buildHarnessPage(folder: URL, origin: string): Promise<HarnessPage> {
  const outDir = await mkdtemp(join(tmpdir(), 'quillnest-harness-'))
  await build({
    configFile: false,
    root: fileURLToPath(folder),
    plugins: [vue()],
    define: buildConstants(fileURLToPath(new URL('..', import.meta.url))),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  return {
    outDir,
    open: async (page) => {
      // The route must be set before goto, because nothing else answers at this origin.
      await page.route(`${origin}/**`, async (route) => {
        const path = new URL(route.request().url()).pathname
        const file = join(outDir, path === '/' ? 'index.html' : path)
        // A missing file makes readFile reject, and the catch answers 404 instead of leaving the
        // request open.
        await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' }).catch(() => route.fulfill({ status: 404 }))
      })
      await page.goto(`${origin}/`)
    },
    remove: () => rm(outDir, { recursive: true, force: true }),
  }
}
