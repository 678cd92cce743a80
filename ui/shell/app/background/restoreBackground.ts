import { applyBackgroundCss, readBackgroundSelection } from './backgroundSelection'

/** What the background needs of the assets store: the resolved URLs and a way to load them. */
export interface BackgroundAssetSource {
  urlFor: (assetId: string) => string | null
  load: () => Promise<void>
}

/** Applies the stored background; an image whose URL is unknown loads the assets once and looks again. */
export async function restoreBackground(source: BackgroundAssetSource | null): Promise<void> {
  const selection = readBackgroundSelection()
  if (!selection.assetId) {
    applyBackgroundCss(null, 0, 0)
    return
  }
  const known = source?.urlFor(selection.assetId) ?? null
  if (known) {
    applyBackgroundCss(known, selection.blurPx, selection.opacityPct)
    return
  }
  try {
    await source?.load()
  } catch {
    // The stored blur and opacity still apply, without the image.
  }
  applyBackgroundCss(source?.urlFor(selection.assetId) ?? null, selection.blurPx, selection.opacityPct)
}

/** On a new URL map: shows the chosen image once its URL is known; otherwise leaves the page as it is. */
export function applyBackgroundFromUrls(urlsById: Readonly<Record<string, string | null | undefined>>): void {
  const selection = readBackgroundSelection()
  const url = selection.assetId ? urlsById[selection.assetId] : null
  if (url) applyBackgroundCss(url, selection.blurPx, selection.opacityPct)
}
