// Content hashes of what a build is made from, kept beside the build, so that `npm start` builds
// only when something it is made from has changed.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

function filesUnder(root, path) {
  const full = join(root, path)
  if (!existsSync(full)) return []
  if (statSync(full).isFile()) return [path]
  return readdirSync(full, { withFileTypes: true })
    .filter((entry) => !/\.test\.ts$/.test(entry.name) && entry.name !== 'node_modules')
    .flatMap((entry) => filesUnder(root, relative(root, join(full, entry.name))))
}

/** The hash of every file under `paths` (tests left out), names and contents together. */
export function hashInputs(root, paths) {
  const hash = createHash('sha256')
  for (const file of paths.flatMap((path) => filesUnder(root, path)).sort()) {
    hash.update(`${file}\0`)
    hash.update(readFileSync(join(root, file)))
    hash.update('\0')
  }
  return hash.digest('hex')
}

/** Whether `marker` holds `hash` and every output exists. */
export function isCurrent(marker, hash, outputs) {
  return existsSync(marker) && readFileSync(marker, 'utf8').trim() === hash && outputs.every((output) => existsSync(output))
}

export function markBuilt(marker, hash) {
  writeFileSync(marker, `${hash}\n`)
}
