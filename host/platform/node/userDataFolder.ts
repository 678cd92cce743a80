/*
 * Works out where the program keeps its per-user data, taking an override first and then the
 * convention of the given system.
 */
import { homedir } from 'node:os'
import { posix, win32 } from 'node:path'

export const APP_NAME = 'Quillnest'

/** The platform's usual per-user settings folder for the program; QX_USER_DATA_DIR overrides it. */
export function resolveUserDataFolder(
  env: NodeJS.ProcessEnv = process.env,
  os: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  const { join } = os === 'win32' ? win32 : posix
  const override = env.QX_USER_DATA_DIR?.trim()
  if (override) return override
  if (os === 'darwin') return join(home, 'Library', 'Application Support', APP_NAME)
  // A blank APPDATA trims to an empty string, so || is needed here: ?? would keep it and yield a
  // relative path.
  if (os === 'win32') return join(env.APPDATA?.trim() || join(home, 'AppData', 'Roaming'), APP_NAME)
  return join(env.XDG_CONFIG_HOME?.trim() || join(home, '.config'), APP_NAME)
}
