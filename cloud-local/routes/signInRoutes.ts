/*
 * Signs a desktop application in through the browser and hands it a device credential. The GET
 * route checks the request in the query and renders a form that carries it on in hidden fields.
 * The form's POST checks those fields again, finds or names the account, and redirects with a
 * fresh code. The token POST takes that code out of the map and compares the verifier's hash with
 * the stored challenge before it mints. The map lives in one signInRoutes call, so codes work only
 * among the routes that call returned and are lost when the process ends.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { CloudState } from '../cloudState.ts'
import { failure, json, parseJsonObject, type Reply } from '../httpExchange.ts'
import type { Route, RouteContext } from '../route.ts'

/** How long a sign-in code may be traded for a device credential. */
export const SIGN_IN_CODE_TTL_MS = 120_000

/**
 * What the token route must compare when a code comes back; the code itself is the map key.
 * expiresAt is in milliseconds on the injected clock.
 */
interface PendingCode {
  userId: string
  redirectUri: string
  challenge: string
  expiresAt: number
}

/**
 * Numeric references cover both quote characters, so the result fits element text and quoted
 * attributes alike: a double quote becomes &#34; and cannot end the value it stands in.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)
const base64url = (bytes: Buffer) => bytes.toString('base64url')

/** Only an application on this computer may receive a code: plain HTTP to a loopback address with a port. */
export function isLoopbackRedirect(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 300) return false
  try {
    const url = new URL(value)
    return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === '[::1]') && url.port !== '' && url.username === '' && url.password === ''
  } catch {
    return false
  }
}

/**
 * Places body in the page as it is, so callers must escape whatever came from a request.
 */
const html = (status: number, body: string): Reply => ({
  status,
  raw: Buffer.from(`<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Quillnest</title><style>
body{font:16px system-ui,sans-serif;background:#f6f1e9;color:#2b2620;display:flex;justify-content:center;padding:64px 16px}
form,section{background:#fffdf9;border-radius:16px;padding:28px;box-shadow:0 18px 48px rgba(0,0,0,.12);width:min(380px,100%);display:flex;flex-direction:column;gap:12px}
input{font:inherit;padding:10px 12px;border:1px solid #ccc;border-radius:10px}button{font:inherit;padding:10px;border:0;border-radius:10px;background:#8a5a2b;color:#fff;cursor:pointer}
.error{color:#c62828;margin:0}</style></head><body>${body}</body></html>`, 'utf8'),
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
})

function readForm(context: RouteContext): URLSearchParams {
  return new URLSearchParams(context.body.toString('utf8'))
}

interface AuthRequest {
  redirect_uri: string
  state: string
  code_challenge: string
}

/**
 * Reads the same fields from the GET query and from the posted form. Absent values become empty
 * text and fail the checks below, so a non-null result is complete.
 */
function authRequest(values: URLSearchParams): AuthRequest | null {
  if (values.get('response_type') !== 'code' || values.get('code_challenge_method') !== 'S256') return null
  const redirect = values.get('redirect_uri')
  const state = values.get('state') ?? ''
  const challenge = values.get('code_challenge') ?? ''
  // An S256 challenge is a 32-byte hash in unpadded base64url: 256 bits at 6 per character make
  // exactly 43 characters.
  if (!isLoopbackRedirect(redirect) || state === '' || state.length > 200 || !/^[A-Za-z0-9_-]{43}$/.test(challenge)) return null
  return { redirect_uri: redirect, state, code_challenge: challenge }
}

function signInForm(request: AuthRequest, error = ''): Reply {
  // The two fixed values are added back because AuthRequest does not keep them, yet authRequest
  // demands them again when the form is posted.
  const hidden = Object.entries({ ...request, response_type: 'code', code_challenge_method: 'S256' })
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`).join('')
  return html(error ? 400 : 200, `<form method="post" action="/auth/sign-in"><h1>Вход в Quillnest</h1>
<label for="email">Электронная почта</label><input id="email" name="email" type="email" autocomplete="email" required>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}${hidden}<button type="submit">Войти</button></form>`)
}

/**
 * The stand-in's sign-in for a desktop application: a page that takes an e-mail address (it picks
 * or creates the account; the stand-in is no password service) and redirects to the application's
 * loopback address with a code, which the application trades, with its PKCE verifier, for a device
 * credential. Codes are single-use, bound to their redirect and challenge, and live two minutes.
 */
export function signInRoutes(now: () => number = Date.now): Route[] {
  const codes = new Map<string, PendingCode>()
  // Runs only when a new code is issued, so an expired code can stay in the map until then; the
  // token route therefore checks the expiry itself.
  const sweep = () => {
    for (const [code, pending] of codes) if (pending.expiresAt <= now()) codes.delete(code)
  }

  // Matches addresses without regard to case, and an existing account keeps its id whatever its
  // form. Otherwise the id derives from the lowercased address, so the same address gives the same
  // id each time.
  function accountFor(state: CloudState, email: string): string {
    const known = Object.values(state.data.accounts).find((account) => account.email.toLowerCase() === email.toLowerCase())
    if (known) return known.userId
    return `user-${createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 16)}`
  }

  return [
    {
      method: 'GET', path: '/auth/sign-in',
      handle: (context) => {
        const request = authRequest(context.url.searchParams)
        return request ? signInForm(request) : html(400, '<section><p class="error">Неверный запрос входа.</p></section>')
      },
    },
    {
      method: 'POST', path: '/auth/sign-in',
      handle: (context) => {
        const form = readForm(context)
        const request = authRequest(form)
        if (!request) return html(400, '<section><p class="error">Неверный запрос входа.</p></section>')
        const email = (form.get('email') ?? '').trim()
        // The validated request goes back into the form, so the user can correct the address
        // without the application starting over.
        if (!email.includes('@') || email.length > 254) return signInForm(request, 'Введите адрес электронной почты.')
        sweep()
        const userId = accountFor(context.state, email)
        context.state.ensureAccount(userId, email)
        const code = base64url(randomBytes(24))
        // With now() at 1,000,000 the code expires at 1,120,000, and at exactly that moment it
        // already counts as expired.
        codes.set(code, { userId, redirectUri: request.redirect_uri, challenge: request.code_challenge, expiresAt: now() + SIGN_IN_CODE_TTL_MS })
        const target = new URL(request.redirect_uri)
        // Setting parameters on the parsed URL keeps any query the redirect address already had,
        // apart from an earlier code or state.
        target.searchParams.set('code', code)
        target.searchParams.set('state', request.state)
        // A 303 makes the browser fetch the loopback address with GET instead of posting the form
        // there.
        return { status: 303, headers: { location: target.toString(), 'cache-control': 'no-store' } }
      },
    },
    {
      method: 'POST', path: '/auth/token',
      handle: (context) => {
        const body = parseJsonObject(context.body)
        const code = typeof body.code === 'string' ? body.code : ''
        const pending = codes.get(code)
        // Single use: a code is spent by its first trade, whatever the outcome.
        codes.delete(code)
        const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : ''
        // The redirect must be the identical text, not merely an equivalent URL. Each refusal here
        // and below gives the same answer, so the caller cannot tell which check failed.
        if (!pending || pending.expiresAt <= now() || body.grant_type !== 'authorization_code' || body.redirect_uri !== pending.redirectUri) {
          return failure(400, 'invalid_grant', 'Sign-in code is not valid')
        }
        const expected = Buffer.from(pending.challenge)
        const given = Buffer.from(base64url(createHash('sha256').update(verifier).digest()))
        // timingSafeEqual throws on buffers of different length, so the lengths are compared
        // first. PKCE sets 43 characters as the shortest verifier.
        if (verifier.length < 43 || expected.length !== given.length || !timingSafeEqual(expected, given)) {
          return failure(400, 'invalid_grant', 'Sign-in code is not valid')
        }
        const { token, userId } = context.state.mintDeviceCredential({ userId: pending.userId })
        return json(200, { device_token: token, userId })
      },
    },
  ]
}
