/*
 * Turns the argument list into one plain record. The address option is looked up first, and the
 * other fields depend on whether it held a non-empty address.
 */
import { originOfText } from './origin.ts'

export interface DevOptions {
  devServerUrl: string | undefined
  isDev: boolean
  devWantsFullscreen: boolean
  devServerOrigin: string
}

const DEV_SERVER_PREFIX = '--dev-server-url='

/** Reads the development options from the command line; every other argument is ignored. */
export function readDevOptions(argv: readonly string[]): DevOptions {
  const option = argv.find((argument) => argument.startsWith(DEV_SERVER_PREFIX))
  const devServerUrl = option === undefined ? undefined : option.slice(DEV_SERVER_PREFIX.length)
  // `--dev-server-url=` slices to '', which the length test rejects, so a bare option does not
  // switch development on.
  const isDev = typeof devServerUrl === 'string' && devServerUrl.length > 0
  return {
    devServerUrl,
    isDev,
    devWantsFullscreen: isDev && argv.includes('--fullscreen'),
    devServerOrigin: isDev ? originOfText(devServerUrl) : '',
  }
}
