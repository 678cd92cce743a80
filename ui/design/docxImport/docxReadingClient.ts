import type { RichTextDoc } from '../../data/index'

export const DOCX_READING_STOPPED = 'Reading the DOCX file stopped unexpectedly'

type DocxReadAnswer = { type: 'read'; content: RichTextDoc } | { type: 'failed'; message: string }

/** `readDocxContent` in a worker of its own, which ends with the answer, whatever it is. */
export function readDocxInWorker(blob: Blob): Promise<RichTextDoc> {
  const worker = new Worker(new URL('./docxReading.worker.ts', import.meta.url), { type: 'module', name: 'docx-reading' })
  return new Promise<RichTextDoc>((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<DocxReadAnswer>) => {
      if (event.data.type === 'read') resolve(event.data.content)
      else reject(new Error(event.data.message || DOCX_READING_STOPPED))
    })
    worker.addEventListener('error', (event) => {
      event.preventDefault()
      reject(new Error(event.message || DOCX_READING_STOPPED))
    })
    worker.addEventListener('messageerror', () => reject(new Error(DOCX_READING_STOPPED)))
    worker.postMessage({ blob })
  }).finally(() => worker.terminate())
}
