// Reads pictures and takes their checksums off the page's thread: tens of megabytes of CRC-32 would
// otherwise hold the page for a good part of a second, and several workers share the work.
import { checksumOfBlob } from './blobChecksum'

self.addEventListener('message', (event: MessageEvent<{ index: number; blob: Blob }>) => {
  const { index, blob } = event.data
  void checksumOfBlob(blob).then((checksum) => self.postMessage({ index, checksum }))
})
