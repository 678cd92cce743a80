// Bytes go to text in slices: spreading a picture of a few MB into `String.fromCharCode` overflows the stack.
const SLICE = 0x8000

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = []
  for (let start = 0; start < bytes.length; start += SLICE) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + SLICE) as unknown as number[]))
  }
  return btoa(parts.join(''))
}

/** Standard base64 of the blob's bytes, without line breaks or prefix. */
export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()))
}

/** A blob of `type` from standard base64; rejects text that is not base64. */
export function base64ToBlob(text: string, type = 'application/octet-stream'): Blob {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index)
  return new Blob([bytes], { type })
}
