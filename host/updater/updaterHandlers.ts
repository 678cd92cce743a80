/*
 * Maps each bridge member to a call on the updater service, its update folder or its release
 * notes, and leaves out the sender where arguments are passed on.
 */
import type { GroupHandlers } from '../bridge/bridgeHandlers.ts'
import type { UpdaterService } from './updaterService.ts'

/** The bridge's `updater` group. */
export function updaterHandlers(updates: UpdaterService): GroupHandlers<'updater'> {
  // The fallbacks differ on purpose of the operators: `??` replaces just a missing version, while
  // `||` also turns an empty locale into 'ru'. The change log text is wrapped in a record; release
  // notes go out bare, so null reaches the page as null.
  return {
    'updater.getInfo': () => updates.getUpdaterInfo(),
    'updater.check': () => updates.checkForUpdateFromRenderer(),
    'updater.getChangelog': async (_sender, lang) => ({ text: await updates.folder.getRemoteChangelogText(lang) }),
    'updater.getReleaseNotes': (_sender, version, locale) => updates.releaseNotes.getApiReleaseNotes(version ?? '', locale || 'ru'),
    'updater.getReleasesList': (_sender, locale) => updates.releaseNotes.getApiReleasesList(locale),
    'updater.download': () => updates.downloadUpdateFromRenderer(),
    'updater.install': () => updates.installUpdateFromRenderer(),
    'updater.skip': (_sender, version) => updates.skipVersion(version),
    'updater.clearSkip': () => updates.clearSkip(),
    'updater.getPrefs': () => updates.getPrefs(),
    'updater.setAutoCheck': (_sender, enabled) => updates.setAutoCheck(enabled),
    // The page keeps the dismissal of an update notice itself; the host has nothing to do.
    'updater.dismiss': async () => ({ ok: true }),
  }
}
