/*
 * Builds one account service and one usage-event upload on top of the platform and offers them in
 * two forms: `services` for the host's own lifecycle and `handlers` for the bridge. Both forms
 * close over the same two instances, so they share one session state. The account service comes
 * first because the upload and the feedback group draw their credential from it.
 */
import { AnalyticsUpload } from './analytics/analyticsUpload.ts'
import { analyticsHandlers } from './analytics/analyticsHandlers.ts'
import { accountHandlers } from './account/accountHandlers.ts'
import { AccountService } from './account/accountService.ts'
import type { GroupHandlers } from './bridge/bridgeHandlers.ts'
import { feedbackHandlers } from './feedback/feedbackHandlers.ts'
import type { HostServices } from './hostServices.ts'
import type { Platform } from './platform/platform.ts'
import { FEEDBACK_NO_REPLY_EMAIL, readServiceAddresses } from './services/serviceAddresses.ts'
import { HOST_NOTIFICATIONS } from '../shared-bridge/bridgeContract.ts'

/**
 * An intersection, so one object has to carry the handlers of the three groups together.
 */
type ServiceHandlers = GroupHandlers<'account'> & GroupHandlers<'analytics'> & GroupHandlers<'feedback'>

/** The account session, usage-event upload and feedback of one host process. */
export interface HostModules {
  services: HostServices
  /** The account, analytics and feedback groups; ask once the platform is ready. */
  handlers(): ServiceHandlers
}

/** `pageOrigin`: the origin the window's page loads from (the development server's in development). */
export function createHostModules(platform: Platform, env: NodeJS.ProcessEnv, pageOrigin: string = platform.pageOrigin): HostModules {
  // Read once for the account service and the upload, which keep these addresses. Feedback is
  // given `env` itself and resolves its address at each send.
  const addresses = readServiceAddresses(env)
  const account = new AccountService({
    userDataFolder: platform.userDataFolder,
    folioApiUrl: addresses.folioApiUrl,
    cookies: platform.cookies,
    stringProtection: platform.stringProtection,
    notifySessionReady: () => platform.notifyWindows(HOST_NOTIFICATIONS.folioSessionReady),
    pageOrigin,
    signIn: { accountsApiUrl: addresses.accountsApiUrl, openExternal: (url) => platform.openExternal(url) },
  })
  const upload = new AnalyticsUpload({
    accountsApiUrl: addresses.accountsApiUrl,
    // Functions are passed instead of a token value, so the upload asks the account service at the
    // moment of use. `cachedToken` is a property there, and the arrow rereads it on each call.
    loadToken: () => account.loadToken(),
    cachedToken: () => account.cachedToken,
  })
  return {
    services: {
      hasStoredCredential: () => account.hasStoredCredential(),
      ensureFolioSession: () => account.ensureFolioSession(),
      // The success form has no `needsReconnect`, which reads as false there.
      getSessionActivationResult: () => account.getSessionActivationResult() as { needsReconnect?: boolean },
      getPendingFlush: () => upload.getPendingFlush(),
    },
    // Built when called, because `runtimeVersion()` is asked of the platform right here and the
    // feedback group keeps that answer. A second call makes new handler objects over the same
    // account service and upload.
    handlers: () => ({
      ...accountHandlers(account),
      ...analyticsHandlers(upload),
      ...feedbackHandlers({
        platform: platform.os,
        arch: process.arch,
        shellVersion: platform.appVersion,
        runtimeVersion: platform.runtimeVersion(),
        noReplyEmail: FEEDBACK_NO_REPLY_EMAIL,
        getStoredToken: () => account.getStoredToken(),
        env,
      }),
    }),
  }
}
