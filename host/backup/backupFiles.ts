import { lstat, readFile, stat, writeFile } from 'node:fs/promises'

export async function isFolder(path: string): Promise<boolean> {
  return stat(path).then((entry) => entry.isDirectory(), () => false)
}

/** A real folder: a link to one does not count, so nothing restored can point outside the profile. */
export async function isRealFolder(path: string): Promise<boolean> {
  return lstat(path).then((entry) => entry.isDirectory() && !entry.isSymbolicLink(), () => false)
}

/** Copy filter that leaves out links, which a backup never needs and a restore must never plant. */
export async function isNotLink(path: string): Promise<boolean> {
  return lstat(path).then((entry) => !entry.isSymbolicLink(), () => false)
}

export async function isFile(path: string): Promise<boolean> {
  return stat(path).then((entry) => entry.isFile(), () => false)
}

export async function readJsonFile(path: string): Promise<unknown> {
  return JSON.parse(await readFile(path, 'utf8')) as unknown
}

/** The host's files are JSON with two-space indentation in UTF-8. */
export async function writeJsonFile(path: string, value: unknown): Promise<void> {
  await writeFile(path, `${JSON.stringify(value, null, 2)}\n`, 'utf8')
}
