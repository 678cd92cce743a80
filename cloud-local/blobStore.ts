import { randomUUID } from 'node:crypto'
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/** Asset bytes by blob key; the keys are the server's own, never a client's text. */
export interface BlobStore {
  write(key: string, bytes: Buffer): Promise<void>
  read(key: string): Promise<Buffer | null>
  remove(key: string): Promise<void>
}

export class MemoryBlobStore implements BlobStore {
  private readonly blobs = new Map<string, Buffer>()

  async write(key: string, bytes: Buffer): Promise<void> { this.blobs.set(key, Buffer.from(bytes)) }
  async read(key: string): Promise<Buffer | null> { return this.blobs.get(key) ?? null }
  async remove(key: string): Promise<void> { this.blobs.delete(key) }
}

/** One file per blob in a folder beside the data file. */
export class FolderBlobStore implements BlobStore {
  constructor(private readonly folder: string) {}

  async write(key: string, bytes: Buffer): Promise<void> {
    await mkdir(this.folder, { recursive: true })
    const file = join(this.folder, key)
    const temporary = `${file}.${randomUUID()}.tmp`
    // Written aside and renamed, so a blob is never answered half-written.
    await writeFile(temporary, bytes, { mode: 0o600 })
    await rename(temporary, file)
  }

  async read(key: string): Promise<Buffer | null> {
    try {
      return await readFile(join(this.folder, key))
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
      throw error
    }
  }

  async remove(key: string): Promise<void> {
    await rm(join(this.folder, key), { force: true })
  }
}
