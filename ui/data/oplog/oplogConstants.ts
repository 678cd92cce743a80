/** Entries in the log from which every append first compacts it. */
export const OPLOG_COMPACTION_THRESHOLD = 15000

/** Entries from which the diagnostics flag the log as large. */
export const OPLOG_WARN_THRESHOLD = 5000
