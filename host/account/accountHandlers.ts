import type { GroupHandlers } from '../bridge/bridgeHandlers.ts'
import type { AccountService } from './accountService.ts'

/** The bridge group `account`; none of its answers holds the credential or a cookie value. */
export function accountHandlers(account: AccountService): GroupHandlers<'account'> {
  return {
    'account.clearToken': () => account.clearToken(),
    'account.reconnectSession': () => account.reconnectSession(),
    'account.logoutFolioSession': () => account.logoutFolioSession(),
    'account.getSessionActivationResult': async () => account.getSessionActivationResult(),
  }
}
