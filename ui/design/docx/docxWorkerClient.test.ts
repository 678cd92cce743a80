// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadDocxGenerator } from './docxGenerator'
import { answerPackRequest, type DocxPackAnswer, type DocxPackRequest } from './docxPacking'
import type { DocxEntry } from './docxSource'
import { docxPart, paragraphsOf, bodyOf, textOf } from './docxTestReading'
import { GENERATOR_LOAD_FAILED, packDocxInWorker } from './docxWorkerClient'

type Behaviour = 'packs' | 'fails to load' | 'fails to pack' | 'dies while packing'

// A worker that behaves as told, answering through the same protocol as the real one.
function fakeWorker(behaviour: Behaviour, log: string[]) {
  return class FakeWorker extends EventTarget {
    constructor(readonly url: URL, readonly options: WorkerOptions) {
      super()
      log.push(`start ${options.type}`)
      setTimeout(() => {
        if (behaviour === 'fails to load') this.dispatchEvent(new ErrorEvent('error', { message: '' }))
        else this.answer({ type: 'ready' })
      })
    }

    answer(data: DocxPackAnswer) {
      this.dispatchEvent(new MessageEvent('message', { data }))
    }

    postMessage(request: DocxPackRequest) {
      log.push(`pack ${request.entries.length}`)
      if (behaviour === 'dies while packing') {
        setTimeout(() => this.dispatchEvent(new ErrorEvent('error', { message: 'Out of memory' })))
      } else if (behaviour === 'fails to pack') {
        setTimeout(() => this.answer({ type: 'failed', message: 'Packing failed' }))
      } else {
        void loadDocxGenerator().then((docx) => answerPackRequest(structuredClone(request), docx)).then((data) => this.answer(data))
      }
    }

    terminate() {
      log.push('terminate')
    }
  }
}

const ENTRIES: DocxEntry[] = [
  { kind: 'heading', text: 'Заметки', level: 1, pageBreak: false },
  { kind: 'richText', content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Текст' }] }] } },
  { kind: 'summary', text: 'Порт\nТип: Город' },
  { kind: 'blank' },
]

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('packDocxInWorker', () => {
  it('reads the entries once the generator is loaded, returns the packed file and ends the worker', async () => {
    const log: string[] = []
    vi.stubGlobal('Worker', fakeWorker('packs', log))
    const blob = await packDocxInWorker(async () => {
      log.push('read')
      return ENTRIES
    })
    expect(log).toEqual(['start module', 'read', 'pack 4', 'terminate'])
    expect(paragraphsOf(bodyOf(await docxPart(blob))).map(textOf)).toEqual(['Заметки', 'Текст', 'Порт\nТип: Город', ''])
  })

  it.each<[Behaviour, string, string[]]>([
    ['fails to load', GENERATOR_LOAD_FAILED, ['start module', 'terminate']],
    ['fails to pack', 'Packing failed', ['start module', 'read', 'pack 4', 'terminate']],
    ['dies while packing', 'Out of memory', ['start module', 'read', 'pack 4', 'terminate']],
  ])('passes on the failure of a worker that %s and ends it', async (behaviour, message, steps) => {
    const log: string[] = []
    vi.stubGlobal('Worker', fakeWorker(behaviour, log))
    await expect(packDocxInWorker(async () => {
      log.push('read')
      return ENTRIES
    })).rejects.toThrow(message)
    expect(log).toEqual(steps)
  })

  it('passes on a failure to read the document and ends the worker', async () => {
    const log: string[] = []
    vi.stubGlobal('Worker', fakeWorker('packs', log))
    await expect(packDocxInWorker(async () => { throw new Error('Document not found: gone') })).rejects.toThrow('Document not found: gone')
    expect(log).toEqual(['start module', 'terminate'])
  })
})
