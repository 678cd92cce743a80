import type { FolioAssetsApi } from '../assets/folioAssetsApi'
import { getServices } from '../base/registries'

/**
 * Thrown when the page has no cloud asset client. The health steps then cannot know which blobs
 * the cloud holds, and they refuse rather than take "not asked" for "missing".
 */
export class AssetsCloudUnavailableError extends Error {
  constructor() {
    super('Cloud asset client is not available')
    this.name = 'AssetsCloudUnavailableError'
  }
}

export function requireAssetsClient(): FolioAssetsApi {
  let client: FolioAssetsApi | null = null
  try {
    client = getServices().folioAssetsApi
  } catch {
    // Services not configured yet: no client either.
  }
  if (!client) throw new AssetsCloudUnavailableError()
  return client
}

/** The ids among `ids` the cloud holds a blob for; an answer without a list of ids rejects. */
export async function checkCloudBlobs(client: FolioAssetsApi, ids: string[]): Promise<Set<string>> {
  const answer: unknown = await client.check({ ids })
  const existing = (answer as { existing?: unknown } | null)?.existing
  if (!Array.isArray(existing)) throw new Error('Invalid asset check response')
  return new Set(existing.filter((id): id is string => typeof id === 'string'))
}
