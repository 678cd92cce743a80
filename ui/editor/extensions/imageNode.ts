import { mergeAttributes } from '@tiptap/core'
import { AssetImageNode } from '../../shell/kit/richtext/index'
import { showableImageSrc } from '../images/foreignImages'
import { createImageNodeView } from '../images/imageNodeView'

export type ImageAlign = 'left' | 'center' | 'right' | 'full'

const ALIGNMENTS: readonly ImageAlign[] = ['left', 'center', 'right', 'full']

function readAlign(value: string | null): ImageAlign {
  return ALIGNMENTS.includes(value as ImageAlign) ? (value as ImageAlign) : 'center'
}

/** A finite size above 0, else null: "0", "-5" and "x" all mean the picture's natural size. */
function readImageSize(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const size = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(size) && size > 0 ? size : null
}

function hasAssetId(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

/**
 * The editor's picture: a block that refers to a stored asset by `assetId` and never stores the
 * address it is shown through, or, without an asset, a plain image with its own address.
 * Base64 data addresses are refused when HTML comes in.
 */
export const ImageNode = AssetImageNode.extend({
  addOptions() {
    return { ...this.parent!(), inline: false, allowBase64: false }
  },

  addAttributes() {
    return {
      ...this.parent?.(),
      // An asset image's address is only ever the one it is shown through, so none is read.
      src: {
        default: null,
        parseHTML: (element: HTMLElement) => (element.hasAttribute('data-asset-id') ? null : element.getAttribute('src')),
      },
      qxAlign: {
        default: 'center',
        parseHTML: (element: HTMLElement) => readAlign(element.getAttribute('data-qx-align')),
      },
      width: { default: null, parseHTML: (element: HTMLElement) => readImageSize(element.getAttribute('width')) },
      height: { default: null, parseHTML: (element: HTMLElement) => readImageSize(element.getAttribute('height')) },
      qxBroken: {
        default: false,
        parseHTML: (element: HTMLElement) => element.getAttribute('data-qx-broken') === '1',
      },
    }
  },

  parseHTML() {
    return [{ tag: 'img[data-asset-id]', priority: 60 }, { tag: 'img[src]:not([src^="data:"])' }]
  },

  addNodeView() {
    if (typeof document === 'undefined') return null
    return (props) => createImageNodeView(props)
  },

  renderHTML({ node }) {
    const { src, alt, title, assetId, qxAlign, width, height, qxBroken } = node.attrs
    if (!hasAssetId(assetId)) {
      return ['img', mergeAttributes(this.options.HTMLAttributes, { src: showableImageSrc(src), alt, title })]
    }
    const attributes: Record<string, string> = { 'data-asset-id': assetId }
    if (typeof alt === 'string') attributes.alt = alt
    if (typeof title === 'string') attributes.title = title
    if (qxAlign !== 'center' && ALIGNMENTS.includes(qxAlign)) attributes['data-qx-align'] = qxAlign
    const shownWidth = readImageSize(width)
    const shownHeight = readImageSize(height)
    if (shownWidth !== null) attributes.width = String(Math.round(shownWidth))
    if (shownHeight !== null) attributes.height = String(Math.round(shownHeight))
    if (qxBroken === true) attributes['data-qx-broken'] = '1'
    return ['img', mergeAttributes(this.options.HTMLAttributes, attributes)]
  },
})
