// Waiting on real file work while a test's timers are fake.

const realSetImmediate = globalThis.setImmediate
// A file handle's closing shows as a request of its own, which its read awaits.
const FILE_REQUEST = /^(FSReq|CloseReq|FileHandle)/
const fileRequestOpen = () => process.getActiveResourcesInfo().some((resource) => FILE_REQUEST.test(resource))

/**
 * Resolves once no file request has been open for a few turns of the event loop: reads and writes
 * that start one another are done, however long a busy machine takes over each.
 */
export async function settleFileWork(): Promise<void> {
  for (let quietTurns = 0; quietTurns < 3;) {
    await new Promise((resolve) => realSetImmediate(resolve))
    quietTurns = fileRequestOpen() ? 0 : quietTurns + 1
  }
}
