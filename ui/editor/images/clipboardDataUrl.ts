/** The name every clipboard picture is stored under, whatever its real type. */
export const CLIPBOARD_IMAGE_NAME = 'clipboard-image.png'

const DATA_URL = /^data:([^;,]*)(;base64)?,(.*)$/s

/** A data address as a file, or null when it does not match or does not decode. */
export function fileFromDataUrl(dataUrl: string): File | null {
  const match = DATA_URL.exec(dataUrl)
  if (!match) return null
  const mimeType = (match[1] ?? '').trim().toLowerCase() || 'image/png'
  const payload = match[3] ?? ''
  let bytes: Uint8Array<ArrayBuffer>
  try {
    if (match[2]) {
      const binary = atob(payload)
      bytes = new Uint8Array(binary.length)
      for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index)
    } else {
      bytes = new Uint8Array(new TextEncoder().encode(decodeURIComponent(payload)))
    }
  } catch {
    return null
  }
  return new File([bytes], CLIPBOARD_IMAGE_NAME, { type: mimeType })
}
