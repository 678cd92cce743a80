import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint, type Linter } from 'eslint'
import { describe, expect, it } from 'vitest'
import { ALLOWED_IMPORTS, PLANTED_VIOLATIONS, type PlantedImport } from './plantedViolations.ts'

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
