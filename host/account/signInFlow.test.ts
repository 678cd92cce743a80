/*
 * Runs the whole sign-in over real loopback HTTP, with a small accounts service and a scripted
 * browser standing in for the outside world. runSignIn opens an address through the browser's
 * openExternal, the browser calls the redirect_uri found in it, and the code is then traded at the
 * service. The service accepts the trade only if the test has handed it the challenge from the
 * opened address, which is why the browser callbacks call setChallenge first. Shared order lists
 * record which step came before which.
 */
import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runSignIn, type SignInPorts } from './signInFlow.ts'

const TOKEN = 'header.payload.signature-of-the-device'
const servers: Server[] = []
// splice(0) empties the list while handing its servers over, so no server is closed a second time
// after a later test.
afterEach(async () => { await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve)))) })

/** The accounts service's exchange: it answers the credential for the right code and verifier only. */
async function accountsService(reply: 'ok' | 'refuse' = 'ok') {
  const trades: Record<string, unknown>[] = []
  // Each run makes its own verifier, so the challenge is known only once the sign-in page is
  // opened. Until setChallenge is called, no verifier matches and the exchange answers 400.
  let challenge = ''
  const server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => { body += chunk })
    request.on('end', () => {
      const trade = JSON.parse(body) as Record<string, string>
      trades.push(trade)
      // The S256 check: the SHA-256 of the verifier sent now must equal the challenge shown
      // earlier in the address.
      const verified = createHash('sha256').update(trade.code_verifier).digest('base64url') === challenge
      const ok = reply === 'ok' && trade.code === 'the-code' && verified
      response.writeHead(ok ? 200 : 400, { 'content-type': 'application/json' })
      response.end(JSON.stringify(ok ? { device_token: TOKEN } : { error: { code: 'invalid_grant' } }))
    })
  })
  servers.push(server)
  // Port 0 lets the system choose a free port, which is read back below for the url.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, trades, setChallenge: (value: string) => { challenge = value } }
}

/** The system browser: it loads the sign-in page and, as the author finishes, calls the loopback back. */
function browser(answer: (opened: URL) => Record<string, string>[], order: string[] = []) {
  const opened: string[] = []
  const statuses: number[] = []
  const pages: string[] = []
  let shown!: () => void
  const allShown = new Promise<void>((resolve) => { shown = resolve })
  const openExternal = vi.fn(async (address: string) => {
    opened.push(address)
    const url = new URL(address)
    // Not awaited, because openExternal has to return first: runSignIn starts the exchange only
    // after it, and the callback's answer waits for that exchange. Awaiting the fetch here would
    // leave both sides waiting for each other.
    void (async () => {
      for (const query of answer(url)) {
        const callback = new URL(url.searchParams.get('redirect_uri') ?? '')
        callback.search = new URLSearchParams(query).toString()
        const reply = await fetch(callback)
        // Reached only once the callback has been answered, so its place in the list marks when
        // the browser heard back.
        order.push('browser')
        statuses.push(reply.status)
        pages.push(await reply.text())
      }
      shown()
    })()
  })
  return { openExternal, opened, statuses, pages, allShown }
}

function ports(accounts: string, openExternal: SignInPorts['openExternal'], over: Partial<SignInPorts> = {}) {
  const order: string[] = []
  const lines: string[] = []
  // The trailing slash on the address checks that it is stripped before paths are added. Overrides
  // come last, so a replaced storeToken no longer writes to this rig's order list.
  const all: SignInPorts = {
    accountsApiUrl: `${accounts}/`,
    openExternal,
    storeToken: vi.fn(async () => { order.push('store') }),
    ensureFolioSession: vi.fn(async () => { order.push('ensure'); return { ok: true as const } }),
    log: (line) => lines.push(line),
    // Long enough that a busy machine's callback is never taken for the author giving up.
    timeoutMs: 30_000,
    ...over,
  }
  return { ports: all, order, lines }
}

describe('runSignIn', () => {
  it('opens the sign-in page with a state and a challenge, trades the code, stores the credential, then makes the session', async () => {
    const service = await accountsService()
    const seen = browser((url) => {
      service.setChallenge(url.searchParams.get('code_challenge') ?? '')
      return [{ code: 'the-code', state: url.searchParams.get('state') ?? '' }]
    })
    const rig = ports(service.url, seen.openExternal)
    expect(await runSignIn(rig.ports)).toEqual({ ok: true })
    const opened = new URL(seen.opened[0])
    expect(`${opened.origin}${opened.pathname}`).toBe(`${service.url}/auth/sign-in`)
    expect(opened.searchParams.get('code_challenge_method')).toBe('S256')
    expect(opened.searchParams.get('redirect_uri')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/)
    // Sixteen random bytes are 128 bits; at 6 bits a character, unpadded base64url needs 22
    // characters.
    expect(opened.searchParams.get('state')).toMatch(/^[\w-]{22}$/)
    expect(service.trades[0]).toMatchObject({ grant_type: 'authorization_code', code: 'the-code', redirect_uri: opened.searchParams.get('redirect_uri') })
    expect(rig.ports.storeToken).toHaveBeenCalledWith(TOKEN)
    expect(rig.order).toEqual(['store', 'ensure'])
    // runSignIn can finish before the browser has read its page, so the statuses are complete only
    // after this.
    await seen.allShown
    expect(seen.statuses).toEqual([200])
    // The credential may show up neither in an opened address nor in a log line.
    expect([...seen.opened, ...rig.lines].join('\n')).not.toContain(TOKEN)
  })

  it('refuses a callback with another state, stores nothing, and gives up at its time limit', async () => {
    const service = await accountsService()
    const seen = browser(() => [{ code: 'the-code', state: 'not-this-one' }])
    const rig = ports(service.url, seen.openExternal, { timeoutMs: 400 })
    // The time limit runs on a fake clock, moved only once the browser has been answered.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let ended = false
      const signIn = runSignIn(rig.ports).finally(() => { ended = true })
      await seen.allShown
      // At 399 of 400 ms the sign-in must still be waiting, which shows that the refused callback
      // did not end it; the next millisecond does.
      await vi.advanceTimersByTimeAsync(399)
      expect(ended).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await signIn).toEqual({ ok: false, error: 'sign_in_timeout' })
    } finally {
      vi.useRealTimers()
    }
    expect(seen.statuses).toEqual([400])
    expect(service.trades).toEqual([])
    expect(rig.ports.storeToken).not.toHaveBeenCalled()
  })

  it.each([
    ['a callback without a code', 'ok', [{ error: 'access_denied' }], 'sign_in_refused'],
    ['a refused exchange', 'refuse', [{ code: 'the-code' }], 'exchange_failed'],
  ] as const)('%s stores nothing and sends the author back to the app', async (_name, reply, queries, error) => {
    const service = await accountsService(reply)
    // The right state is added to each query, so the callback gets past the state check and fails
    // for the reason in its row.
    const seen = browser((url) => queries.map((query) => ({ ...query, state: url.searchParams.get('state') ?? '' })))
    const rig = ports(service.url, seen.openExternal)
    expect(await runSignIn(rig.ports)).toEqual({ ok: false, error })
    await seen.allShown
    expect(rig.ports.storeToken).not.toHaveBeenCalled()
    // The two pages come from different places: without a code the listener answers at once, while
    // after a refused exchange the held response is answered. Both must carry the same heading and
    // the way back.
    expect(seen.pages[0]).toContain('Вход не выполнен')
    expect(seen.pages[0]).toContain('Вернитесь в Квилнест')
  })

  it('answers the browser only once the credential is stored', async () => {
    const service = await accountsService()
    const order: string[] = []
    const seen = browser((url) => {
      service.setChallenge(url.searchParams.get('code_challenge') ?? '')
      return [{ code: 'the-code', state: url.searchParams.get('state') ?? '' }]
    }, order)
    // This storeToken writes to the list the browser also uses, so the two steps can be compared;
    // the rig's own list would not show the browser.
    const rig = ports(service.url, seen.openExternal, { storeToken: vi.fn(async () => { order.push('store') }) })
    expect(await runSignIn(rig.ports)).toEqual({ ok: true })
    await seen.allShown
    expect(order).toEqual(['store', 'browser'])
    expect(seen.pages[0]).toContain('Вход выполнен')
  })

  it('reports a session that did not come up after the credential was stored', async () => {
    const service = await accountsService()
    const seen = browser((url) => {
      service.setChallenge(url.searchParams.get('code_challenge') ?? '')
      return [{ code: 'the-code', state: url.searchParams.get('state') ?? '' }]
    })
    // By this point the credential is stored and the browser has its success page. The answer
    // still fails, passing on the session's error but not needsReconnect.
    const rig = ports(service.url, seen.openExternal, { ensureFolioSession: async () => ({ ok: false, error: 'HTTP 502', needsReconnect: true }) })
    expect(await runSignIn(rig.ports)).toEqual({ ok: false, error: 'HTTP 502' })
  })

  it('fails plainly when the opener cannot start', async () => {
    const service = await accountsService()
    const rig = ports(service.url, async () => { throw new Error('no opener') })
    // A rejected openExternal ends in the general error; its message "no opener" is not passed on.
    expect(await runSignIn(rig.ports)).toEqual({ ok: false, error: 'sign_in_failed' })
  })
})
