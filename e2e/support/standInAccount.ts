// A plain page's account against the cloud stand-in: credentials minted by its test controls, the
// session cookie put into the browser as the host's activation would, and the host's account group
// played in the page for the tests that need a held credential.
import type { BrowserContext, Page } from '@playwright/test'
import { parseSetCookie, toPlatformCookie } from '../../host/account/setCookie.ts'
import { DEV_FOLIO_API_URL_KEY } from '../../ui/sync/cloud/cloudAddresses'

const post = (base: string, path: string, body: unknown) =>
  fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

export async function mintCredential(base: string, userId: string, email?: string): Promise<string> {
  return ((await (await post(base, '/__test/device-credentials', { userId, email })).json()) as { token: string }).token
}

/** Trades the credential for a session: its cookie as the stand-in's activation sets it, for a browser context. */
async function cookieOf(base: string, token: string) {
  const activated = await post(base, '/auth/activate-session', { device_token: token })
  const entry = parseSetCookie(activated.headers.getSetCookie()[0] ?? '', base)
  if (!entry) throw new Error('the stand-in set no session cookie')
  const cookie = toPlatformCookie(entry)
  return { ...cookie, expires: cookie.expires ?? -1 }
}

/** A session cookie of a new credential of the account. */
export async function sessionCookie(base: string, userId: string) {
  return cookieOf(base, await mintCredential(base, userId))
}

export type SessionCookie = Awaited<ReturnType<typeof sessionCookie>>

/** Trades the credential for a session and hands its cookie to the browser context. */
export async function addSessionCookie(context: BrowserContext, base: string, token: string): Promise<void> {
  await context.addCookies([await cookieOf(base, token)])
}

export async function signInContext(context: BrowserContext, base: string, userId: string, email?: string): Promise<string> {
  const token = await mintCredential(base, userId, email)
  await addSessionCookie(context, base, token)
  return token
}

/** Points the page at the stand-in. */
export async function pointAtStandIn(page: Page, base: string): Promise<void> {
  await page.addInitScript(([key, address]) => {
    localStorage.setItem(key, address)
  }, [DEV_FOLIO_API_URL_KEY, base] as const)
}

/**
 * The host's account group as this page meets it: it holds the credential and trades it for a cookie.
 * `window.__qxRefuseReconnect = true` makes the trade fail, as a host without network would.
 */
export async function playHostAccount(page: Page, base: string, token: string, options: { windowGroup?: boolean } = {}): Promise<void> {
  await page.addInitScript(([address, credential, windowGroup]) => {
    let held = true
    const state = window as unknown as { __qxRefuseReconnect?: boolean }
    Object.assign(window, {
      qx: {
        ...(windowGroup ? { window: { minimize: async () => {}, close: async () => {} }, platform: 'linux' } : {}),
        account: {
          hasToken: async () => ({ ok: true, hasToken: held }),
          clearToken: async () => {
            held = false
            return { ok: true }
          },
          async reconnectSession() {
            if (state.__qxRefuseReconnect || !held) return { ok: false, needsReconnect: true }
            const answer = await fetch(`${address}/auth/activate-session`, { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device_token: credential }) })
            return { ok: answer.ok, needsReconnect: !answer.ok }
          },
        },
      },
    })
  }, [base, token, options.windowGroup === true] as const)
}
