import { createHash, randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { isSuccess, timedRequest } from '../services/timedRequest.ts'
import type { SessionActivationResult } from './folioSession.ts'

/** How long the host waits for the author to finish signing in in the browser. */
const SIGN_IN_TIMEOUT_MS = 5 * 60_000
const EXCHANGE_TIMEOUT_MS = 15_000
const CLIENT_ID = 'quillnest-desktop'
const CALLBACK_PATH = '/callback'

export type SignInAnswer = { ok: true } | { ok: false; error: string }

export interface SignInPorts {
  /** The cloud service's accounts address: its sign-in page and code exchange. */
  accountsApiUrl: string
  openExternal(url: string): Promise<void>
  storeToken(token: string): Promise<void>
  ensureFolioSession(): Promise<SessionActivationResult>
  log(line: string): void
  timeoutMs?: number
}

const RETURN_TO_APP = 'Вернитесь в Квилнест и попробуйте ещё раз.'

const base64url = (bytes: Buffer) => bytes.toString('base64url')

const page = (title: string, text: string) => `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Quillnest</title></head>
<body style="font:16px system-ui,sans-serif;display:flex;justify-content:center;padding:64px 16px;background:#f6f1e9;color:#2b2620">
<section style="background:#fffdf9;border-radius:16px;padding:28px;max-width:380px"><h1 style="font-size:20px">${title}</h1><p>${text}</p></section></body></html>`

function answerPage(response: ServerResponse, status: number, title: string, text: string): void {
  response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
  response.end(page(title, text))
}

/** The PKCE pair: the verifier stays in the host, the challenge goes to the service. */
function pkcePair(): { verifier: string; challenge: string } {
  const verifier = base64url(randomBytes(32))
  return { verifier, challenge: base64url(createHash('sha256').update(verifier).digest()) }
}

function listenOnLoopback(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port))
  })
}

async function exchange(ports: SignInPorts, code: string, redirectUri: string, verifier: string): Promise<string | null> {
  const base = ports.accountsApiUrl.replace(/\/+$/, '')
  try {
    const answer = await timedRequest(`${base}/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ grant_type: 'authorization_code', code, redirect_uri: redirectUri, code_verifier: verifier, client_id: CLIENT_ID }),
      timeoutMs: EXCHANGE_TIMEOUT_MS,
    })
    if (!isSuccess(answer.status)) return null
    const token = ((await answer.json()) as { device_token?: unknown }).device_token
    return typeof token === 'string' && token !== '' ? token : null
  } catch {
    return null
  }
}

/**
 * Signs this device in the usual way of a desktop application: the service's sign-in page opens in
 * the system browser with a one-time state and a PKCE challenge, a one-shot listener on a random
 * loopback port takes the code back, and the host trades code and verifier for the device
 * credential on its own request. The browser's page answers only once that trade is done: "Вход
 * выполнен" when the credential is stored, else a page that sends the author back to the app. The credential never appears in an address, a log line, the
 * command line or the environment.
 */
export async function runSignIn(ports: SignInPorts): Promise<SignInAnswer> {
  const state = base64url(randomBytes(16))
  const { verifier, challenge } = pkcePair()
  let settle!: (outcome: { code: string } | { error: string }) => void
  const outcome = new Promise<{ code: string } | { error: string }>((resolve) => { settle = resolve })
  // The browser's answer waits for the exchange, so its page tells the truth about the sign-in.
  let waiting: ServerResponse | null = null
  let answered = false
  const answerBrowser = (ok: boolean) => {
    const response = waiting
    waiting = null
    if (!response || response.writableEnded) return
    if (ok) answerPage(response, 200, 'Вход выполнен', 'Можно закрыть эту вкладку и вернуться в Квилнест.')
    else answerPage(response, 502, 'Вход не выполнен', RETURN_TO_APP)
  }

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1')
    if (request.method !== 'GET' || url.pathname !== CALLBACK_PATH) {
      response.writeHead(404).end()
      return
    }
    // A callback that is not this sign-in's answer is refused and ends nothing.
    if (url.searchParams.get('state') !== state) {
      answerPage(response, 400, 'Вход не выполнен', 'Этот ответ не относится к текущему входу.')
      return
    }
    if (answered) {
      answerPage(response, 409, 'Вход уже обработан', RETURN_TO_APP)
      return
    }
    answered = true
    const code = url.searchParams.get('code')
    if (!code) {
      answerPage(response, 400, 'Вход не выполнен', RETURN_TO_APP)
      settle({ error: 'sign_in_refused' })
      return
    }
    waiting = response
    settle({ code })
  })

  let timer: ReturnType<typeof setTimeout> | null = null
  // A sign-in left waiting in the browser never keeps the host from quitting.
  server.unref()
  try {
    const port = await listenOnLoopback(server)
    const redirectUri = `http://127.0.0.1:${port}${CALLBACK_PATH}`
    const address = new URL(`${ports.accountsApiUrl.replace(/\/+$/, '')}/auth/sign-in`)
    address.search = new URLSearchParams({
      response_type: 'code', client_id: CLIENT_ID, redirect_uri: redirectUri, state, code_challenge: challenge, code_challenge_method: 'S256',
    }).toString()
    timer = setTimeout(() => settle({ error: 'sign_in_timeout' }), ports.timeoutMs ?? SIGN_IN_TIMEOUT_MS)
    timer.unref()
    ports.log('[signIn] opening the sign-in page')
    await ports.openExternal(address.toString())
    const result = await outcome
    if ('error' in result) {
      ports.log(`[signIn] ended: ${result.error}`)
      return { ok: false, error: result.error }
    }
    const token = await exchange(ports, result.code, redirectUri, verifier)
    if (!token) {
      ports.log('[signIn] ended: the code exchange failed')
      answerBrowser(false)
      return { ok: false, error: 'exchange_failed' }
    }
    await ports.storeToken(token)
    answerBrowser(true)
    const session = await ports.ensureFolioSession()
    ports.log(`[signIn] credential stored, session ${session.ok ? 'ready' : 'not ready'}`)
    return session.ok ? { ok: true } : { ok: false, error: session.error || 'session_failed' }
  } catch (error) {
    ports.log(`[signIn] failed: ${error instanceof Error ? error.name : 'error'}`)
    return { ok: false, error: 'sign_in_failed' }
  } finally {
    answerBrowser(false)
    if (timer) clearTimeout(timer)
    server.closeAllConnections()
    server.close()
  }
}
