import { spawn } from 'node:child_process'
import { stat } from 'node:fs/promises'

/** The command that hands an address to the system's default handler, without a shell. */
export function externalOpenCommand(env: NodeJS.ProcessEnv, os: NodeJS.Platform): string[] {
  const configured = env.QX_OPEN_COMMAND?.trim()
  if (configured) return [configured]
  if (os === 'darwin') return ['open']
  if (os === 'win32') return ['rundll32', 'url.dll,FileProtocolHandler']
  return ['xdg-open']
}

/**
 * The command that shows a folder in the system's file manager, without a shell: the address
 * opener's, but on Windows, whose address handler takes no folder.
 */
export function folderOpenCommand(env: NodeJS.ProcessEnv, os: NodeJS.Platform): string[] {
  return os === 'win32' && !env.QX_OPEN_COMMAND?.trim() ? ['explorer'] : externalOpenCommand(env, os)
}

/** Rejects unless the path names an existing folder, before any opener is started for it. */
export async function assertFolder(path: string): Promise<void> {
  if (!(await stat(path)).isDirectory()) throw new Error(`not a folder: ${path}`)
}

/** Resolves once the opener has started; rejects when it cannot be started. */
export function openWithSystem(url: string, command: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const [program, ...args] = command
    const child = spawn(program, [...args, url], { detached: true, stdio: 'ignore' })
    child.once('error', reject)
    child.once('spawn', () => {
      child.unref()
      resolve()
    })
  })
}

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:'])

/** Only web and mail addresses go to the system's handler; anything else is refused plainly. */
export function assertExternalAddress(url: string): void {
  let scheme: string
  try {
    scheme = new URL(url).protocol
  } catch {
    throw new Error(`Refused external address: ${url.slice(0, 200)}`)
  }
  if (!EXTERNAL_SCHEMES.has(scheme)) throw new Error(`Refused external address scheme: ${scheme}`)
}
