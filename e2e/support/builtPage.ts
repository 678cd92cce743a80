// A page of its own for components that have no screen of the program to live on yet: built from a
// folder beside this file and served to Chromium on a secure origin, since record ids come from
// crypto.randomUUID. A run builds each page once: the first worker to ask builds it, and the others,
// which run the same test file's tests side by side, wait for that build instead of making their own.
// The run's pages are shared by its workers, so the runner's teardown removes them all at its end.
import { mkdir, readFile, rename, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { buildConstants } from '../../scripts/buildConstants.ts'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** How long a test file's set-up may take to build its page, or wait for another worker's build, on a busy machine. */
export const PAGE_BUILD_TIMEOUT = 300_000

export interface BuiltPage {
  /** Routes the origin to the built files in this page and opens the given address under it. */
  open(page: Page, path?: string): Promise<void>
}

/** The folder of this run's built pages; the runner names the run once, and its workers inherit it. */
export function builtPagesRoot(): string {
  return join(tmpdir(), `quillnest-pages-${process.env.QX_E2E_RUN ?? process.pid}`)
}

const exists = (path: string) => stat(path).then(() => true, () => false)

async function buildOnce(folder: string, outDir: string): Promise<void> {
  const ready = join(outDir, 'index.html')
  if (await exists(ready)) return
  await mkdir(builtPagesRoot(), { recursive: true })
  const claim = `${outDir}.building`
  try {
    await mkdir(claim)
  } catch {
    // Another worker builds it: wait for its finished folder.
    const deadline = Date.now() + PAGE_BUILD_TIMEOUT
    while (!(await exists(ready))) {
      if (!(await exists(claim)) && !(await exists(ready))) return buildOnce(folder, outDir)
      if (Date.now() > deadline) throw new Error(`the page "${folder}" was not built in time by another worker`)
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    return
  }
  const staging = `${outDir}.staging`
  try {
    await build({
      configFile: false,
      root: fileURLToPath(new URL(`../pages/${folder}/`, import.meta.url)),
      plugins: [vue()],
      define: buildConstants(fileURLToPath(new URL('../..', import.meta.url))),
      logLevel: 'warn',
      build: { outDir: staging, emptyOutDir: true },
    })
    // The finished folder appears whole, so a waiting worker never serves half a build.
    await rename(staging, outDir)
  } finally {
    await rm(claim, { recursive: true, force: true })
  }
}

export async function buildPage(folder: string, origin: string): Promise<BuiltPage> {
  const outDir = join(builtPagesRoot(), folder)
  await buildOnce(folder, outDir)
  return {
    async open(page, path = '/') {
      await page.route(`${origin}/**`, async (route) => {
        const requested = new URL(route.request().url()).pathname
        const file = join(outDir, requested === '/' ? 'index.html' : requested)
        await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' }).catch(() => route.fulfill({ status: 404 }))
      })
      await page.goto(`${origin}${path}`)
    },
  }
}
