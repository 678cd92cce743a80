import type { BridgeClipboard } from '../../../shared-bridge/bridgeContract'

/** The part of the bridge `qx` the editor uses; each piece is tested before use, since a browser has none. */
export interface EditorBridge {
  platform?: string
  clipboard?: Partial<BridgeClipboard>
  editor?: { paste?: () => Promise<unknown> }
}

export function editorBridge(): EditorBridge | null {
  const qx = (globalThis as { qx?: unknown }).qx
  return qx && typeof qx === 'object' ? (qx as EditorBridge) : null
}
