// Every test file gets a fresh in-memory IndexedDB, so the data layer runs on the real Dexie code.
import 'fake-indexeddb/auto'
