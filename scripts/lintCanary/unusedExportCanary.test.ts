/*
 * Plants unused code in a temporary copy of the repository, runs the unused-code step there once,
 * and checks its stderr. The run happens in beforeAll and leaves its exit status and report lines
 * in `step`, which the tests only read.
 */
import { spawnSync } from 'node:child_process'
import { appendFileSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PLANTED_UNUSED_EXPORTS } from './plantedViolations.ts'

// The unused-code step sees whole files, so the plants go into a copy of the repository (its
// tracked and new files, the installed packages linked) and the step runs there as the lint runs it.
const root = fileURLToPath(new URL('../..', import.meta.url))
const STEP = 'scripts/lintRules/unusedExports.ts'

function copyRepository(): string {
  const copy = mkdtempSync(join(tmpdir(), 'qx-unused-canary-'))
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' })
  // git still lists tracked files that were deleted from disk, and copying those would throw. The
  // NUL separator keeps unusual file names unquoted.
  for (const file of listed.stdout.split('\0').filter((name) => name && existsSync(join(root, name)))) {
    mkdirSync(dirname(join(copy, file)), { recursive: true })
    copyFileSync(join(root, file), join(copy, file))
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir')
  return copy
}

let copy = ''
let step: { status: number | null; lines: string[] }

beforeAll(() => {
  copy = copyRepository()
  for (const plant of PLANTED_UNUSED_EXPORTS) {
    mkdirSync(dirname(join(copy, plant.file)), { recursive: true })
    // The leading newline keeps the plant off an unfinished last line; appending also creates
    // ui/sync/planted.ts.
    appendFileSync(join(copy, plant.file), `\n${plant.code}\n`)
  }
  // The relative STEP with this cwd runs the copy's own script.
  const run = spawnSync(process.execPath, ['--import', 'tsx', STEP], { cwd: copy, encoding: 'utf8' })
  step = { status: run.status, lines: run.stderr.split('\n').filter((line) => line.includes(': unused ')) }
}, 300_000)

afterAll(() => {
  // Still empty if copying threw, and then there is no path to remove.
  if (copy) rmSync(copy, { recursive: true, force: true })
})

describe('the unused-code step of the lint', () => {
  it('fails on the plants and reports nothing else', () => {
    expect(step.status).toBe(1)
    expect(step.lines).toHaveLength(PLANTED_UNUSED_EXPORTS.length)
  })

  it.each(PLANTED_UNUSED_EXPORTS.map((plant) => [plant.rule, plant] as const))('catches %s', (_rule, plant) => {
    // For a planted file, path and name are the same, so the line both starts and ends with
    // ui/sync/planted.ts.
    expect(step.lines.filter((line) => line.startsWith(`${plant.file}: unused `) && line.endsWith(`: ${plant.name}`))).toHaveLength(1)
  })
})
