// Reads a DOCX file off the page's thread: inflating and walking a large body takes seconds, which
// on the page would stop typing, scrolling and the import's own feedback.
import { readDocxContent } from './readDocxContent'

self.addEventListener('message', (event: MessageEvent<{ blob: Blob }>) => {
  readDocxContent(event.data.blob).then(
    (content) => self.postMessage({ type: 'read', content }),
    (failure: unknown) => self.postMessage({ type: 'failed', message: failure instanceof Error ? failure.message : String(failure) }),
  )
})
