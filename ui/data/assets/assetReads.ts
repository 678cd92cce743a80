/*
 * Passes asset reads on to the registered repository, which is looked up on each call rather than
 * kept here.
 */
import type { Asset } from '../database/records'
import { getRepositories } from '../base/registries'

/** Every asset, newest first. */
export function listAssets(): Promise<Asset[]> {
  return getRepositories().assetsRepository.listAll()
}

export function getAssetById(id: string): Promise<Asset | undefined> {
  return getRepositories().assetsRepository.getById(id)
}
