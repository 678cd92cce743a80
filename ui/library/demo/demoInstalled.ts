// The mark of a demo imported on this profile; it is never cleared, so a deleted demo stays away.
const INSTALLED_PREFIX = 'qx_demo_installed_'

function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage
}

export function isDemoInstalled(demoId: string): boolean {
  try {
    return storage()?.getItem(INSTALLED_PREFIX + demoId) === '1'
  } catch {
    return false
  }
}

export function markDemoInstalled(demoId: string): void {
  try {
    storage()?.setItem(INSTALLED_PREFIX + demoId, '1')
  } catch {
    // A profile that cannot store the mark offers the demo again; nothing is lost.
  }
}
