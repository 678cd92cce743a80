export const MAX_MUTATIONS_PER_PUSH = 500
export const MAX_PULL_LIMIT = 1000

type SyncOp = 'upsert' | 'delete'

interface SyncChange {
  seq: number
  entityType: string
  entityId: string
  op: SyncOp
  /** The device credential of the session that pushed it. */
  deviceId: string
}

interface SyncEntity {
  data: unknown
  documentId?: string
  deleted: boolean
  /** The change that set this state. */
  seq: number
}

export interface StoredAsset {
  /** Name of the blob in the blob store; a new one for every upload, so a reader never meets half of two. */
  blobKey: string
  contentType: string
  size: number
  purpose?: string
  originalName?: string
  storedAt: string
}

type KeptEntity = SyncEntity & { entityType: string; entityId: string }

interface AccountSync {
  /** `changes[i].seq` is `i + 1`: one monotonic sequence per account. */
  changes: SyncChange[]
  entities: Map<string, KeptEntity>
  /** Mutation ids already applied, with the change each made. */
  mutations: Map<string, number>
  assets: Map<string, StoredAsset>
}

/** The sync data as saved: plain lists, since entity and asset ids come from clients. */
export interface SavedSyncData {
  version: 1
  accounts: {
    userId: string
    changes: SyncChange[]
    entities: KeptEntity[]
    mutations: [string, number][]
    assets: (StoredAsset & { assetId: string })[]
  }[]
}

interface SyncMutation {
  mutationId: string
  entityType: string
  entityId: string
  op: SyncOp
  data: Record<string, unknown>
  documentId?: string
}

interface SkippedMutation { mutationId: string | null; code: string; message: string }
export interface PushOutcome {
  applied: { mutationId: string; seq: number }[]
  conflicts: { mutationId: string; entityType: string; entityId: string; code: string }[]
  skipped: SkippedMutation[]
  lastSeq: number
}

export interface PullOutcome {
  changes: Omit<SyncChange, 'deviceId'>[]
  lastSeq: number
  entities: Record<string, Record<string, { data: unknown; documentId?: string; deleted: boolean }>>
}

/**
 * How a push meets a change made elsewhere: `apply` takes every valid mutation in the order it
 * comes (the last writer wins), as a server that follows the protocol may; `stale` answers like a
 * stricter server, leaving unapplied and listing in `conflicts` a mutation of a record that another
 * device changed after what the pushing device had pulled (the push's `baseSeq` when it gives one,
 * else where its last pull ended).
 */
export type ConflictMode = 'apply' | 'stale'
export const CONFLICT_MODES: readonly ConflictMode[] = ['apply', 'stale']

/** Chosen mutations (by `mutationId` or `entityId`) that the next push reports instead of applying. */
export interface PushOverride { conflicts: Set<string>; skipped: Set<string> }

const entityKey = (entityType: string, entityId: string): string => JSON.stringify([entityType, entityId])

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''

// Keys come from clients: "__proto__" must land as a key, not as the prototype.
function setOwn<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
}

/** A pushed mutation, or why it cannot be applied. */
function readMutation(value: unknown): SyncMutation | SkippedMutation {
  const mutationId = isRecord(value) && nonEmptyText(value.mutationId) ? value.mutationId : null
  if (!isRecord(value) || mutationId === null) return { mutationId: null, code: 'missing_mutation_id', message: 'mutationId is required' }
  if (!nonEmptyText(value.entityType) || !nonEmptyText(value.entityId)) return { mutationId, code: 'missing_entity', message: 'entityType and entityId are required' }
  if (value.op !== 'upsert' && value.op !== 'delete') return { mutationId, code: 'unknown_op', message: 'op must be "upsert" or "delete"' }
  const data = value.op === 'delete' && value.data === undefined ? {} : value.data
  if (!isRecord(data)) return { mutationId, code: 'invalid_data', message: 'data must be an object' }
  const mutation: SyncMutation = { mutationId, entityType: value.entityType, entityId: value.entityId, op: value.op, data }
  if (nonEmptyText(value.documentId)) mutation.documentId = value.documentId
  return mutation
}

const emptyAccount = (): AccountSync => ({ changes: [], entities: new Map(), mutations: new Map(), assets: new Map() })

export function emptySyncData(): SavedSyncData {
  return { version: 1, accounts: [] }
}

/** Each account's changes, latest entities and asset records. */
export class SyncState {
  private readonly accounts = new Map<string, AccountSync>()
  /** Where each device's last pull ended, for the `stale` mode of a push without `baseSeq`. */
  private readonly pulledTo = new Map<string, number>()
  private changeListener: () => void = () => {}

  constructor(saved: SavedSyncData = emptySyncData(), private readonly now: () => number = Date.now, private readonly conflictMode: ConflictMode = 'apply') {
    for (const account of saved.accounts) {
      const entities = new Map(account.entities.map((entity) => [entityKey(entity.entityType, entity.entityId), entity]))
      const assets = new Map(account.assets.map(({ assetId, ...asset }) => [assetId, asset]))
      this.accounts.set(account.userId, { changes: account.changes, entities, mutations: new Map(account.mutations), assets })
    }
  }

  /** Called after every change, for the saving of the sync file. */
  onChange(listener: () => void): void { this.changeListener = listener }

  private account(userId: string): AccountSync {
    let account = this.accounts.get(userId)
    if (!account) {
      account = emptyAccount()
      this.accounts.set(userId, account)
    }
    return account
  }

  head(userId: string): number {
    return this.accounts.get(userId)?.changes.length ?? 0
  }

  /**
   * Applies the valid mutations and lists the rest as skipped. In the `stale` mode a mutation of
   * an entity that another device changed after the device's base is a conflict and is not
   * applied; `baseSeq` is read in that mode only.
   */
  push(userId: string, deviceId: string, values: readonly unknown[], baseSeq: number | null, override: PushOverride | null = null): PushOutcome {
    const account = this.account(userId)
    const outcome: PushOutcome = { applied: [], conflicts: [], skipped: [], lastSeq: 0 }
    const changedByOthers = new Set<string>()
    const documentsDeletedByOthers = new Set<string>()
    const base = this.conflictMode === 'stale' ? Math.min(baseSeq ?? this.pulledTo.get(deviceId) ?? 0, account.changes.length) : account.changes.length
    for (let index = base; index < account.changes.length; index++) {
      const change = account.changes[index]
      if (change.deviceId === deviceId) continue
      changedByOthers.add(entityKey(change.entityType, change.entityId))
      if (change.entityType === 'document' && change.op === 'delete') documentsDeletedByOthers.add(change.entityId)
    }
    // A chapter written into a book that another device deleted since is refused too: stored, it
    // would outlive its book here while the device that wrote it deletes it with the book.
    const intoDeletedDocument = (mutation: SyncMutation): boolean => {
      if (mutation.entityType !== 'documentItem' || mutation.op !== 'upsert') return false
      const documentId = mutation.documentId ?? mutation.data.documentId
      return typeof documentId === 'string' && documentsDeletedByOthers.has(documentId)
    }
    for (const value of values) {
      const mutation = readMutation(value)
      if (!('op' in mutation)) {
        outcome.skipped.push(mutation)
        continue
      }
      const known = account.mutations.get(mutation.mutationId)
      if (known !== undefined) {
        outcome.applied.push({ mutationId: mutation.mutationId, seq: known })
        continue
      }
      const chosen = (names: Set<string> | undefined) => names?.has(mutation.mutationId) || names?.has(mutation.entityId)
      const key = entityKey(mutation.entityType, mutation.entityId)
      if (chosen(override?.conflicts) || changedByOthers.has(key) || intoDeletedDocument(mutation)) {
        outcome.conflicts.push({ mutationId: mutation.mutationId, entityType: mutation.entityType, entityId: mutation.entityId, code: 'changed_elsewhere' })
        continue
      }
      if (chosen(override?.skipped)) {
        outcome.skipped.push({ mutationId: mutation.mutationId, code: 'injected_skip', message: 'Skipped on request of the test' })
        continue
      }
      const seq = account.changes.length + 1
      account.changes.push({ seq, entityType: mutation.entityType, entityId: mutation.entityId, op: mutation.op, deviceId })
      const entity: KeptEntity = { entityType: mutation.entityType, entityId: mutation.entityId, data: mutation.data, deleted: mutation.op === 'delete', seq }
      if (mutation.documentId !== undefined) entity.documentId = mutation.documentId
      account.entities.set(key, entity)
      account.mutations.set(mutation.mutationId, seq)
      outcome.applied.push({ mutationId: mutation.mutationId, seq })
    }
    outcome.lastSeq = account.changes.length
    if (outcome.applied.length) this.changeListener()
    return outcome
  }

  /**
   * The changes after `afterSeq` that this device lacks: its own are passed over, and so is a change
   * a later one of the same entity replaced, since `entities` carries the latest state anyway.
   */
  pull(userId: string, deviceId: string, afterSeq: number, limit: number): PullOutcome {
    const account = this.accounts.get(userId) ?? emptyAccount()
    const head = account.changes.length
    const outcome: PullOutcome = { changes: [], lastSeq: limit === 0 ? Math.min(afterSeq, head) : head, entities: {} }
    this.pulledTo.set(deviceId, outcome.lastSeq)
    if (limit === 0) return outcome
    for (let index = afterSeq; index < head; index++) {
      const change = account.changes[index]
      const entity = account.entities.get(entityKey(change.entityType, change.entityId))
      if (!entity || entity.seq !== change.seq || change.deviceId === deviceId) continue
      outcome.changes.push({ seq: change.seq, entityType: change.entityType, entityId: change.entityId, op: change.op })
      if (!Object.hasOwn(outcome.entities, change.entityType)) setOwn(outcome.entities, change.entityType, {})
      const state: { data: unknown; documentId?: string; deleted: boolean } = { data: entity.data, deleted: entity.deleted }
      if (entity.documentId !== undefined) state.documentId = entity.documentId
      setOwn(outcome.entities[change.entityType], change.entityId, state)
      if (outcome.changes.length === limit) {
        outcome.lastSeq = change.seq
        this.pulledTo.set(deviceId, change.seq)
        break
      }
    }
    return outcome
  }

  asset(userId: string, assetId: string): StoredAsset | null {
    return this.accounts.get(userId)?.assets.get(assetId) ?? null
  }

  /** Records a stored blob; answers the record it replaced, whose blob the caller removes. */
  setAsset(userId: string, assetId: string, asset: Omit<StoredAsset, 'storedAt'>): StoredAsset | null {
    const assets = this.account(userId).assets
    const previous = assets.get(assetId) ?? null
    assets.set(assetId, { ...asset, storedAt: new Date(this.now()).toISOString() })
    this.changeListener()
    return previous
  }

  removeAsset(userId: string, assetId: string): StoredAsset | null {
    const assets = this.accounts.get(userId)?.assets
    const previous = assets?.get(assetId) ?? null
    if (!previous) return null
    assets!.delete(assetId)
    this.changeListener()
    return previous
  }

  /** Forgets one account's sync data; answers the blob keys it held. */
  resetAccount(userId: string): string[] {
    const account = this.accounts.get(userId)
    if (!account) return []
    this.accounts.delete(userId)
    this.changeListener()
    return [...account.assets.values()].map((asset) => asset.blobKey)
  }

  /** One account's data as the test controls show it. */
  describeAccount(userId: string): SavedSyncData['accounts'][number] {
    return this.save().accounts.find((account) => account.userId === userId) ?? { userId, changes: [], entities: [], mutations: [], assets: [] }
  }

  save(): SavedSyncData {
    return {
      version: 1,
      accounts: [...this.accounts].map(([userId, account]) => ({
        userId,
        changes: account.changes,
        entities: [...account.entities.values()],
        mutations: [...account.mutations],
        assets: [...account.assets].map(([assetId, asset]) => ({ assetId, ...asset })),
      })),
    }
  }
}
