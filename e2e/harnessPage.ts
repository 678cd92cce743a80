// Pages of their own for pieces that have no screen of the program to live on yet: built with Vite
// from a folder under e2e/ and served to Chromium on an origin of their own through routed requests.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { buildConstants } from '../scripts/buildConstants.ts'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

export interface HarnessPage {
  /** Opens the built page at the origin in the browser page. */
  open: (page: Page, origin: string) => Promise<void>
  /** Removes the build. */
  remove: () => Promise<void>
}

/** Builds the page folder (with its index.html) into a temporary folder. */
export async function buildHarnessPage(folder: URL, name: string): Promise<HarnessPage> {
  const outDir = await mkdtemp(join(tmpdir(), `quillnest-${name}-`))
  await build({
    configFile: false,
    root: fileURLToPath(folder),
    plugins: [vue()],
    define: buildConstants(fileURLToPath(new URL('..', import.meta.url))),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  return {
    async open(page, origin) {
      await page.route(`${origin}/**`, async (route) => {
        const path = new URL(route.request().url()).pathname
        const file = join(outDir, path === '/' ? 'index.html' : path)
        await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' }).catch(() => route.fulfill({ status: 404 }))
      })
      await page.goto(`${origin}/`)
    },
    remove: () => rm(outDir, { recursive: true, force: true }),
  }
}
