import type { SyncStatus } from '../scheduler/syncState'

export type LocalDataPromptVariant = 'unbound' | 'otherOwner'

/** The library as the ownership decision sees it; every member may fail, and failures are caught here. */
export interface OwnedLibrary {
  readOwner(): string | null
  writeOwner(userId: string | null): void
  isOptedOut(): boolean
  setOptOut(optedOut: boolean): void
  readSyncStateOwner(): Promise<string | null>
  writeSyncStateOwner(userId: string): Promise<void>
  /** Documents or items: the first-sync card's measure, and with the author's own assets what must not go unasked to an account. */
  hasLibraryRecords(): Promise<boolean>
  /** The author's own pictures and music. */
  hasOwnAssets(): Promise<boolean>
  countPendingOps(): Promise<number>
  wipe(): Promise<void>
  setLibrarySuffix(suffix: string): void
}

/** What one check decided; `hold` is the scheduler's refusal, null when it may run. */
export interface OwnershipDecision {
  hold: SyncStatus | null
  prompt: LocalDataPromptVariant | null
  hasLocalLibraryData: boolean | null
}

export function quietly<T>(work: () => T, fallback: T): T {
  try {
    return work()
  } catch {
    return fallback
  }
}

export async function quietlyAsync<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work()
  } catch {
    return fallback
  }
}

/**
 * Who may sync this library: the opt-out holds it, no account lets it run (there is nothing to push
 * to), an empty library becomes the account's, and one with data waits for the author's choice
 * unless the account already owns it.
 */
export async function decideOwnership(library: OwnedLibrary, userId: string | null, cloudAccess: boolean): Promise<OwnershipDecision> {
  if (quietly(() => library.isOptedOut(), false)) return { hold: 'disabled', prompt: null, hasLocalLibraryData: null }
  if (!userId || !cloudAccess) return { hold: null, prompt: null, hasLocalLibraryData: null }
  let owner = quietly(() => library.readOwner(), null)
  if (!owner) {
    owner = (await quietlyAsync(() => library.readSyncStateOwner(), null))?.trim() || null
    if (owner) quietly(() => library.writeOwner(owner), undefined)
  }
  const records = await quietlyAsync(() => library.hasLibraryRecords(), false)
  const toOwn = records || await quietlyAsync(() => library.hasOwnAssets(), false)
  if (!owner) {
    if (toOwn) return { hold: 'pending_choice', prompt: 'unbound', hasLocalLibraryData: records }
    quietly(() => library.writeOwner(userId), undefined)
    return { hold: null, prompt: null, hasLocalLibraryData: false }
  }
  if (owner !== userId) {
    if (toOwn) return { hold: 'pending_choice', prompt: 'otherOwner', hasLocalLibraryData: records }
    quietly(() => library.writeOwner(userId), undefined)
  }
  return { hold: null, prompt: null, hasLocalLibraryData: records }
}
