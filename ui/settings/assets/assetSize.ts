/** A byte size in whole 1024-byte units: 1536 is "2 KB", 511 is "0 KB". */
export function formatAssetSize(bytes: number): string {
  return `${Math.round(bytes / 1024)} KB`
}
