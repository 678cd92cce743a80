import { readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { isAbsolute, join } from 'node:path'

/** The folder the XDG user-dirs file names for downloads, or null when it names none. */
function xdgDownloadFolder(env: NodeJS.ProcessEnv, home: string): string | null {
  const config = env.XDG_CONFIG_HOME?.trim() || join(home, '.config')
  let text: string
  try {
    text = readFileSync(join(config, 'user-dirs.dirs'), 'utf8')
  } catch {
    return null
  }
  const line = text.split('\n').find((entry) => /^\s*XDG_DOWNLOAD_DIR\s*=/.test(entry))
  const value = line?.replace(/^\s*XDG_DOWNLOAD_DIR\s*=\s*/, '').trim().replace(/^"(.*)"$/, '$1')
  if (!value) return null
  const folder = value.replace(/^\$HOME(?=\/|$)/, home)
  // The file sets the folder to the home folder itself when downloads have none of their own.
  return isAbsolute(folder) && folder.replace(/\/+$/, '') !== home.replace(/\/+$/, '') ? folder : null
}

/** QX_DOWNLOADS_DIR, else the system's downloads folder, else "Downloads" in the home folder. */
export function resolveDownloadsFolder(env: NodeJS.ProcessEnv = process.env, os: NodeJS.Platform = process.platform, home = homedir()): string {
  const configured = env.QX_DOWNLOADS_DIR?.trim()
  if (configured) return configured
  if (os === 'linux') {
    const system = xdgDownloadFolder(env, home)
    if (system) return system
  }
  return join(home, 'Downloads')
}
