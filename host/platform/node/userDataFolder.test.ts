/*
 * Checks which per-user folder is chosen from a given environment, system and home folder, all
 * passed in so that the machine running the tests has no influence.
 */
import { describe, expect, it } from 'vitest'
import { resolveUserDataFolder } from './userDataFolder.ts'

describe('resolveUserDataFolder', () => {
  // The blank XDG_CONFIG_HOME row must fall back to .config, and the last row shows the override
  // winning on any system.
  it.each([
    [{}, 'linux', '/home/anna/.config/Quillnest'],
    [{ XDG_CONFIG_HOME: '/srv/config' }, 'linux', '/srv/config/Quillnest'],
    [{ XDG_CONFIG_HOME: '  ' }, 'linux', '/home/anna/.config/Quillnest'],
    [{}, 'darwin', '/home/anna/Library/Application Support/Quillnest'],
    [{ APPDATA: 'C:\\Users\\anna\\AppData\\Roaming' }, 'win32', 'C:\\Users\\anna\\AppData\\Roaming\\Quillnest'],
    [{ QX_USER_DATA_DIR: '/tmp/qx-test' }, 'linux', '/tmp/qx-test'],
    [{ QX_USER_DATA_DIR: '/tmp/qx-test', XDG_CONFIG_HOME: '/srv' }, 'darwin', '/tmp/qx-test'],
  ] as const)('%j on %s gives %s', (env, os, expected) => {
    expect(resolveUserDataFolder(env, os, '/home/anna')).toBe(expected)
  })
})
