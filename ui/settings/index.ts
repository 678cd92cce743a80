export { useUpdaterStore, type UpdaterBridge, type DownloadPhase } from './stores/updater'
