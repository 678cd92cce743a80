import { describe, expect, it } from 'vitest'
import { analyticsHandlers } from './analytics/analyticsHandlers.ts'
import { AnalyticsUpload } from './analytics/analyticsUpload.ts'
import { feedbackHandlers } from './feedback/feedbackHandlers.ts'
import { accountHandlers } from './account/accountHandlers.ts'
import { withStandInHandlers } from './test-support/bridgeHandlerStandIns.ts'
import { RequestChannels } from './bridge/requestChannels.ts'
import { makeAccount } from './test-support/accountTestKit.ts'

/**
 * Only the middle part carries data: base64url of a JSON record whose `sub` is the `user-b` that
 * `getUserId` answers below.
 */
const TOKEN = `h.${Buffer.from('{"sub":"user-b"}').toString('base64url')}.s`
const sender = { origin: 'app://-', isMainFrame: true, window: null }

async function channels() {
  // Nothing listens here: every request that goes out fails at once.
  const { account } = makeAccount({ folioApiUrl: 'http://127.0.0.1:1' })
  await account.storeToken(TOKEN)
  // The token is passed as functions, read at the time of each call, so the upload sees a later
  // `clearToken`.
  const upload = new AnalyticsUpload({ accountsApiUrl: 'http://127.0.0.1:1', loadToken: () => account.loadToken(), cachedToken: () => account.cachedToken })
  // Every sender is accepted here; the trust check has its own tests beside the request channels.
  const registry = new RequestChannels(() => true, withStandInHandlers({
    ...accountHandlers(account),
    ...analyticsHandlers(upload),
    ...feedbackHandlers({ platform: 'linux', arch: 'x64', shellVersion: '0', runtimeVersion: '0', noReplyEmail: 'n@x.test', getStoredToken: () => account.getStoredToken(), env: { QX_ACCOUNTS_API_URL: 'http://127.0.0.1:1' }, console: { log() {}, warn() {}, error() {} } }),
  }))
  return (channel: string, ...args: unknown[]) => registry.dispatch({ channel, args, sender })
}

describe('the account, analytics and feedback bridge groups', () => {
  it.each([
    ['qx:account:getSessionActivationResult', [], { ok: false, error: null, needsReconnect: false }],
    ['qx:account:reconnectSession', [], { ok: false, error: expect.any(String), needsReconnect: true }],
    ['qx:account:logoutFolioSession', [], { ok: true }],
    ['qx:analytics:getUserId', [], 'user-b'],
    ['qx:analytics:flush', [[]], { ok: true, flushed: 0 }],
    ['qx:analytics:flush', ['not a list'], { ok: true, flushed: 0 }],
    ['qx:analytics:identify', [7], { ok: false, error: 'missing_anonymous_id' }],
    ['qx:analytics:identify', [], { ok: false, error: 'missing_anonymous_id' }],
    ['qx:feedback:send', ['not a record'], { ok: false, error: 'message_required' }],
    ['qx:feedback:send', [{ message: ' ' }], { ok: false, error: 'message_required' }],
    ['qx:account:clearToken', [], { ok: true }],
    ['qx:account:hasToken', [], { ok: true, hasToken: true }],
    ['qx:account:signIn', [], { ok: false, error: 'sign_in_unavailable' }],
  ])('%s %j answers %j without the credential', async (channel, args, expected) => {
    // Each case stores the token anew, so the `clearToken` row does not affect the `hasToken` row
    // after it.
    const answer = await (await channels())(channel, ...args)
    expect(answer).toEqual(expected)
    // `JSON.stringify(undefined)` gives no text to search, so a missing answer is searched as
    // null.
    expect(JSON.stringify(answer ?? null)).not.toContain(TOKEN)
  })

  it('forgets the credential at clearToken', async () => {
    // One registry serves all three calls, since the cleared state has to carry over between them.
    const dispatch = await channels()
    await dispatch('qx:account:clearToken')
    expect(await dispatch('qx:analytics:getUserId')).toBeNull()
    expect(await dispatch('qx:account:hasToken')).toEqual({ ok: true, hasToken: false })
  })
})
