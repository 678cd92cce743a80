// Runs the real desktop host on a temporary user-data folder and reaches its page over a local
// debugging port that the host opens only when QX_REMOTE_DEBUGGING_PORT asks for it.
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, expect, test, type Browser, type Page } from './test'

export { freePort } from './freePort'

const root = fileURLToPath(new URL('../..', import.meta.url))
export const PAGE_ORIGIN = 'https://app.quillnest.invalid'

export interface RunningHost {
  child: ChildProcess
  output: () => string
  exited: Promise<number | null>
}

export function startHost(userData: string, openLog: string, port: number, env: NodeJS.ProcessEnv = {}, args: readonly string[] = []): RunningHost {
  const opener = join(userData, '..', 'record-open.sh')
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${openLog}"\n`)
  chmodSync(opener, 0o755)
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', ...args], {
    cwd: root,
    env: {
      ...process.env,
      QX_USER_DATA_DIR: userData,
      QX_REMOTE_DEBUGGING_PORT: String(port),
      QX_OPEN_COMMAND: opener,
      QX_HEADLESS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  child.stdout?.on('data', (chunk) => { text += String(chunk) })
  child.stderr?.on('data', (chunk) => { text += String(chunk) })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return { child, output: () => text, exited }
}

export async function connect(port: number, host: RunningHost, origin = PAGE_ORIGIN): Promise<{ browser: Browser; page: Page }> {
  for (let attempt = 0; attempt < 150; attempt++) {
    if (host.child.exitCode !== null) throw new Error(`the host ended early:\n${host.output()}`)
    try {
      // A client's defaults would move the browser's downloads to its own folder; the host sets
      // its own again once a client has attached, so the tests drive the path an author meets.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      const page = browser.contexts()[0]?.pages().find((candidate) => candidate.url().startsWith(origin))
      if (page) {
        await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
        return { browser, page }
      }
      await browser.close()
    } catch {
      // The host is still starting.
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the host page never appeared:\n${host.output()}`)
}

export async function stop(host: RunningHost): Promise<void> {
  host.child.kill('SIGTERM')
  expect(await host.exited).toBe(0)
}

export function opened(openLog: string): string[] {
  return existsSync(openLog) ? readFileSync(openLog, 'utf8').split('\n').filter(Boolean) : []
}

/**
 * A temporary folder for the tests of one file, made before them and removed after them. Hooks
 * run in the order they were declared, so a host living in the folder is stopped by `teardown`
 * here, before the removal: a browser still writing its profile would otherwise refill it.
 */
export function useTemporaryFolder(prefix: string, teardown?: () => Promise<void>): () => string {
  let folder = ''
  test.beforeAll(() => { folder = mkdtempSync(join(tmpdir(), prefix)) })
  test.afterAll(async () => {
    try {
      await teardown?.()
    } finally {
      if (folder) rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
    }
  })
  return () => folder
}
