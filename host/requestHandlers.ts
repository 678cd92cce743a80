/*
 * Answers the page's small requests by passing them to the platform or to the window that sent
 * them. The handlers keep no state of their own; `startHost` merges them with the larger groups
 * into one table. A refusal or a caught failure comes back as `ok: false`.
 */
import { externalTarget, MAX_EXTERNAL_ADDRESS_LENGTH } from './navigationPolicy.ts'
import type { BridgeHandlers, GroupHandlers } from './bridge/bridgeHandlers.ts'
import type { Platform } from './platform/platform.ts'

type SmallHandlers = Pick<BridgeHandlers, 'openExternal'> & GroupHandlers<'window'> & GroupHandlers<'editor'> & GroupHandlers<'downloads'>

/** The bridge's small handlers; the larger groups come from their own modules. */
export function smallHandlers(platform: Platform): SmallHandlers {
  return {
    openExternal: async (_sender, url) => {
      if (url === '') return { ok: false }
      // Checked before `externalTarget` sees the address; one of exactly the maximum length still
      // passes.
      if (url.length > MAX_EXTERNAL_ADDRESS_LENGTH) return { ok: false, error: 'address_too_long' }
      const target = externalTarget(url)
      // Only web and mail addresses leave the program; the page learns the refusal.
      if (!target) return { ok: false, error: 'unsupported_scheme' }
      await platform.openExternal(target)
      return { ok: true }
    },
    'window.minimize': async (sender) => {
      // A missing or destroyed window and a rejected `setState` all end in the same `ok: true`.
      if (sender.window && !sender.window.isDestroyed()) await sender.window.setState('minimized').catch(() => {})
      return { ok: true }
    },
    'window.close': async (sender) => {
      if (sender.window && !sender.window.isDestroyed()) await sender.window.close().catch(() => {})
      return { ok: true }
    },
    'downloads.openFolder': async () => {
      try {
        await platform.openFolder(platform.downloadsFolder)
        return { ok: true }
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) }
      }
    },
    'editor.paste': async (sender) => {
      try {
        // Thrown inside the `try`, so a missing window returns its message just as a failed paste
        // does.
        if (!sender.window) throw new Error('no window for this page')
        await sender.window.paste()
        return { ok: true }
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) }
      }
    },
  }
}
