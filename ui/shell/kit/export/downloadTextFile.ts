import { downloadBlob } from '../download/downloadBlob'

export interface TextFileDownload {
  text: string
  mimeType: string
  filename: string
}

/** Offers generated text as a file download; whether the platform saved it is not observed. */
export function downloadTextFile({ text, mimeType, filename }: TextFileDownload): void {
  downloadBlob({ blob: new Blob([text], { type: mimeType }), filename })
}
