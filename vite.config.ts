/*
 * Builds and serves the Vue front end under `ui`, writing its bundle to `dist/ui`.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { staticAssetsPlugin } from './scripts/staticAssetsPlugin.ts'
import { buildConstants } from './scripts/buildConstants.ts'

/**
 * Resolved from this file's location, so the working directory doesn't matter.
 */
const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const outDir = fromRoot('./dist/ui')

/**
 * `dist/ui` lies outside `root`, where Vite clears old output only if `emptyOutDir` is set.
 */
export default defineConfig({
  root: fromRoot('./ui'),
  base: '/',
  publicDir: fromRoot('./public'),
  plugins: [vue(), staticAssetsPlugin(fromRoot('./assets'), outDir)],
  define: buildConstants(fromRoot('.')),
  build: {
    outDir,
    assetsDir: 'bundle',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
  },
  server: { strictPort: true },
})
