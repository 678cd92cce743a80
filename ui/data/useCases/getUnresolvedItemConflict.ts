import type { SyncConflict } from '../database/records'
import { getRepositories } from '../base/registries'

/** The item's open sync conflict, or null. */
export async function getUnresolvedItemConflict(itemId: string): Promise<SyncConflict | null> {
  return (await getRepositories().conflictsRepository.getUnresolvedByEntity('documentItem', itemId)) ?? null
}
