// The demo books: the catalogue of the maker's download site, the download and the import.
export {
  fetchDemoCatalog, listAvailableDemos, downloadDemoArchive, resolveDemoLocale, createDemoCatalog,
  DEMO_CATALOG_TTL_MS, type DemoBook, type DemoLocale,
} from './demoCatalog'
export { isDemoInstalled, markDemoInstalled } from './demoInstalled'
export { importDemoBook, type DemoImportServices } from './importDemoBook'
export { demoSiteBaseUrl, getDemoCatalogUrl, getDemoArchiveUrl } from './demoSite'
