import { cp, mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium, QUIET_CHROMIUM_ARGS } from './findChromium.ts'
import type { StorageCopyReading } from '../platform.ts'

export interface StorageCopyCheckSetting {
  /** The origin whose databases the copy holds. */
  pageOrigin: string
  runsAsRoot: boolean
  env?: NodeJS.ProcessEnv
}

export type { StorageCopyReading }

// Chromium names each origin's database folder "<scheme>_<host>_<port>.indexeddb.leveldb", port 0 for the default.
const ORIGIN_FOLDER = /^(https?)_(.+)_(\d+)\.indexeddb\.leveldb$/

/** The origins whose databases a copy holds, besides the page's own (a development server's, say). */
async function originsInCopy(indexedDbCopy: string, pageOrigin: string): Promise<string[]> {
  const origins = new Set([pageOrigin])
  for (const name of await readdir(indexedDbCopy).catch(() => [] as string[])) {
    const match = ORIGIN_FOLDER.exec(name)
    if (match) origins.add(`${match[1]}://${match[2]}${match[3] === '0' ? '' : `:${match[3]}`}`)
  }
  return [...origins]
}

// Runs in the scratch page: every record of every store is read, and every blob in it read to the end,
// because a copy that lacks a blob file only fails when that blob is read. Kept as source text: the
// host's TypeScript loader adds helpers to compiled functions that the page does not have.
const READ_EVERY_RECORD = `(async () => {
  const request = (asked) => new Promise((resolve, reject) => {
    asked.onsuccess = () => resolve(asked.result);
    asked.onerror = () => reject(asked.error || new Error('request failed'));
  });
  const readBlobs = async (value, seen) => {
    if (value instanceof Blob) { await value.arrayBuffer(); return; }
    if (!value || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    for (const member of Object.values(value)) await readBlobs(member, seen);
  };
  let records = 0;
  const listed = await indexedDB.databases();
  for (const { name } of listed) {
    if (!name) continue;
    const database = await new Promise((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error || new Error('cannot open ' + name));
      opening.onblocked = () => reject(new Error(name + ' is blocked'));
    });
    try {
      for (const store of Array.from(database.objectStoreNames)) {
        const values = await request(database.transaction(store, 'readonly').objectStore(store).getAll());
        for (const value of values) await readBlobs(value, new Set());
        records += values.length;
      }
    } finally {
      database.close();
    }
  }
  return { databases: listed.length, records };
})()`

/**
 * Opens a copy of the page's object database in a scratch browser profile and reads it whole.
 * The copy itself is never opened: the browser would write into it.
 */
export async function readStorageCopy(indexedDbCopy: string, setting: StorageCopyCheckSetting): Promise<StorageCopyReading> {
  const executablePath = findChromium(setting.env ?? process.env)
  if (!executablePath) return { whole: false, reason: 'no Chromium found to read the copy with' }
  const scratch = await mkdtemp(join(tmpdir(), 'qx-backup-check-'))
  try {
    await cp(indexedDbCopy, join(scratch, 'Default', 'IndexedDB'), { recursive: true })
    const context = await chromium.launchPersistentContext(scratch, {
      executablePath,
      headless: true,
      chromiumSandbox: !setting.runsAsRoot,
      acceptDownloads: false,
      args: [...QUIET_CHROMIUM_ARGS],
    })
    try {
      const origins = await originsInCopy(indexedDbCopy, setting.pageOrigin)
      await context.route('**/*', (route, request) => (origins.includes(new URL(request.url()).origin)
        ? route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>check</title>' })
        : route.abort('blockedbyclient')))
      const page = await context.newPage()
      const total = { databases: 0, records: 0 }
      for (const origin of origins) {
        await page.goto(`${origin}/`)
        const read = await page.evaluate(READ_EVERY_RECORD) as { databases: number; records: number }
        total.databases += read.databases
        total.records += read.records
      }
      return { whole: true, ...total }
    } finally {
      await context.close().catch(() => {})
    }
  } catch (error) {
    return { whole: false, reason: error instanceof Error ? error.message.split('\n')[0] : String(error) }
  } finally {
    await rm(scratch, { recursive: true, force: true }).catch(() => {})
  }
}
