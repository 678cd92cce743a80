import { cpSync, existsSync, statSync, createReadStream } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import type { Plugin } from 'vite'

const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.woff2': 'font/woff2',
}

/**
 * Serves the project's `assets/` folder under "/assets/" in development and copies it into the
 * build, beside Vite's own bundles (which go to "/bundle/" so the two never mix).
 */
export function staticAssetsPlugin(assetsDir: string, outDir: string): Plugin {
  return {
    name: 'qx-static-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (request, response, next) => {
        const relative = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/')
        const path = normalize(join(assetsDir, relative))
        if (!path.startsWith(assetsDir + sep) || !existsSync(path) || !statSync(path).isFile()) return next()
        response.setHeader('Content-Type', MEDIA_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream')
        createReadStream(path).pipe(response)
      })
    },
    closeBundle() {
      if (existsSync(assetsDir)) cpSync(assetsDir, join(outDir, 'assets'), { recursive: true })
    },
  }
}
