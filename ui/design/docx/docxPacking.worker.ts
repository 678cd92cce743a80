// Builds and packs a DOCX file off the page's thread: packing a long book takes most of a second,
// which on the page would stop typing, scrolling and the menu's own feedback.
import * as docx from 'docx'
import { answerPackRequest, type DocxPackAnswer, type DocxPackRequest } from './docxPacking'

const answer = (message: DocxPackAnswer) => self.postMessage(message)

self.addEventListener('message', (event: MessageEvent<DocxPackRequest>) => {
  void answerPackRequest(event.data, docx).then(answer)
})

// The generator is loaded once this runs; the page reads the document only after hearing it.
answer({ type: 'ready' })
