// Dexie keeps schema version N as native IndexedDB version N * 10.
const NATIVE_VERSION_FACTOR = 10

/** Raised instead of opening a library that a newer release has upgraded. */
export class DatabaseTooNewError extends Error {
  constructor(
    readonly databaseName: string,
    readonly storedVersion: number,
    readonly supportedVersion: number,
  ) {
    super(
      `The library "${databaseName}" was saved by a newer version of Quillnest (schema ${storedVersion}); ` +
        `this version reads schema ${supportedVersion} at most. Update Quillnest to open it.`,
    )
    this.name = 'DatabaseTooNewError'
  }
}

// Opening without a version never upgrades an existing database. For a missing one the
// creation is aborted, which leaves no database behind.
function probeNativeVersion(factory: IDBFactory, name: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let missing = false
    const request = factory.open(name)
    request.onupgradeneeded = () => {
      missing = true
      request.transaction?.abort()
    }
    request.onsuccess = () => {
      const version = request.result.version
      request.result.close()
      resolve(version)
    }
    request.onerror = (event) => {
      if (missing) {
        event.preventDefault()
        resolve(0)
      } else {
        reject(request.error ?? new Error(`Cannot read the version of the library "${name}"`))
      }
    }
  })
}

/** The native version of the stored database, 0 when it does not exist. Writes nothing. */
export async function readNativeVersion(factory: IDBFactory, name: string): Promise<number> {
  if (typeof factory.databases === 'function') {
    const databases = await factory.databases()
    return databases.find((info) => info.name === name)?.version ?? 0
  }
  return probeNativeVersion(factory, name)
}

/** Rejects with `DatabaseTooNewError` when the stored schema is above `supportedVersion`. */
export async function assertNotNewerThan(factory: IDBFactory | undefined, name: string, supportedVersion: number): Promise<void> {
  // Without IndexedDB there is nothing to check; the open itself reports the missing store.
  if (!factory) return
  const nativeVersion = await readNativeVersion(factory, name)
  if (nativeVersion > supportedVersion * NATIVE_VERSION_FACTOR) {
    throw new DatabaseTooNewError(name, Math.ceil(nativeVersion / NATIVE_VERSION_FACTOR), supportedVersion)
  }
}
