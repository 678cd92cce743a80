// Transpiles the desktop host once into dist/host/main.mjs, so that a start runs plain
// JavaScript instead of loading TypeScript through tsx each time. Packages stay imports of
// node_modules. Each module's `import.meta.url` keeps naming its own source file, so the paths
// the host finds beside itself (the app folder, package.json) are the ones it finds from host/.
import { fileURLToPath, pathToFileURL } from 'node:url'
import { relative } from 'node:path'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
export const HOST_OUTPUT = `${root}dist/host/main.mjs`

function sourceUrlPlugin() {
  return {
    name: 'qx-host-source-url',
    transform(code, id) {
      if (!id.startsWith(`${root}host/`) || !code.includes('import.meta.url')) return null
      const fromBundle = relative(`${root}dist/host`, id).split('\\').join('/')
      return { code: code.replaceAll('import.meta.url', `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`), map: null }
    },
  }
}

export async function buildHost() {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    plugins: [sourceUrlPlugin()],
    build: {
      ssr: `${root}host/main.ts`,
      outDir: `${root}dist/host`,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      sourcemap: true,
      rollupOptions: { output: { entryFileNames: 'main.mjs', format: 'es' } },
    },
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildHost()
