import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint, type Linter } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'
import { ALLOWED_IMPORTS, PLANTED_VIOLATIONS, type PlantedImport } from './plantedViolations.ts'

// A resolver regression once switched the layer rules off without a sound: every planted
// violation must still give its one error, and every allowed import none.
const root = fileURLToPath(new URL('../..', import.meta.url))
const architecture = readFileSync(new URL('../../ARCHITECTURE.md', import.meta.url), 'utf8')
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

async function lint({ file, code }: PlantedImport): Promise<Linter.LintMessage[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: `${root}${file}` })
  return result?.messages ?? []
}

describe('the layer lint', () => {
  it('reports exactly one error per planted violation', async () => {
    const messages = await Promise.all(PLANTED_VIOLATIONS.map(lint))
    expect(messages.flat().filter((message) => message.severity === 2)).toHaveLength(PLANTED_VIOLATIONS.length)
  })

  it.each(PLANTED_VIOLATIONS.map((plant) => [plant.rule, plant] as const))('catches %s', async (_rule, plant) => {
    const messages = await lint(plant)
    expect(messages.map((message) => message.ruleId)).toEqual([plant.ruleId])
    const section = /See ARCHITECTURE\.md, "([^"]+)"/.exec(messages[0]?.message ?? '')?.[1]
    expect(architecture).toContain(`## ${section}`)
  })

  it.each(ALLOWED_IMPORTS.map((plant) => [plant.rule, plant] as const))('allows %s', async (_rule, plant) => {
    expect(await lint(plant)).toEqual([])
  })
})
