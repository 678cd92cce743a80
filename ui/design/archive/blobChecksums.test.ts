// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checksumOfBlob } from './blobChecksum'
import { checksumBlobs, CHECKSUM_STOPPED } from './blobChecksums'

// Workers that answer through the real function, or one of them failing as told.
function fakeWorkers(log: string[], failing: number | null = null) {
  // Shared by the instances of one fake class, so slots follow the order of construction: the
  // first worker is 0, the second 1.
  let started = 0
  return class FakeWorker extends EventTarget {
    readonly slot = started++
    postMessage({ index, blob }: { index: number; blob: Blob }) {
      log.push(`${this.slot}:${index}`)
      if (this.slot === failing) {
        // The error comes in a later task, once both workers have their blobs. Its empty message
        // makes checksumBlobs fall back to CHECKSUM_STOPPED.
        setTimeout(() => this.dispatchEvent(new ErrorEvent('error', { message: '' })))
        return
      }
      void checksumOfBlob(blob).then((checksum) => this.dispatchEvent(new MessageEvent('message', { data: { index, checksum } })))
    }
    terminate() {
      log.push(`end ${this.slot}`)
    }
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

const blobs = ['a', 'bb', 'ccc', 'dddd', 'eeeee'].map((text) => new Blob([text]))

describe('checksumBlobs', () => {
  it('shares the blobs among a few workers, answers each in its place and ends them all', async () => {
    const log: string[] = []
    vi.stubGlobal('Worker', fakeWorkers(log))
    // Three cores give min(4, 3 - 1, 5) = 2 workers, so slot 0 takes blobs 0, 2 and 4 and slot 1
    // takes 1 and 3.
    vi.stubGlobal('navigator', { hardwareConcurrency: 3 })
    const checksums = await Promise.all(checksumBlobs(blobs))
    expect(checksums).toEqual(await Promise.all(blobs.map((blob) => checksumOfBlob(blob))))
    expect(checksums.map((checksum) => checksum?.size)).toEqual([1, 2, 3, 4, 5])
    expect(log.filter((entry) => !entry.startsWith('end'))).toEqual(['0:0', '0:2', '0:4', '1:1', '1:3'])
    expect(log.filter((entry) => entry.startsWith('end')).sort()).toEqual(['end 0', 'end 1'])
  })

  it('rejects the blobs of a worker that fails, answers the others and still ends every worker', async () => {
    const log: string[] = []
    vi.stubGlobal('Worker', fakeWorkers(log, 1))
    // With eight cores the two blobs set the limit: min(4, 7, 2) = 2 workers with one blob each,
    // so a failure of slot 1 touches only blob 1.
    vi.stubGlobal('navigator', { hardwareConcurrency: 8 })
    const outcomes = await Promise.allSettled(checksumBlobs(blobs.slice(0, 2)))
    expect(outcomes[0]).toMatchObject({ status: 'fulfilled', value: { size: 1 } })
    expect(outcomes[1]).toMatchObject({ status: 'rejected', reason: new Error(CHECKSUM_STOPPED) })
    // A rejected blob counts as answered too; otherwise the open count would stay at 1 and neither
    // worker would be ended.
    expect(log.filter((entry) => entry.startsWith('end')).sort()).toEqual(['end 0', 'end 1'])
  })

  it('starts no worker for no blobs', () => {
    const log: string[] = []
    vi.stubGlobal('Worker', fakeWorkers(log))
    expect(checksumBlobs([])).toEqual([])
    expect(log).toEqual([])
  })
})
