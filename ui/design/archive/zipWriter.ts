import { strToU8, zipSync, type Zippable } from 'fflate'

/** One file of an archive to write: its path and its content. */
export type ZipFile = readonly [path: string, content: Uint8Array | string]

/** JSON as every archive writes it: indented by two spaces. */
export function archiveJson(value: unknown): string {
  return JSON.stringify(value, null, 2)
}

/** The files as one ZIP, in the given order and stored without compression. */
export function packZip(files: readonly ZipFile[]): Uint8Array {
  const tree: Zippable = {}
  for (const [path, content] of files) tree[path] = typeof content === 'string' ? strToU8(content) : content
  // fflate compresses by default; the archives store their entries as they are.
  return zipSync(tree, { level: 0 })
}
