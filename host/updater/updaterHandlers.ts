import type { RequestChannels } from '../requestChannels.ts'
import type { UpdaterService } from './updaterService.ts'

/** The bridge's `updater` group but `dismiss`, which the small handlers answer. */
export function registerUpdaterHandlers(channels: RequestChannels, updates: UpdaterService): void {
  channels.register('qx:updater:getInfo', { args: [], handler: () => updates.getUpdaterInfo() })
  channels.register('qx:updater:check', { args: [], handler: () => updates.checkForUpdateFromRenderer() })
  channels.register('qx:updater:getChangelog', {
    args: ['optional-string'],
    handler: async (_sender, lang: string | null | undefined) => ({ text: await updates.folder.getRemoteChangelogText(lang) }),
  })
  // Release notes never fail: arguments that do not fit answer as a missing release.
  channels.register('qx:updater:getReleaseNotes', {
    args: ['optional-string', 'optional-string'],
    invalidAnswer: null,
    handler: (_sender, version: string | null | undefined, locale: string | null | undefined) =>
      updates.releaseNotes.getApiReleaseNotes(version ?? '', locale || 'ru'),
  })
  channels.register('qx:updater:getReleasesList', {
    args: ['optional-string'],
    invalidAnswer: null,
    handler: (_sender, locale: string | null | undefined) => updates.releaseNotes.getApiReleasesList(locale),
  })
  channels.register('qx:updater:download', { args: [], handler: () => updates.downloadUpdateFromRenderer() })
  channels.register('qx:updater:install', { args: [], handler: () => updates.installUpdateFromRenderer() })
  channels.register('qx:updater:skip', {
    args: ['optional-string'],
    handler: (_sender, version: string | null | undefined) => updates.skipVersion(version),
  })
  channels.register('qx:updater:clearSkip', { args: [], handler: () => updates.clearSkip() })
  channels.register('qx:updater:getPrefs', { args: [], handler: () => updates.getPrefs() })
  channels.register('qx:updater:setAutoCheck', {
    args: ['boolean'],
    handler: (_sender, enabled: boolean) => updates.setAutoCheck(enabled),
  })
}
