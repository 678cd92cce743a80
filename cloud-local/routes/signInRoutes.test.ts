import { createHash, randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, startStandIn } from '../test-support/standIn.ts'
import { isLoopbackRedirect, SIGN_IN_CODE_TTL_MS } from './signInRoutes.ts'

afterEach(closeStandIns)

/**
 * 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows.
 */
const verifier = randomBytes(32).toString('base64url')
/**
 * The S256 challenge is the hash of the verifier's text, not of the raw bytes behind it.
 */
const challenge = createHash('sha256').update(verifier).digest('base64url')
const REDIRECT = 'http://127.0.0.1:45123/callback'
/**
 * A complete valid request; `over` replaces single fields so a test can break just one of them.
 */
const request = (over: Record<string, string> = {}) => new URLSearchParams({
  response_type: 'code', code_challenge_method: 'S256', redirect_uri: REDIRECT, state: 'state-1', code_challenge: challenge, ...over,
})

async function standIn() {
  // Time moves only through `advance`, so expiry is tested without waiting.
  let clock = 1_000_000
  const stand = await startStandIn({ testMode: true, now: () => clock })
  const submit = (email: string, over: Record<string, string> = {}) => {
    const form = request(over)
    form.set('email', email)
    return stand.call('/auth/sign-in', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() })
  }
  // A refused submit has no location header, and `new URL('')` then throws, so the test stops here
  // and not later with an empty code.
  const codeOf = async (email: string) => new URL((await submit(email)).headers.get('location') ?? '').searchParams.get('code') ?? ''
  const trade = (code: string, over: Record<string, unknown> = {}) =>
    stand.post('/auth/token', { grant_type: 'authorization_code', code, redirect_uri: REDIRECT, code_verifier: verifier, ...over })
  return { ...stand, submit, codeOf, trade, advance: (ms: number) => { clock += ms } }
}

describe('the stand-in\'s sign-in', () => {
  it('shows a form that carries the request, escaped', async () => {
    const { call } = await standIn()
    const page = await (await call(`/auth/sign-in?${request({ state: '"><script>' }).toString()}`)).text()
    expect(page).toContain('name="email"')
    // The state comes back inside an attribute, so quote and angle brackets must arrive as
    // character references or the value would end early.
    expect(page).toContain('value="&#34;&#62;&#60;script&#62;"')
    expect(page).not.toContain('"><script>')
  })

  it('redirects an address to the loopback with a code and the state, and the code buys a working credential once', async () => {
    const { submit, trade, post } = await standIn()
    const answer = await submit('anna@example.test')
    // The test reads the redirect itself, so `call` must hand back the 303 without following it.
    expect(answer.status).toBe(303)
    const target = new URL(answer.headers.get('location') ?? '')
    // Origin and path are compared without the query, because the code and state were added there.
    expect(`${target.origin}${target.pathname}`).toBe(REDIRECT)
    expect(target.searchParams.get('state')).toBe('state-1')
    const traded = await trade(target.searchParams.get('code') ?? '')
    expect(traded.status).toBe(200)
    const { device_token: token } = (await traded.json()) as { device_token: string }
    const session = await post('/auth/activate-session', { device_token: token })
    expect(((await session.json()) as { data: { email: string } }).data.email).toBe('anna@example.test')
    // The same code again gives 400, since the first trade used it up.
    expect((await trade(target.searchParams.get('code') ?? '')).status).toBe(400)
  })

  it('gives one address one account', async () => {
    const { codeOf, trade } = await standIn()
    // The addresses differ only in case, so equal user ids show that case is ignored.
    const first = (await (await trade(await codeOf('Anna@Example.test'))).json()) as { userId: string }
    const second = (await (await trade(await codeOf('anna@example.test'))).json()) as { userId: string }
    expect(second.userId).toBe(first.userId)
  })

  it.each([
    ['a wrong verifier', { code_verifier: randomBytes(32).toString('base64url') }],
    ['another redirect', { redirect_uri: 'http://127.0.0.1:45124/callback' }],
    ['another grant', { grant_type: 'password' }],
  ])('refuses %s, and the code is spent', async (_name, over) => {
    const { codeOf, trade } = await standIn()
    const code = await codeOf('anna@example.test')
    expect((await trade(code, over)).status).toBe(400)
    // This second try is entirely correct, so its 400 shows that the failed attempt already
    // consumed the code.
    expect((await trade(code)).status).toBe(400)
  })

  it('refuses a code past its two minutes', async () => {
    const { codeOf, trade, advance } = await standIn()
    const code = await codeOf('anna@example.test')
    // Advancing by exactly the lifetime already refuses the code, so the end point itself counts
    // as expired.
    advance(SIGN_IN_CODE_TTL_MS)
    expect((await trade(code)).status).toBe(400)
  })

  it.each([
    ['an address without "@"', 'anna.example.test', {}],
    ['a redirect off this computer', 'anna@example.test', { redirect_uri: 'http://evil.test:80/callback' }],
    ['a plain challenge', 'anna@example.test', { code_challenge_method: 'plain' }],
  ])('refuses %s without a redirect', async (_name, email, over) => {
    const { submit } = await standIn()
    const answer = await submit(email, over)
    expect(answer.status).toBe(400)
    // Without a location header the refusal stays with the server and nothing is sent to the given
    // address.
    expect(answer.headers.get('location')).toBeNull()
  })
})

describe('isLoopbackRedirect', () => {
  // True needs plain http, a loopback IP as the host and an explicit port. Credentials in the
  // address or a host that merely starts with "localhost" fail, and text that is no URL gives
  // false instead of throwing.
  it.each([
    ['http://127.0.0.1:5000/cb', true],
    ['http://[::1]:5000/cb', true],
    ['http://127.0.0.1/cb', false],
    ['https://127.0.0.1:5000/cb', false],
    ['http://localhost.evil.test:5000/cb', false],
    ['http://user:pw@127.0.0.1:5000/cb', false],
    ['not a url', false],
  ])('%s: %s', (value, expected) => expect(isLoopbackRedirect(value)).toBe(expected))
})
