import { externalTarget, MAX_EXTERNAL_ADDRESS_LENGTH } from './navigationPolicy.ts'
import type { RequestChannels } from './requestChannels.ts'
import type { Platform } from './platform/platform.ts'

/** The bridge's small handlers; the larger groups register beside these. */
export function registerRequestHandlers(channels: RequestChannels, platform: Platform): void {
  channels.register('qx:openExternal', {
    args: ['string'],
    invalidAnswer: { ok: false },
    handler: async (_sender, url: string) => {
      if (url === '') return { ok: false }
      if (url.length > MAX_EXTERNAL_ADDRESS_LENGTH) return { ok: false, error: 'address_too_long' }
      const target = externalTarget(url)
      // Only web and mail addresses leave the program; the page learns the refusal.
      if (!target) return { ok: false, error: 'unsupported_scheme' }
      await platform.openExternal(target)
      return { ok: true }
    },
  })
  channels.register('qx:window:minimize', {
    args: [],
    handler: async (sender) => {
      if (sender.window && !sender.window.isDestroyed()) await sender.window.setState('minimized').catch(() => {})
      return { ok: true }
    },
  })
  channels.register('qx:window:close', {
    args: [],
    handler: async (sender) => {
      if (sender.window && !sender.window.isDestroyed()) await sender.window.close().catch(() => {})
      return { ok: true }
    },
  })
  // The page keeps the dismissal of an update notice itself; the host has nothing to do.
  channels.register('qx:updater:dismiss', { args: [], handler: async () => ({ ok: true }) })
  channels.register('qx:editor:paste', {
    args: [],
    handler: async (sender) => {
      try {
        if (!sender.window) throw new Error('no window for this page')
        await sender.window.paste()
        return { ok: true }
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) }
      }
    },
  })
}
