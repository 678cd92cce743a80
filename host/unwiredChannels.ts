import type { ArgumentKind, RequestChannels } from './requestChannels.ts'

/** How a member reports failure: a status record with `ok`, or a query that rejects. */
type AnswerKind = 'status' | 'query'

/**
 * Members whose work belongs to the updater, account, usage-event and feedback modules. Until
 * a module registers its handler, the member fails plainly instead of pretending to succeed.
 */
const UNWIRED_MEMBERS: Readonly<Record<string, { args: readonly ArgumentKind[]; answers: AnswerKind }>> = {
  'qx:updater:getInfo': { args: [], answers: 'query' },
  'qx:updater:check': { args: [], answers: 'query' },
  'qx:updater:getChangelog': { args: ['optional-string'], answers: 'query' },
  'qx:updater:getReleaseNotes': { args: ['optional-string', 'optional-string'], answers: 'query' },
  'qx:updater:getReleasesList': { args: ['optional-string'], answers: 'query' },
  'qx:updater:download': { args: [], answers: 'status' },
  'qx:updater:install': { args: [], answers: 'status' },
  'qx:updater:skip': { args: ['optional-string'], answers: 'status' },
  'qx:updater:clearSkip': { args: [], answers: 'status' },
  'qx:updater:getPrefs': { args: [], answers: 'query' },
  'qx:updater:setAutoCheck': { args: ['boolean'], answers: 'status' },
  'qx:feedback:send': { args: ['record'], answers: 'status' },
  'qx:analytics:flush': { args: ['list'], answers: 'status' },
  'qx:analytics:getUserId': { args: [], answers: 'query' },
  'qx:analytics:identify': { args: ['optional-string'], answers: 'status' },
  'qx:account:clearToken': { args: [], answers: 'status' },
  'qx:account:reconnectSession': { args: [], answers: 'query' },
  'qx:account:logoutFolioSession': { args: [], answers: 'status' },
  'qx:account:getSessionActivationResult': { args: [], answers: 'query' },
}

/** Registers the members above that no module has registered; call after every module. */
export function registerUnwiredChannels(channels: RequestChannels): void {
  for (const [channel, { args, answers }] of Object.entries(UNWIRED_MEMBERS)) {
    if (channels.has(channel)) continue
    channels.register(channel, {
      args,
      handler: async () => {
        if (answers === 'status') return { ok: false, error: 'unsupported' }
        throw new Error(`${channel} is not available in this version of the host`)
      },
    })
  }
}
