// Builds the committed demo archive through the program's own use cases and document-archive
// export, over an in-memory database: `npm run build:demo`. The program's modules are loaded
// through Vite, which compiles its components and build constants as the page build does.
import 'fake-indexeddb/auto'
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import type * as DemoBook from './createDemoBook.ts'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const TARGET = fileURLToPath(new URL('./quillnest-demo-ru.zip', import.meta.url))

const vite = await createServer({ root: ROOT, configFile: `${ROOT}vitest.config.ts`, server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' })
try {
  const { buildDemoArchiveBytes } = (await vite.ssrLoadModule('/scripts/demoBook/createDemoBook.ts')) as typeof DemoBook
  await writeFile(TARGET, await buildDemoArchiveBytes())
  console.log(`demo archive written to ${TARGET}`)
} finally {
  await vite.close()
}
