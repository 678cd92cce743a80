import type { RequestChannels } from '../requestChannels.ts'
import type { AccountService } from './accountService.ts'

/** The bridge group `account`; none of its answers holds the credential or a cookie value. */
export function registerAccountHandlers(channels: RequestChannels, account: AccountService): void {
  channels.register('qx:account:clearToken', { args: [], handler: () => account.clearToken() })
  channels.register('qx:account:reconnectSession', { args: [], handler: () => account.reconnectSession() })
  channels.register('qx:account:logoutFolioSession', { args: [], handler: () => account.logoutFolioSession() })
  channels.register('qx:account:getSessionActivationResult', { args: [], handler: async () => account.getSessionActivationResult() })
}
