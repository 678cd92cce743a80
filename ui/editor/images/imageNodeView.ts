/*
 * Draws an image node inside a resizable frame and keeps the DOM in step with the node's
 * attributes. Each accepted update stores the newest node and renders it: marks and size are
 * mirrored every time, but the address is loaded only when the asset id or src has changed.
 * Dragging a handle changes the DOM alone until the drag is committed, which writes the size into
 * the document. A running load number and a destroyed flag keep late answers from touching the
 * picture.
 */
import { ResizableNodeView, type Editor, type NodeViewRendererProps } from '@tiptap/core'
import type { Node as ProseMirrorNode } from '@tiptap/pm/model'
import type { NodeView } from '@tiptap/pm/view'
import { getRepositories, resolveAssetUrl } from '../../data/index'
import { showableImageSrc } from './foreignImages'

const HANDLES = ['bottom-right', 'bottom-left', 'top-right', 'top-left', 'right', 'left', 'top', 'bottom'] as const
/**
 * The smallest width and height, in pixels, that a resize may reach.
 */
const MIN_SIZE = 50

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Accepts numbers and numeric strings, rounded: "320.4" gives 320. Zero, negative, empty and
 * non-numeric values give null, meaning "no size set".
 */
function positive(value: unknown): number | null {
  const size = typeof value === 'number' ? value : Number(value)
  return value !== null && value !== undefined && value !== '' && Number.isFinite(size) && size > 0 ? Math.round(size) : null
}

function mirror(element: HTMLElement, name: string, value: string | null): void {
  if (value === null) element.removeAttribute(name)
  else element.setAttribute(name, value)
}

/** Reads the asset and its address; null for a missing asset or any failure. */
export type AssetAddressReader = (assetId: string) => Promise<string | null>

/**
 * A missing asset gives null, while a failing repository rejects; load treats both as no address.
 */
const readAssetAddress: AssetAddressReader = async (assetId) => {
  const asset = await getRepositories().assetsRepository.getById(assetId)
  return asset ? resolveAssetUrl(asset) : null
}

/**
 * A picture on the page: the stored asset shown through an `<img>` (an SVG too, never inlined)
 * inside the framework's resizable frame. The shown address lives here only, never in the tree.
 */
export function createImageNodeView(props: NodeViewRendererProps, readAddress: AssetAddressReader = readAssetAddress): NodeView {
  const editor = props.editor as Editor
  const image = document.createElement('img')
  image.draggable = false
  // The newest node. The callbacks use it instead of props.node, which would bring back outdated
  // attributes on a commit.
  let node: ProseMirrorNode = props.node
  let destroyed = false
  // Counts the changes of address; a load whose number is no longer the current one has been
  // overtaken.
  let loadNumber = 0
  let loadedKey: string | null = null

  const frame = new ResizableNodeView({
    element: image,
    node,
    editor,
    getPos: props.getPos,
    // Runs during the drag and touches only the DOM, so the document gets one change at the end
    // rather than one per movement.
    onResize: (width, height) => setSize(Math.round(width), Math.round(height)),
    onCommit: (width, height) => {
      // Asked at the moment of the commit, since edits elsewhere move the node. Undefined means it
      // no longer has a place in the document.
      const position = props.getPos()
      if (position === undefined) return
      try {
        const attrs = { ...node.attrs, width: Math.round(width), height: Math.round(height) }
        editor.view.dispatch(editor.state.tr.setNodeMarkup(position, undefined, attrs))
      } catch {
        // The picture keeps its former size.
      }
    },
    // A node of another type is refused, which makes the editor build a fresh view for it.
    onUpdate: (next) => {
      if (next.type.name !== 'image') return false
      node = next
      render()
      return true
    },
    options: {
      directions: [...HANDLES],
      min: { width: MIN_SIZE, height: MIN_SIZE },
      preserveAspectRatio: true,
      className: {
        container: 'qx-image-resize-container',
        wrapper: 'qx-image-resize-wrapper',
        handle: 'qx-image-resize-handle',
        resizing: 'qx-image-resize--resizing',
      },
    },
  })
  // The image itself is not draggable, so a drag takes hold of the frame and with it the whole
  // node.
  frame.container.draggable = true
  frame.container.setAttribute('data-drag-handle', '')

  function mirrorAttributes(): void {
    const align = trimmed(node.attrs.qxAlign)
    const broken = node.attrs.qxBroken === true
    for (const element of [image, frame.container]) {
      // Centred is the default and is shown by the absence of the attribute.
      mirror(element, 'data-qx-align', align && align !== 'center' ? align : null)
      mirror(element, 'data-qx-broken', broken ? '1' : null)
    }
    const width = positive(node.attrs.width)
    const height = positive(node.attrs.height)
    setSize(width, height)
  }

  // A null size also clears the wrapper, where a former size would otherwise keep constraining a
  // picture that should return to its natural one.
  function setSize(width: number | null, height: number | null): void {
    for (const [name, value] of [['width', width], ['height', height]] as const) {
      if (value !== null) {
        image.setAttribute(name, String(value))
        image.style.setProperty(name, `${value}px`)
      } else {
        image.removeAttribute(name)
        image.style.removeProperty(name)
        frame.wrapper.style.removeProperty(name)
      }
    }
  }

  async function load(assetId: string, number: number): Promise<void> {
    let address: string | null
    try {
      address = await readAddress(assetId)
    } catch {
      address = null
    }
    // Checked after the wait: by now the view may be destroyed or a newer load begun.
    if (destroyed || number !== loadNumber || !address) return
    image.src = address
  }

  function render(): void {
    mirrorAttributes()
    const assetId = trimmed(node.attrs.assetId)
    const src = showableImageSrc(node.attrs.src) ?? ''
    const key = `${assetId}__${src}`
    // Both parts count, so asset "a1" without a src has the key "a1__". A change of size or
    // alignment leaves the key alone and causes no reload.
    if (key === loadedKey) return
    loadedKey = key
    // Raised for pictures without an asset too, so a load still running for the former asset
    // cannot overwrite them.
    loadNumber += 1
    if (!assetId) {
      image.removeAttribute('data-asset-id')
      if (src) image.src = src
      else image.removeAttribute('src')
      return
    }
    image.setAttribute('data-asset-id', assetId)
    // The former picture is taken down at once; if the load fails, the image stays empty instead
    // of showing the wrong asset.
    image.removeAttribute('src')
    void load(assetId, loadNumber)
  }

  // Must follow the creation of the frame, whose container and wrapper the first render already
  // uses.
  render()
  return {
    dom: frame.dom,
    update: (next, decorations, innerDecorations) => frame.update(next, decorations, innerDecorations),
    destroy: () => {
      destroyed = true
      frame.destroy()
    },
  }
}
