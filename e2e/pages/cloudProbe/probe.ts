// Built into one script that the cloud end-to-end test runs inside a page, so the page's real
// fetch, cookies and addresses carry the client's calls.
import { readCloudAddresses } from '../../../ui/sync/cloud/cloudAddresses'
import { createCloudClients } from '../../../ui/sync/cloud/cloudClients'
import { CSRF_TOKEN_KEY } from '../../../ui/sync/cloud/csrfToken'
import { lastRequestId } from '../../../ui/sync/cloud/lastRequestId'

/**
 * Holds plain values only, so a reading can be handed out of the page as JSON.
 */
export interface CloudProbeReading {
  addresses: { folioApiUrl: string; accountsApiUrl: string }
  session: { loggedIn: boolean; userId?: string }
  sessionRequestId: string | null
  pushApplied: number
  pushRequestId: string | null
  csrfToken: string | null
  picture: { width: number; height: number; url: string }
}

/**
 * The picture comes in as an array of byte values, which passes into a page as JSON where a Blob
 * would not, and is rebuilt into a Blob for the upload.
 */
async function run(assetId: string, png: number[]): Promise<CloudProbeReading> {
  const clients = createCloudClients()
  const session = await clients.folioApi.getSession()
  // One shared value holds the latest id, so it is copied right after the call it belongs to,
  // before a later request can replace it.
  const sessionRequestId = lastRequestId.value
  // Both ids derive from assetId: "a1" gives mutation m-a1 and folder f-a1, so a new assetId
  // brings a new mutation.
  const pushed = await clients.folioSyncApiV2.push([
    { mutationId: `m-${assetId}`, entityType: 'folder', entityId: `f-${assetId}`, op: 'upsert', data: { id: `f-${assetId}`, title: 'Черновики' } },
  ])
  const pushRequestId = lastRequestId.value
  await clients.folioAssetsApi.upload({ assetId, blob: new Blob([new Uint8Array(png)], { type: 'image/png' }), contentType: 'image/png', purpose: 'editor', originalName: 'Рисунок.png' })
  const grant = await clients.folioAssetsApi.getUrl({ assetId })
  if (!grant) throw new Error('no signed address for the uploaded picture')
  const image = document.createElement('img')
  image.src = grant.url
  document.body.append(image)
  // decode rejects if the picture can't be loaded or decoded, which fails the run; once it
  // resolves, naturalWidth and naturalHeight hold the real size.
  await image.decode()
  return {
    addresses: readCloudAddresses(),
    session,
    sessionRequestId,
    pushApplied: pushed.applied.length,
    pushRequestId,
    csrfToken: localStorage.getItem(CSRF_TOKEN_KEY),
    picture: { width: image.naturalWidth, height: image.naturalHeight, url: grant.url },
  }
}

;(globalThis as { qxCloudProbe?: unknown }).qxCloudProbe = { run }
