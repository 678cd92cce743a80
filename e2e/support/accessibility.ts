// The rule suite over a screen as it stands: any critical or serious finding fails the test with a
// list a developer can read (rule, impact, what to mend, where); every finding of the screen, whatever
// its weight, is written beside the test's output for the record.
import AxeBuilder from '@axe-core/playwright'
import { mkdirSync, writeFileSync } from 'node:fs'
import { expect, test, type Page } from './test'

const FINDINGS_DIR = 'test-results/accessibility'
const FAILING_IMPACTS = new Set(['critical', 'serious'])
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

export interface AccessibilityScope {
  /** Selectors left out of the scan, e.g. a third party's embedded frame. */
  exclude?: string[]
}

interface Finding { id: string; impact: string; help: string; targets: string[] }

function describe(findings: Finding[]): string {
  return findings.map((finding) => `${finding.impact} ${finding.id}: ${finding.help}\n${finding.targets.map((target) => `    ${target}`).join('\n')}`).join('\n')
}

/** Every finding of the rule suite on the page as it stands, heaviest first. */
async function accessibilityFindings(page: Page, scope: AccessibilityScope = {}): Promise<Finding[]> {
  let builder = new AxeBuilder({ page }).withTags(TAGS)
  for (const selector of scope.exclude ?? []) builder = builder.exclude(selector)
  const { violations } = await builder.analyze()
  const order = ['critical', 'serious', 'moderate', 'minor']
  return violations
    .map((violation) => ({
      id: violation.id, impact: violation.impact ?? 'minor', help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')}${node.failureSummary?.includes('contrast') ? ` — ${node.any[0]?.message ?? ''}` : ''}`),
    }))
    .sort((a, b) => order.indexOf(a.impact) - order.indexOf(b.impact))
}

/** Fails on any critical or serious finding on the screen; `screen` names it in the message and the record. */
export async function expectAccessible(page: Page, screen: string, scope: AccessibilityScope = {}): Promise<void> {
  const findings = await accessibilityFindings(page, scope)
  mkdirSync(FINDINGS_DIR, { recursive: true })
  const record = findings.length ? describe(findings) : 'no findings'
  writeFileSync(`${FINDINGS_DIR}/${screen.replace(/[^\p{L}\p{N}]+/gu, '-')}.txt`, `${screen}\n${record}\n`)
  await test.info().attach(`accessibility: ${screen}`, { body: record, contentType: 'text/plain' })
  const failing = findings.filter((finding) => FAILING_IMPACTS.has(finding.impact))
  expect.soft(failing.length, `${screen}: ${failing.length} critical or serious findings\n${describe(failing)}`).toBe(0)
}
