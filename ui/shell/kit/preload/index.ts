// The head script's page global, for the start-up and the pages; small, so the splash can load it alone.
export { PRELOAD_GLOBAL, readPreloadUserName } from './preloadGlobal'
