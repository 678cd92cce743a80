/**
 * What start-up and quitting need from the account, usage-event and update modules. Until
 * those modules exist the host runs with `noHostServices`: no stored credential, no upload,
 * no updater.
 */
export interface HostServices {
  hasStoredCredential(): Promise<boolean>
  ensureFolioSession(): Promise<unknown>
  getSessionActivationResult(): { needsReconnect?: boolean } | null
  getPendingFlush(): Promise<unknown> | null
  setupAutoUpdatesWinLinux(): void
  startBackgroundUpdateCheck(): void
}

export const noHostServices: HostServices = {
  hasStoredCredential: async () => false,
  ensureFolioSession: async () => null,
  getSessionActivationResult: () => null,
  getPendingFlush: () => null,
  setupAutoUpdatesWinLinux: () => {},
  startBackgroundUpdateCheck: () => {},
}
