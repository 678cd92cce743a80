// The build constants the bundler writes in; a page built without them still shows a version.
import { APP_VERSION } from '../../data/index'

export interface BuildInfo {
  version: string
  commit: string
  buildTime: string
}

const readConstant = (read: () => unknown): string => {
  try {
    const value = read()
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

export const BUILD_INFO: BuildInfo = {
  version: APP_VERSION,
  commit: readConstant(() => __QX_COMMIT__),
  buildTime: readConstant(() => __QX_BUILD_TIME__),
}
