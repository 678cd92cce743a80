import { mergeAttributes } from '@tiptap/core'
import { Image } from '@tiptap/extension-image'

/**
 * The export's image node: the plain image plus `assetId`. An image backed by a stored asset is
 * written without an address, only `data-asset-id`; the preview fills the address in itself.
 */
export const AssetImageNode = Image.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      assetId: {
        default: null,
        parseHTML: (element: HTMLElement) => element.getAttribute('data-asset-id'),
        renderHTML: (attributes: Record<string, unknown>) =>
          attributes.assetId === null || attributes.assetId === undefined ? {} : { 'data-asset-id': String(attributes.assetId) },
      },
    }
  },

  parseHTML() {
    return [...(this.parent?.() ?? []), { tag: 'img[data-asset-id]:not([src])' }]
  },

  renderHTML({ node, HTMLAttributes }) {
    const assetId: unknown = node.attrs.assetId
    const rendered = mergeAttributes(this.options.HTMLAttributes, HTMLAttributes)
    if (typeof assetId !== 'string' || assetId.trim() === '') return ['img', rendered]
    const { src: _src, ...withoutAddress } = rendered
    return ['img', { ...withoutAddress, 'data-asset-id': assetId }]
  },
})
