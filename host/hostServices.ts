/**
 * What start-up and quitting need from the account and usage-event modules. Until those
 * modules exist the host runs with `noHostServices`: no stored credential, no upload.
 */
export interface HostServices {
  hasStoredCredential(): Promise<boolean>
  ensureFolioSession(): Promise<unknown>
  getSessionActivationResult(): { needsReconnect?: boolean } | null
  getPendingFlush(): Promise<unknown> | null
}

export const noHostServices: HostServices = {
  hasStoredCredential: async () => false,
  ensureFolioSession: async () => null,
  getSessionActivationResult: () => null,
  getPendingFlush: () => null,
}
