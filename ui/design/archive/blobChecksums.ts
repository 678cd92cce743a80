import type { BlobChecksum } from './blobChecksum'

const MAX_WORKERS = 4
export const CHECKSUM_STOPPED = 'Reading the pictures stopped unexpectedly'

/**
 * The checksums of the blobs, each as soon as it is known, taken by a few workers side by side. A
 * blob that cannot be read gives null; a worker that fails rejects its blobs, and every worker ends
 * once the last answer is in.
 */
export function checksumBlobs(blobs: readonly Blob[]): Promise<BlobChecksum>[] {
  if (blobs.length === 0) return []
  const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 2
  const count = Math.max(1, Math.min(MAX_WORKERS, cores - 1, blobs.length))
  const settle = blobs.map(() => {
    let resolve!: (checksum: BlobChecksum) => void
    let reject!: (error: Error) => void
    const promise = new Promise<BlobChecksum>((yes, no) => { resolve = yes; reject = no })
    // A caller stops at the first failure; the other blobs of a failed worker must not go unheard.
    promise.catch(() => {})
    return { promise, resolve, reject, done: false }
  })
  const workers: Worker[] = []
  let open = blobs.length
  const finish = (index: number, outcome: () => void) => {
    if (settle[index].done) return
    settle[index].done = true
    outcome()
    open -= 1
    if (open === 0) for (const worker of workers) worker.terminate()
  }
  for (let slot = 0; slot < count; slot++) {
    const worker = new Worker(new URL('./blobChecksum.worker.ts', import.meta.url), { type: 'module', name: 'archive-checksums' })
    workers.push(worker)
    const mine: number[] = []
    for (let index = slot; index < blobs.length; index += count) mine.push(index)
    worker.addEventListener('message', (event: MessageEvent<{ index: number; checksum: BlobChecksum }>) => {
      const { index, checksum } = event.data
      finish(index, () => settle[index].resolve(checksum))
    })
    worker.addEventListener('error', (event) => {
      event.preventDefault()
      const error = new Error(event.message || CHECKSUM_STOPPED)
      for (const index of mine) finish(index, () => settle[index].reject(error))
    })
    for (const index of mine) worker.postMessage({ index, blob: blobs[index] })
  }
  return settle.map((entry) => entry.promise)
}
