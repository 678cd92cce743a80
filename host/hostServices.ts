/** What start-up, resume and quitting need from the account and usage-event modules. */
export interface HostServices {
  hasStoredCredential(): Promise<boolean>
  ensureFolioSession(): Promise<unknown>
  getSessionActivationResult(): { needsReconnect?: boolean } | null
  getPendingFlush(): Promise<unknown> | null
}
