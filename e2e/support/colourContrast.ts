import type { Locator } from '@playwright/test'

/**
 * The contrast ratio (1 to 21) of an element's text colour against the ground it is drawn on:
 * the background colours of the element and its ancestors laid over white, in document order.
 * With `ground` given, that element's chain is the ground instead, e.g. the page behind a fading card.
 * Images, opacity and blurs are ignored; enough to catch text drawn in nearly its ground's colour.
 */
export async function textContrast(element: Locator, ground?: Locator): Promise<number> {
  const groundElement = ground ? await ground.elementHandle() : null
  return element.evaluate((target, groundTarget) => {
    const canvas = document.createElement('canvas')
    canvas.width = 1
    canvas.height = 1
    const context = canvas.getContext('2d', { willReadFrequently: true })!
    const paint = (colour: string): void => {
      context.fillStyle = colour
      context.fillRect(0, 0, 1, 1)
    }
    const pixel = (): number[] => Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3))
    const chain: Element[] = []
    for (let node: Element | null = groundTarget ?? target; node; node = node.parentElement) chain.unshift(node)
    paint('#fff')
    for (const node of chain) paint(getComputedStyle(node).backgroundColor)
    const ground = pixel()
    paint(getComputedStyle(target).color)
    const text = pixel()
    const luminance = (rgb: number[]): number => {
      const [r, g, b] = rgb.map((channel) => {
        const value = channel / 255
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const [light, dark] = [luminance(ground), luminance(text)].sort((a, b) => b - a)
    return (light + 0.05) / (dark + 0.05)
  }, groundElement)
}
