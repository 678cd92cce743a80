export { useUpdaterStore, type UpdaterBridge } from './stores/updater'
