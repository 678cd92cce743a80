// The unused-code step of `npm run lint`: knip with knip.config.ts, less the names KEPT_EXPORTS keeps
// with a reason. Anything else knip reports fails the step, and so does a kept name that is used
// again, so the list never outlives its reasons. `npm run lint` runs it on the repository; the lint
// canary runs it on a copy with planted names (the folder is the first argument).
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { KEPT_EXPORTS } from '../../knip.config.ts'

interface NamedIssue { name: string }
type FileIssues = Record<string, unknown> & { file: string }

/** One finding as the step prints it: the file, the kind of issue and the name. */
export interface UnusedFinding { file: string; kind: string; name: string }

// The kinds knip files under named entries; the rest (files, dependencies…) carry one name each too.
const DUPLICATE_KIND = 'duplicates'

function namesOf(kind: string, value: unknown): string[] {
  if (!Array.isArray(value)) return []
  if (kind === DUPLICATE_KIND) return value.map((group: NamedIssue[]) => group.map((entry) => entry.name).join('|'))
  return value.map((entry: NamedIssue) => entry.name)
}

/** Every issue of knip's JSON report, one finding per name. */
export function findingsOf(report: { issues: FileIssues[] }): UnusedFinding[] {
  return report.issues.flatMap((issues) => Object.entries(issues)
    .filter(([kind]) => kind !== 'file')
    .flatMap(([kind, value]) => namesOf(kind, value).map((name) => ({ file: issues.file, kind, name }))))
}

const isKept = (finding: UnusedFinding) => Object.hasOwn(KEPT_EXPORTS[finding.file] ?? {}, finding.name)

/** The findings that fail the step, and the kept names knip no longer reports. */
export function judge(findings: readonly UnusedFinding[]): { unused: UnusedFinding[]; staleKeeps: string[] } {
  const reported = new Set(findings.map((finding) => `${finding.file}:${finding.name}`))
  const staleKeeps = Object.entries(KEPT_EXPORTS).flatMap(([file, names]) => Object.keys(names)
    .filter((name) => !reported.has(`${file}:${name}`))
    .map((name) => `${file}:${name}`))
  return { unused: findings.filter((finding) => !isKept(finding)), staleKeeps }
}

/** Runs knip in `folder` and judges its report; throws when knip itself fails to report. */
export function checkUnusedExports(folder: string): { unused: UnusedFinding[]; staleKeeps: string[] } {
  const knip = join(folder, 'node_modules', 'knip', 'bin', 'knip.js')
  const run = spawnSync(process.execPath, [knip, '--reporter', 'json', '--no-progress'], { cwd: folder, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
  let report: { issues: FileIssues[] }
  try {
    report = JSON.parse(run.stdout)
  } catch {
    throw new Error(`knip gave no report (exit ${run.status}):\n${run.stderr}`)
  }
  return judge(findingsOf(report))
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? fileURLToPath(new URL('../..', import.meta.url))
  const { unused, staleKeeps } = checkUnusedExports(folder)
  for (const finding of unused) console.error(`${finding.file}: unused ${finding.kind}: ${finding.name}`)
  for (const keep of staleKeeps) console.error(`${keep}: kept in KEPT_EXPORTS (knip.config.ts) but no longer reported; drop it from the list`)
  if (unused.length > 0) {
    console.error('\nA name nobody imports: remove it (or its export), import it where it is defined, or keep it with a reason in KEPT_EXPORTS. See ARCHITECTURE.md, "Small public surfaces".')
  }
  process.exit(unused.length + staleKeeps.length > 0 ? 1 : 0)
}
