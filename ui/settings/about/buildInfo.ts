// The build constants the bundler writes in; a page built without them still shows a version.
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
  version: readConstant(() => __QX_APP_VERSION__) || '0.0.0',
  commit: readConstant(() => __QX_COMMIT__),
  buildTime: readConstant(() => __QX_BUILD_TIME__),
}
