// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOCX_READING_STOPPED, readDocxInWorker } from './docxReadingClient'

type Behaviour = 'reads' | 'refuses' | 'dies'

// A worker that answers as told, through the same messages as the real one.
function fakeWorker(behaviour: Behaviour, log: string[]) {
  return class FakeWorker extends EventTarget {
    constructor(readonly url: URL, readonly options: WorkerOptions) {
      super()
      log.push(`start ${options.type}`)
    }

    postMessage({ blob }: { blob: Blob }) {
      log.push(`read ${blob.size}`)
      setTimeout(() => {
        if (behaviour === 'dies') this.dispatchEvent(new ErrorEvent('error', { message: '' }))
        else if (behaviour === 'refuses') this.dispatchEvent(new MessageEvent('message', { data: { type: 'failed', message: 'Invalid DOCX XML' } }))
        else this.dispatchEvent(new MessageEvent('message', { data: { type: 'read', content: { type: 'doc', content: [] } } }))
      })
    }

    terminate() {
      log.push('terminate')
    }
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('readDocxInWorker', () => {
  it.each([
    ['reads', { type: 'doc', content: [] }, null],
    ['refuses', null, 'Invalid DOCX XML'],
    ['dies', null, DOCX_READING_STOPPED],
  ] as const)('a worker that %s ends with its answer', async (behaviour, content, message) => {
    const log: string[] = []
    vi.stubGlobal('Worker', fakeWorker(behaviour, log))
    const reading = readDocxInWorker(new Blob(['abc']))
    if (message) await expect(reading).rejects.toThrow(message)
    else await expect(reading).resolves.toEqual(content)
    expect(log).toEqual(['start module', 'read 3', 'terminate'])
  })
})
