import type { DocxPackAnswer } from './docxPacking'
import type { DocxEntry } from './docxSource'

export const GENERATOR_LOAD_FAILED = 'The DOCX generator failed to load'
const PACKING_STOPPED = 'The DOCX packing stopped unexpectedly'

// The worker's next message, or its failure: a script that does not load or a worker that dies.
function nextAnswer(worker: Worker): Promise<DocxPackAnswer> {
  return new Promise((resolve, reject) => {
    const stop = () => {
      worker.removeEventListener('message', onMessage)
      worker.removeEventListener('error', onError)
      worker.removeEventListener('messageerror', onMessageError)
    }
    const onMessage = (event: MessageEvent<DocxPackAnswer>) => {
      stop()
      resolve(event.data)
    }
    const onError = (event: ErrorEvent) => {
      event.preventDefault()
      stop()
      reject(new Error(event.message || GENERATOR_LOAD_FAILED))
    }
    const onMessageError = () => {
      stop()
      reject(new Error(PACKING_STOPPED))
    }
    worker.addEventListener('message', onMessage)
    worker.addEventListener('error', onError)
    worker.addEventListener('messageerror', onMessageError)
  })
}

/**
 * Packs a DOCX file in a worker of its own. The worker loads the generator first; only then are the
 * entries read (`readEntries`), so a generator that fails to load fails before the document is read.
 * The worker ends with the export, whatever its outcome.
 */
export async function packDocxInWorker(readEntries: () => Promise<DocxEntry[]>): Promise<Blob> {
  const worker = new Worker(new URL('./docxPacking.worker.ts', import.meta.url), { type: 'module', name: 'docx-packing' })
  try {
    const ready = await nextAnswer(worker)
    if (ready.type !== 'ready') throw new Error(ready.type === 'failed' ? ready.message : PACKING_STOPPED)
    const entries = await readEntries()
    const packed = nextAnswer(worker)
    worker.postMessage({ entries })
    const answer = await packed
    if (answer.type === 'failed') throw new Error(answer.message)
    if (answer.type !== 'packed') throw new Error(PACKING_STOPPED)
    return answer.blob
  } finally {
    worker.terminate()
  }
}
