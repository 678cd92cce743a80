// How a background selection is drawn on the page. The start-up, the root component and the
// background dialog all write through here, so the page never shows two renderings of one blur.

const BLUR_MAX_SETTING_PX = 40
const BLUR_ZERO_THRESHOLD_PX = 0.5
const BLUR_RENDER_MAX_PX = 26

/**
 * The blur drawn for a blur setting, in pixels: none up to the threshold, then growing with the
 * square root of the setting up to 26 px at 40, rounded to two decimals.
 */
export function renderedBackgroundBlurPx(setting: number): number {
  if (Number.isNaN(setting) || setting <= BLUR_ZERO_THRESHOLD_PX) return 0
  const ratio = Math.min(1, Math.max(0, setting / BLUR_MAX_SETTING_PX))
  return Math.round(BLUR_RENDER_MAX_PX * Math.sqrt(ratio) * 100) / 100
}

/** The zoom of the background layer, which hides the blur's soft edges. */
export function backgroundScale(renderedBlurPx: number): number {
  return renderedBlurPx > 0 ? 1 + Math.max(0.04, renderedBlurPx * 0.003) : 1
}

/** The root element's custom properties and blur attribute for one background. */
export interface BackgroundPageProperties {
  image: string
  blur: string
  opacity: string
  scale: string
  blurActive: '0' | '1'
}

/**
 * The page's properties for an image address (null for none), a blur setting and an opacity in per
 * cent. The address goes into CSS as a JSON-quoted string, so no character of it can end the `url()`.
 */
export function backgroundPageProperties(url: string | null, blurSetting: number, opacityPct: number): BackgroundPageProperties {
  const rendered = renderedBackgroundBlurPx(blurSetting)
  return {
    image: url ? `url(${JSON.stringify(url)})` : 'none',
    blur: `${rendered}px`,
    opacity: String(opacityPct / 100),
    scale: String(backgroundScale(rendered)),
    blurActive: rendered > 0 ? '1' : '0',
  }
}

/** Writes the properties onto the root element (the page's by default); does nothing without a page. */
export function applyBackgroundPageProperties(properties: BackgroundPageProperties, root?: HTMLElement): void {
  const element = root ?? globalThis.document?.documentElement
  if (!element) return
  element.style.setProperty('--qx-bg-image', properties.image)
  element.style.setProperty('--qx-bg-blur', properties.blur)
  element.style.setProperty('--qx-bg-opacity', properties.opacity)
  element.style.setProperty('--qx-bg-scale', properties.scale)
  element.setAttribute('data-qx-bg-blur-active', properties.blurActive)
}
