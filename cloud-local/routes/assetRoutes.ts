/*
 * Handles a signed-in account's binary assets over HTTP: checking which ids exist, uploading,
 * downloading, deleting and handing out timed links. Metadata sits in `sync` under user id and
 * asset id, while the bytes sit in `blobs` under a random key that the metadata record holds.
 * Handlers other than `linked` start with `signedIn` and pass its Reply straight back when there
 * is no session. `link` signs the user, the asset and an expiry into a token, and `linked` later
 * takes the user from that token instead of a cookie.
 */
import { randomUUID } from 'node:crypto'
import { ASSET_LINK_PATH, signAssetLink, verifyAssetLink } from '../assetLinks.ts'
import type { BlobStore } from '../blobStore.ts'
import { failure, json, parseJsonObject, type Reply } from '../httpExchange.ts'
import type { Route, RouteContext } from '../route.ts'
import type { StoredAsset, SyncState } from '../syncState.ts'
import { isReply, signedIn } from './sessionAccount.ts'

export const DEFAULT_MAX_UPLOAD_BYTES = 64 * 1024 * 1024
const MAX_ASSET_ID_LENGTH = 200
const MAX_CHECKED_IDS = 10_000
const MAX_PURPOSE_LENGTH = 100
/**
 * Type and subtype with optional parameters: "text/plain; charset=utf-8" passes, "text" does not.
 * Line breaks are barred because `blobReply` sends the stored value back as a header.
 */
const MEDIA_TYPE = /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(\s*;[^\r\n]*)?$/
/**
 * True for code points below 0x20 and for 0x7f to 0x9f, that is DEL and the C1 controls.
 */
const isControlCharacter = (character: string): boolean => {
  const code = character.codePointAt(0) ?? 0
  return code < 0x20 || (code >= 0x7f && code <= 0x9f)
}

export interface AssetRouteOptions {
  sync: SyncState
  blobs: BlobStore
  /** The server's own address, for the links it signs. */
  baseUrl: () => string
  maxUploadBytes: number
  /**
   * Serves both as the lifetime of a signed link and as the browser cache time of what it loads.
   */
  linkSeconds: number
  /**
   * Current time in milliseconds; `nowSeconds` turns it into the whole seconds that link tokens
   * use.
   */
  now: () => number
}

/**
 * The length counts UTF-16 units, while the spread walks whole code points for the control
 * character test.
 */
const validAssetId = (id: string | undefined): id is string =>
  id !== undefined && id.length > 0 && id.length <= MAX_ASSET_ID_LENGTH && ![...id].some(isControlCharacter)

const invalidAssetId = (): Reply => failure(400, 'invalid_asset_id', `An asset id is 1 to ${MAX_ASSET_ID_LENGTH} characters without control characters`)
const missingAsset = (): Reply => failure(404, 'asset_not_found', 'No such asset')

/**
 * An absent header and an empty one both give undefined, so callers treat them alike.
 */
const headerText = (context: RouteContext, name: string): string | undefined => {
  const value = context.request.headers[name]
  return typeof value === 'string' && value !== '' ? value : undefined
}

// Stored bytes come from clients: an SVG opened on this origin must not run script beside the session cookie.
function blobReply(asset: StoredAsset, bytes: Buffer, cacheControl: string): Reply {
  return {
    status: 200,
    raw: bytes,
    headers: { 'content-type': asset.contentType, 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': cacheControl },
  }
}

export function assetRoutes(options: AssetRouteOptions): Route[] {
  const { sync, blobs } = options
  const nowSeconds = () => Math.floor(options.now() / 1000)

  function check(context: RouteContext): Reply {
    const session = signedIn(context)
    if (isReply(session)) return session
    const { ids } = parseJsonObject(context.body)
    // An empty list passes and gives an empty result; one entry that is not a string refuses the
    // whole request.
    if (!Array.isArray(ids) || ids.length > MAX_CHECKED_IDS || !ids.every((id) => typeof id === 'string')) {
      return failure(400, 'invalid_ids', `ids must be a list of at most ${MAX_CHECKED_IDS} texts`)
    }
    // A malformed id is left out like an unknown one instead of failing the batch.
    const existing = (ids as string[]).filter((id) => validAssetId(id) && sync.asset(session.account.userId, id) !== null)
    // The Set drops repeats and keeps first-seen order: asking for a, b, a with only a stored
    // answers just a.
    return json(200, { data: { existing: [...new Set(existing)] } })
  }

  async function upload(context: RouteContext): Promise<Reply> {
    const session = signedIn(context)
    if (isReply(session)) return session
    const assetId = context.params[0]
    if (!validAssetId(assetId)) return invalidAssetId()
    if (context.body.length === 0) return failure(400, 'empty_body', 'An upload needs the asset bytes as its body')
    const contentType = headerText(context, 'x-asset-content-type') ?? 'application/octet-stream'
    // The 200-character cap for ids also bounds the media type.
    if (contentType.length > MAX_ASSET_ID_LENGTH || !MEDIA_TYPE.test(contentType)) return failure(400, 'invalid_content_type', 'x-asset-content-type must be a media type')
    const purpose = headerText(context, 'x-asset-purpose')
    if (purpose !== undefined && purpose.length > MAX_PURPOSE_LENGTH) return failure(400, 'invalid_purpose', `x-asset-purpose is longer than ${MAX_PURPOSE_LENGTH}`)
    const encodedName = headerText(context, 'x-asset-original-name-encoded')
    let originalName: string | undefined
    try {
      // decodeURIComponent throws on a broken escape such as "%E0%", which becomes a 400 before
      // anything is stored.
      originalName = encodedName === undefined ? undefined : decodeURIComponent(encodedName)
    } catch {
      return failure(400, 'invalid_original_name', 'x-asset-original-name-encoded is not URI-component encoded')
    }
    // Each upload gets a fresh key, so replacing an asset does not overwrite the bytes its current
    // record points to.
    const blobKey = randomUUID()
    // The bytes go in before the record. If this write rejects, `setAsset` is not reached and the
    // earlier record still stands.
    await blobs.write(blobKey, context.body)
    const record: Omit<StoredAsset, 'storedAt'> = { blobKey, contentType, size: context.body.length }
    if (purpose !== undefined) record.purpose = purpose
    if (originalName !== undefined) record.originalName = originalName
    const replaced = sync.setAsset(session.account.userId, assetId, record)
    // The old blob goes last, once the record already names the new key; the other order would
    // leave a record pointing at removed bytes.
    if (replaced) await blobs.remove(replaced.blobKey)
    return json(200, { data: { id: assetId, size: record.size, contentType } })
  }

  async function download(context: RouteContext): Promise<Reply> {
    const session = signedIn(context)
    if (isReply(session)) return session
    const assetId = context.params[0]
    if (!validAssetId(assetId)) return invalidAssetId()
    const asset = sync.asset(session.account.userId, assetId)
    const bytes = asset ? await blobs.read(asset.blobKey) : null
    // A record whose blob reads as null is answered like an unknown id.
    if (!asset || !bytes) return missingAsset()
    return blobReply(asset, bytes, 'private, no-store')
  }

  function link(context: RouteContext): Reply {
    const session = signedIn(context)
    if (isReply(session)) return session
    const assetId = context.params[0]
    if (!validAssetId(assetId)) return invalidAssetId()
    if (!sync.asset(session.account.userId, assetId)) return missingAsset()
    // With the clock at 10,500 ms and `linkSeconds` at 300, the expiry is 10 + 300 = 310 seconds.
    const token = signAssetLink(context.state.data.signingSecret, session.account.userId, assetId, nowSeconds() + options.linkSeconds)
    return json(200, { data: { url: `${options.baseUrl()}${ASSET_LINK_PATH}?token=${token}`, expiresIn: options.linkSeconds } })
  }

  // `<img>` and `<audio>` load this without the cookie; the signed token is the whole permission.
  async function linked(context: RouteContext): Promise<Reply> {
    const claims = verifyAssetLink(context.state.data.signingSecret, context.url.searchParams.get('token'), nowSeconds())
    if (!claims) return failure(403, 'invalid_link', 'The asset link is not valid or has run out')
    // The asset is looked up again on each load, so a link to a removed asset gives 404 even
    // before its expiry.
    const asset = sync.asset(claims.userId, claims.assetId)
    const bytes = asset ? await blobs.read(asset.blobKey) : null
    if (!asset || !bytes) return missingAsset()
    return blobReply(asset, bytes, `private, max-age=${options.linkSeconds}`)
  }

  async function remove(context: RouteContext): Promise<Reply> {
    const session = signedIn(context)
    if (isReply(session)) return session
    const assetId = context.params[0]
    if (!validAssetId(assetId)) return invalidAssetId()
    // The record goes first and hands back the key of the blob to delete; a second delete of the
    // same id finds no record and gives 404.
    const removed = sync.removeAsset(session.account.userId, assetId)
    if (!removed) return missingAsset()
    await blobs.remove(removed.blobKey)
    return { status: 204 }
  }

  // The id patterns use `*`, so an empty id still matches and gets the 400 from `validAssetId`.
  // Only the link route lacks `cookieSession`, and only upload raises the body limit.
  return [
    { method: 'POST', path: '/api/v1/assets/check', cookieSession: true, handle: check },
    { method: 'POST', path: /^\/api\/v1\/assets\/([^/]*)\/upload$/, cookieSession: true, maxBodyBytes: options.maxUploadBytes, handle: upload },
    { method: 'GET', path: /^\/api\/v1\/assets\/([^/]*)\/data$/, cookieSession: true, handle: download },
    { method: 'GET', path: /^\/api\/v1\/assets\/([^/]*)\/url$/, cookieSession: true, handle: link },
    { method: 'DELETE', path: /^\/api\/v1\/assets\/([^/]*)$/, cookieSession: true, handle: remove },
    { method: 'GET', path: ASSET_LINK_PATH, handle: linked },
  ]
}
