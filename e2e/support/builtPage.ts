// A page of its own for components that have no screen of the program to live on yet: built from a
// folder beside this file and served to Chromium on a secure origin, since record ids come from
// crypto.randomUUID.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { buildConstants } from '../../scripts/buildConstants.ts'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

export interface BuiltPage {
  /** Routes the origin to the built files in this page and opens the given address under it. */
  open(page: Page, path?: string): Promise<void>
  remove(): Promise<void>
}

export async function buildPage(folder: string, origin: string): Promise<BuiltPage> {
  const outDir = await mkdtemp(join(tmpdir(), `quillnest-${folder}-`))
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`../pages/${folder}/`, import.meta.url)),
    plugins: [vue()],
    define: buildConstants(fileURLToPath(new URL('../..', import.meta.url))),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  return {
    async open(page, path = '/') {
      await page.route(`${origin}/**`, async (route) => {
        const requested = new URL(route.request().url()).pathname
        const file = join(outDir, requested === '/' ? 'index.html' : requested)
        await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' }).catch(() => route.fulfill({ status: 404 }))
      })
      await page.goto(`${origin}${path}`)
    },
    remove: () => rm(outDir, { recursive: true, force: true }),
  }
}
