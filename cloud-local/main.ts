// The stand-in cloud and accounts service: `npm run cloud` serves it on loopback.
import { createCloudServer } from './cloudServer.ts'
import { CommandLineError, dataFileIn, helpText, readCommandLine } from './commandLine.ts'
import { createSaver, loadCloudData } from './dataFile.ts'
import { createSyncSaver, openSyncStorage } from './syncFile.ts'

/**
 * Everything is loaded before the server is built, and listening starts only after the savers
 * exist, so the first request already meets loaded state and a hooked-up saver.
 */
async function main(): Promise<void> {
  const options = readCommandLine(process.argv.slice(2), process.cwd())
  // Asking for help returns before a data file is read or a port is taken.
  if (options === 'help') {
    console.log(helpText())
    return
  }
  // The test mode starts empty and saves nothing, so a run of tests leaves no traces behind.
  const dataFile = options.testMode ? null : dataFileIn(options.dataFolder)
  const data = dataFile ? await loadCloudData(dataFile) : undefined
  const syncStorage = options.testMode ? null : await openSyncStorage(options.dataFolder)
  const server = createCloudServer({
    testMode: options.testMode,
    data,
    updateFolder: options.updateFolder,
    allowedOrigins: options.allowedOrigins,
    cookie: { secure: options.secureCookie, sameSite: options.sameSite },
    log: (line) => console.log(`[cloud-local] ${line}`),
    sync: syncStorage ? { saved: syncStorage.saved, blobs: syncStorage.blobs, conflicts: options.conflicts } : { conflicts: options.conflicts },
  })
  // Null in test mode, where there is no data file; the `?.` calls in `stop` rely on that.
  const saver = dataFile ? createSaver(dataFile, server.state.data, 250, (error) => console.error('[cloud-local] save failed:', error)) : null
  if (saver) server.state.onChange(() => saver.changed())
  const syncSaver = syncStorage ? createSyncSaver(syncStorage.file, server.sync, 250, (error) => console.error('[cloud-local] sync save failed:', error)) : null

  const url = await server.listen(options.port)
  console.log(`[cloud-local] listening on ${url}${options.testMode ? ' (test mode: controls under /__test/)' : ''}${options.conflicts === 'stale' ? ' (stale mutations listed as conflicts)' : ''}`)
  if (dataFile) console.log(`[cloud-local] data file ${dataFile}`)
  if (options.updateFolder) console.log(`[cloud-local] update folder ${options.updateFolder} under ${url}/updates/`)
  console.log(`[cloud-local] demo books under ${url}/downloads/quillnest/demo/`)
  console.log(`[cloud-local] host: QX_FOLIO_API_URL=${url} QX_ACCOUNTS_API_URL=${url} QX_UPDATE_URL=${url}/updates/`)

  // The flushes wait until the server has closed, and the exit waits for both flushes.
  // process.exit drops pending timers and unfinished writes, so it has to stay last.
  const stop = async () => {
    await server.close()
    await saver?.flush()
    await syncSaver?.flush()
    process.exit(0)
  }
  // `once` removes the handler after its first call, so a second signal of the same kind falls
  // back to Node's default and ends the process even if closing hangs.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop())
}

// A failed start, such as a data file that cannot be loaded, ends here with its message alone and
// exit code 1.
main().catch((error: unknown) => {
  console.error(`[cloud-local] ${error instanceof CommandLineError || error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
