import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { ESLint, type Linter } from 'eslint'
import { describe, expect, it } from 'vitest'
import {
  ALLOWED_IMPORTS, ONE_WAY_MODULES, PLANTED_CYCLES, PLANTED_VIOLATIONS, type PlantedImport, type PlantedModules,
} from './plantedViolations.ts'

// A resolver regression once switched the layer rules off without a sound: every planted
// violation must still give its one error, and every allowed import none.
const root = fileURLToPath(new URL('../..', import.meta.url))
const architecture = readFileSync(new URL('../../ARCHITECTURE.md', import.meta.url), 'utf8')
const eslint = new ESLint({ cwd: root })

async function lint({ file, code }: PlantedImport): Promise<Linter.LintMessage[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: `${root}${file}` })
  return result?.messages ?? []
}

// The first lint loads the configuration and its plugins, seconds on a busy machine: every plant
// is linted once with the file, so no test carries that start.
const linted = new Map(await Promise.all([...PLANTED_VIOLATIONS, ...ALLOWED_IMPORTS].map(async (plant) => [plant, await lint(plant)] as const)))
const messagesOf = (plant: PlantedImport) => linted.get(plant) ?? []

describe('the layer lint', () => {
  it('reports exactly one error per planted violation', () => {
    const messages = PLANTED_VIOLATIONS.map(messagesOf)
    expect(messages.flat().filter((message) => message.severity === 2)).toHaveLength(PLANTED_VIOLATIONS.length)
  })

  it.each(PLANTED_VIOLATIONS.map((plant) => [plant.rule, plant] as const))('catches %s', (_rule, plant) => {
    const messages = messagesOf(plant)
    expect(messages.map((message) => message.ruleId)).toEqual([plant.ruleId])
    const section = /See ARCHITECTURE\.md, "([^"]+)"/.exec(messages[0]?.message ?? '')?.[1]
    expect(architecture).toContain(`## ${section}`)
  })

  it.each(ALLOWED_IMPORTS.map((plant) => [plant.rule, plant] as const))('allows %s', (_rule, plant) => {
    expect(messagesOf(plant)).toEqual([])
  })
})

// The cycle check is the lint script's second step: the same command over a folder of planted modules.
const packageScripts = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { scripts: Record<string, string> }).scripts
const depcruise = fileURLToPath(new URL('../../node_modules/dependency-cruiser/bin/dependency-cruise.mjs', import.meta.url))
const runFile = promisify(execFile)

interface CruiseReport {
  summary: { violations: Array<{ rule: { name: string } }>; ruleSetUsed: { forbidden: Array<{ name: string; comment?: string }> } }
}

async function cruise({ files }: PlantedModules): Promise<CruiseReport> {
  const folder = await mkdtemp(join(tmpdir(), 'qx-planted-cycle-'))
  try {
    await Promise.all(Object.entries(files).map(([name, text]) => writeFile(join(folder, name), text)))
    const args = [depcruise, folder, '--config', '.dependency-cruiser.mjs', '--output-type', 'json']
    // The check exits with the number of violations, so a refused cycle arrives as a failed run.
    const { stdout } = await runFile(process.execPath, args, { cwd: root }).catch((failure: { stdout?: string }) => ({ stdout: failure.stdout ?? '' }))
    return JSON.parse(stdout) as CruiseReport
  } finally {
    await rm(folder, { recursive: true, force: true })
  }
}

const cruised = new Map(await Promise.all([...PLANTED_CYCLES, ONE_WAY_MODULES].map(async (plant) => [plant, await cruise(plant)] as const)))
const violationsOf = (plant: PlantedModules) => cruised.get(plant)?.summary.violations.map((violation) => violation.rule.name) ?? []

describe('the cycle check', () => {
  it('runs in npm run lint with the planted folder\'s configuration', () => {
    expect(packageScripts.lint).toContain('npm run lint:cycles')
    expect(packageScripts['lint:cycles']).toContain('--config .dependency-cruiser.mjs')
  })

  it.each(PLANTED_CYCLES.map((plant) => [plant.rule, plant] as const))('refuses %s', (_rule, plant) => {
    const violations = violationsOf(plant)
    expect(violations.length).toBeGreaterThan(0)
    expect(new Set(violations)).toEqual(new Set(['no-circular']))
    const comment = cruised.get(plant)?.summary.ruleSetUsed.forbidden.find((rule) => rule.name === 'no-circular')?.comment ?? ''
    const section = /See ARCHITECTURE\.md, "([^"]+)"/.exec(comment)?.[1]
    expect(architecture).toContain(`## ${section}`)
  })

  it('allows imports that run one way', () => {
    expect(violationsOf(ONE_WAY_MODULES)).toEqual([])
  })
})
