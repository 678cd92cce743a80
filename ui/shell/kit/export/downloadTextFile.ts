export interface TextFileDownload {
  text: string
  mimeType: string
  filename: string
}

/** Offers generated text as a file download; whether the platform saved it is not observed. */
export function downloadTextFile({ text, mimeType, filename }: TextFileDownload): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }))
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = filename
    link.rel = 'noopener'
    link.click()
  } finally {
    URL.revokeObjectURL(url)
  }
}
