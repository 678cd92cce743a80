/*
 * Turns the arguments after the command into one complete set of options, or the word `help`.
 * Parsing starts from defaults and each argument overwrites its own field, so the last of a
 * repeated option wins; only origins add up. A value that fails its check throws
 * `CommandLineError`, and no partly read options are returned. Relative folders are resolved
 * against the working folder passed in, which lets tests use a made-up one.
 */
import { join, resolve } from 'node:path'
import { DATA_FILE_NAME } from './dataFile.ts'
import { PROGRAM_PAGE_ORIGIN } from './pageOrigin.ts'
import { CONFLICT_MODES, type ConflictMode } from './syncState.ts'

export const DEFAULT_PORT = 47800

export interface CommandLineOptions {
  port: number
  dataFolder: string
  /**
   * Null when no `--update-dir` was given.
   */
  updateFolder: string | null
  testMode: boolean
  allowedOrigins: string[]
  secureCookie: boolean
  sameSite: 'Lax' | 'Strict' | 'None'
  conflicts: ConflictMode
}

const HELP = `Usage: npm run cloud -- [options]
  --port=N             port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 picks a free one)
  --data-dir=PATH      folder of ${DATA_FILE_NAME}, the sync data and the asset blobs (default .cloud-local)
  --update-dir=PATH    folder served under /updates/ (default: none)
  --allow-origin=URL   page origin allowed to call with credentials; repeatable (default ${PROGRAM_PAGE_ORIGIN})
  --secure-cookie      mark the session cookie Secure
  --same-site=VALUE    Lax (default), Strict or None (None implies Secure)
  --test-mode          add the controls under /__test/; keeps data in memory only
  --conflicts=MODE     apply (default): every valid pushed mutation is applied, the last writer wins;
                       stale (for tests): a mutation of a record another device changed after what
                       the pushing device had pulled is not applied and is listed as a conflict`

/**
 * A class of its own, so a caller can tell a mistyped argument from other failures with
 * `instanceof`.
 */
export class CommandLineError extends Error {}

/**
 * Arguments are read left to right: `--help` returns at once and leaves later ones unread, while a
 * bad argument before it throws first.
 */
export function readCommandLine(argv: readonly string[], workingFolder: string): CommandLineOptions | 'help' {
  const options: CommandLineOptions = {
    port: DEFAULT_PORT,
    dataFolder: resolve(workingFolder, '.cloud-local'),
    updateFolder: null,
    testMode: false,
    allowedOrigins: [],
    secureCookie: false,
    sameSite: 'Lax',
    conflicts: 'apply',
  }
  for (const argument of argv) {
    const [name, ...rest] = argument.split('=')
    // Joining the rest again keeps any `=` inside the value: `--data-dir=a=b` gives the value
    // `a=b`. An argument without `=` gives an empty value.
    const value = rest.join('=')
    switch (name) {
      case '--help': return 'help'
      case '--test-mode': options.testMode = true; break
      case '--secure-cookie': options.secureCookie = true; break
      case '--port': {
        const port = Number(value)
        // Text such as `abc` becomes NaN, which `Number.isInteger` refuses; 0 passes because it
        // asks for a free port.
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new CommandLineError(`--port needs a port number, got "${value}"`)
        options.port = port
        break
      }
      case '--data-dir': options.dataFolder = resolve(workingFolder, value); break
      case '--update-dir': options.updateFolder = resolve(workingFolder, value); break
      case '--conflicts': {
        // Widening the list to strings lets `includes` test arbitrary text; the cast on the next
        // line relies on this check.
        if (!(CONFLICT_MODES as readonly string[]).includes(value)) throw new CommandLineError(`--conflicts needs ${CONFLICT_MODES.join(' or ')}, got "${value}"`)
        options.conflicts = value as ConflictMode
        break
      }
      case '--allow-origin': options.allowedOrigins.push(value); break
      case '--same-site': {
        // Case does not matter: `NONE` is looked up as `none` and gives `None`. The cast hides
        // that a value like `loose` finds nothing, hence the check below.
        const sameSite = ({ lax: 'Lax', strict: 'Strict', none: 'None' } as const)[value.toLowerCase() as 'lax' | 'strict' | 'none']
        if (!sameSite) throw new CommandLineError(`--same-site needs Lax, Strict or None, got "${value}"`)
        options.sameSite = sameSite
        break
      }
      default: throw new CommandLineError(`unknown option ${argument}\n${HELP}`)
    }
  }
  // Filled in only after the loop: with the default in the list from the start, `--allow-origin`
  // would add to it instead of replacing it.
  if (options.allowedOrigins.length === 0) options.allowedOrigins.push(PROGRAM_PAGE_ORIGIN)
  return options
}

export const helpText = (): string => HELP
export const dataFileIn = (folder: string): string => join(folder, DATA_FILE_NAME)
