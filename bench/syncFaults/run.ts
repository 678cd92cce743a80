// Two devices, each in a browser of its own, make the same seeded edits: once through a stand-in
// without faults, then FAULTY_RUNS times through one that injects faults on the sync and asset
// routes (500s, replies dropped before and after the route ran, slow replies), now and then cuts
// the event streams, and in which one device's browser is killed during a sync run and opened
// again on its profile. All of it against both stand-in modes: one that applies every valid
// mutation, one that lists stale ones as conflicts. Each device runs its sync scheduler meanwhile
// (the debounce after each change, polls, the event stream) on a clock running TIME_SCALE times as
// fast; afterwards the faults stop and both sync through their schedulers until each has had two
// quiet runs. Prints the edits lost, the records that differ between the devices, the conflicts,
// the most failed runs in a row (the scheduler stops itself at 20) and the time to quiet as a ratio.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { BrowserContext } from '@playwright/test'
import { createCloudServer } from '../../cloud-local/cloudServer.ts'
import { CONFLICT_MODES, type ConflictMode } from '../../cloud-local/syncState.ts'
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../host/platform/chromium/findChromium.ts'
import { killBrowserOf, openPersistentDevice, serveHarness, sharedRecords, type HarnessDevice } from '../../e2e/support/syncDevices'
import { sessionCookie, type SessionCookie } from '../../e2e/support/standInAccount'
import type { LibraryView, SchedulerState } from '../../e2e/pages/syncDevice/harness'
import { planEdits, planPauses, planStreamDrops, SHARED_CHAPTERS, type PlannedEdit } from './schedule'

/**
 * Counts steps, not edits: planEdits makes one edit per device in each step, so 200 steps give 400
 * edits. A kill step must stay below 199, because the kill happens on passing to the next step,
 * and the schedule's picture steps, 60 and 140, must stay below 200.
 */
const STEPS = 200
const FAULTY_RUNS = 3
// The step after which one device's browser is killed, a different one in each faulty run.
const KILL_STEPS = [70, 110, 150]
const SEED = 20261226
// The scheduler's 5 s debounce is 500 ms here, its 10 s gap 1 s, its 30 s poll 3 s.
const TIME_SCALE = 10
/**
 * Pauses are in real time, not scaled by TIME_SCALE. Ten milliseconds lie well within the 500 ms
 * debounce, while a thinking pause of 600 to 1199 ms outlasts it and lets a sync start between
 * edits.
 */
const STEP_PAUSE_MS = 10
const THINKING_PAUSE_MS: [number, number] = [600, 1200]
const THINKING_SHARE = 0.12
const STREAM_DROP_EVERY = 25
/**
 * Quiet runs must come in a row: one that moves something sets the device's count back to 0, since
 * the other device may still have work for it.
 */
const QUIET_RUNS = 2
const MAX_SETTLE_RUNS = 60

interface ScenarioResult {
  lost: string[]
  differing: string[]
  conflicts: number
  quietMs: number
  /**
   * Order matters to the report: A's and B's states at the end of editing come first, then, after
   * a kill, the state B had just before it.
   */
  timed: SchedulerState[]
  settleRuns: number
  streamDrops: number
  /** Whether the killed browser was in the middle of a sync run; null when none was killed. */
  killedMidRun: boolean | null
}

interface Scenario {
  label: string
  faultSeed: number | null
  killStep: number | null
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function faultsOnRoutes(seed: number): Record<string, unknown>[] {
  const routes = [
    { pathPrefix: '/api/v2/sync/', method: 'POST' },
    { pathPrefix: '/api/v1/assets/', method: 'POST' },
    { pathPrefix: '/api/v1/assets/', method: 'GET' },
  ]
  // The table takes the first fault that hits, so each rate is of what the ones before let pass:
  // 10 % answered 500, then 2.5 % dropped before and 2.5 % after the route ran, all delayed 0-200 ms.
  const delay = { delayMs: 0, delayMaxMs: 200 }
  // Of 1000 requests, 100 hit the first rule; 900 × 0.025 / 0.9 is 25 for the second, 875 × 0.025
  // / 0.875 is 25 for the third, and the other 850 are just delayed. A change to the first rate
  // means new divisors below it. Seeds step by 10 per route and by 1 per rule, so no two rules
  // share one.
  return routes.flatMap((route, index) => [
    { ...route, ...delay, status: 500, rate: 0.1, seed: seed + index * 10 },
    { ...route, ...delay, abort: true, rate: 0.025 / 0.9, seed: seed + index * 10 + 1 },
    { ...route, ...delay, dropAfter: true, rate: 0.025 / 0.875, seed: seed + index * 10 + 2 },
    { ...route, ...delay, seed: seed + index * 10 + 3 },
  ])
}

/**
 * Turns an edit's text into distinct file content: a fixed eight-byte head, then the low byte of
 * each character. The texts are plain ASCII, so the mask loses nothing.
 */
const pictureBytes = (text: string) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...[...text].map((char) => char.charCodeAt(0) & 0xff)]

/** Before the schedulers start: direct runs of the engine until both are quiet. */
async function settleDirectly(devices: HarnessDevice[]): Promise<void> {
  const quiet = new Map(devices.map((device) => [device, 0]))
  for (let run = 0; run < MAX_SETTLE_RUNS; run++) {
    for (const device of devices) {
      const outcome = await device.call('sync')
      // Errors count as busy, so a failed transfer can't pass for quiet. The error test must come
      // first: run and download are asserted non-null on the strength of it.
      const busy = outcome.error !== null || outcome.run!.pushedMutations + outcome.run!.appliedEntities + outcome.upload.uploaded + outcome.download!.downloaded + outcome.download!.errors + outcome.upload.errors > 0
      quiet.set(device, busy ? 0 : quiet.get(device)! + 1)
    }
    if ([...quiet.values()].every((count) => count >= QUIET_RUNS)) return
  }
  throw new Error('the devices never became quiet')
}

/** Manual runs of each device's scheduler in turn until each has had two quiet ones; answers the runs made. */
async function settleThroughSchedulers(devices: HarnessDevice[]): Promise<number> {
  const quiet = new Map(devices.map((device) => [device, 0]))
  let runs = 0
  for (let round = 0; round < MAX_SETTLE_RUNS; round++) {
    for (const device of devices) {
      const outcome = await device.call('schedulerSync')
      // A skipped call did no sync, so it neither adds to the count of quiet runs nor resets it.
      if (outcome.skipped) continue
      runs += 1
      quiet.set(device, outcome.error !== null || outcome.moved > 0 ? 0 : quiet.get(device)! + 1)
    }
    if ([...quiet.values()].every((count) => count >= QUIET_RUNS)) return runs
  }
  throw new Error('the devices never became quiet')
}

/**
 * Walks the ids of both sides together, so a record missing from one device shows up as undefined
 * against its JSON and counts as differing. The comparison is of JSON text, which makes it
 * sensitive to the order of keys as well as to values.
 */
function differingRecords(a: LibraryView, b: LibraryView): string[] {
  const differing: string[] = []
  const left = sharedRecords(a)
  const right = sharedRecords(b)
  for (const table of ['documents', 'items', 'folders', 'assets'] as const) {
    const byId = (rows: unknown[]) => new Map(rows.map((row) => [(row as { id: string }).id, JSON.stringify(row)]))
    const [mapA, mapB] = [byId(left[table]), byId(right[table])]
    for (const id of new Set([...mapA.keys(), ...mapB.keys()])) if (mapA.get(id) !== mapB.get(id)) differing.push(`${table}/${id}`)
  }
  for (const id of new Set([...Object.keys(left.blobs), ...Object.keys(right.blobs)])) if (left.blobs[id] !== right.blobs[id]) differing.push(`blobs/${id}`)
  return differing
}

const sleepUntil = async (check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> => {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (await check()) return true
    await sleep(5)
  }
  return false
}

async function scenario(launch: (dir: string) => Promise<BrowserContext>, harnessOrigin: string, cloudBase: string, plan: Scenario): Promise<ScenarioResult> {
  const faulty = plan.faultSeed !== null
  const userId = `bench-${plan.label}-${Date.now()}`
  const profiles: Record<'A' | 'B', string> = { A: await mkdtemp(join(tmpdir(), 'qx-bench-a-')), B: await mkdtemp(join(tmpdir(), 'qx-bench-b-')) }
  const cookies: Record<'A' | 'B', SessionCookie> = { A: await sessionCookie(cloudBase, userId), B: await sessionCookie(cloudBase, userId) }
  const open = (name: 'A' | 'B') => openPersistentDevice(launch, profiles[name], cookies[name], { harnessOrigin, cloudBase, userId, name: `${plan.label}${name}` })
  const devices: Record<'A' | 'B', HarnessDevice> = { A: await open('A'), B: await open('B') }
  let killedMidRun: boolean | null = null
  const earlier: SchedulerState[] = []
  try {
    // These two names hold the devices as first opened and serve only until editing starts; a kill
    // replaces devices.B, so later code must go through devices.
    const [a, b] = [devices.A, devices.B]
    const sharedBook = await a.call('createBook', 'Общая книга')
    const shared: string[] = []
    for (let index = 0; index < SHARED_CHAPTERS; index++) shared.push(await a.call('addChapter', sharedBook, `Общая глава ${index + 1}`))
    const own = { A: [] as string[], B: [] as string[] }
    const books = { A: '', B: '' }
    for (const name of ['A', 'B'] as const) {
      books[name] = await devices[name].call('createBook', `Книга ${name}`)
      own[name].push(await devices[name].call('addChapter', books[name], `Глава ${name} 1`))
    }
    // B gets the shared chapters, made on A, through this sync; without it B would be asked to
    // write to ids it doesn't hold yet.
    await settleDirectly([a, b])

    const edits = planEdits(STEPS, SEED)
    const pauses = planPauses(STEPS, SEED + 1, STEP_PAUSE_MS, THINKING_PAUSE_MS, THINKING_SHARE)
    const streamDrops = faulty ? planStreamDrops(STEPS, plan.faultSeed! + 2, STREAM_DROP_EVERY) : new Set<number>()
    const pictures: string[] = []
    const lastTitle = new Map<string, string>()
    if (faulty) for (const fault of faultsOnRoutes(plan.faultSeed!)) await fetch(`${cloudBase}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) })
    for (const device of [a, b]) await device.call('startScheduler', { baseUrl: cloudBase, timeScale: TIME_SCALE })
    let step = -1
    for (const edit of edits) {
      // Each step has two entries in edits, so the work between steps waits for the step number to
      // change and then belongs to the step just finished. Starting at -1 keeps it from running
      // before the first step.
      if (edit.step !== step) {
        if (streamDrops.has(step)) await fetch(`${cloudBase}/__test/sync/events/drop`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })
        if (step >= 0) await sleep(pauses[step])
        if (step === plan.killStep) {
          // Killed while its scheduler runs a sync when it can be caught at one, as a crash would come.
          const victim = devices.B
          // Polls for up to five seconds; if no sync run turns up, the browser is killed all the
          // same and the result records false.
          killedMidRun = await sleepUntil(async () => (await victim.call('schedulerState')).status === 'syncing', 5000)
          earlier.push(await victim.call('schedulerState'))
          // Listening before the kill matters: an event that fired earlier would be missed and the
          // wait would never end.
          const closed = new Promise((resolve) => victim.context.once('close', resolve))
          if (!(await killBrowserOf(profiles.B))) throw new Error('the browser to kill was not found')
          // Two Chromium processes can't share a profile directory, so the first has to be gone
          // before B is opened again.
          await closed
          devices.B = await open('B')
          await devices.B.call('startScheduler', { baseUrl: cloudBase, timeScale: TIME_SCALE })
        }
        step = edit.step
      }
      await apply(devices[edit.device], edit, { own: own[edit.device], shared, book: books[edit.device], pictures, lastTitle })
    }
    const timed = await Promise.all([devices.A, devices.B].map((device) => device.call('schedulerState')))
    await fetch(`${cloudBase}/__test/faults`, { method: 'DELETE' })

    const started = Date.now()
    const settleRuns = await settleThroughSchedulers([devices.A, devices.B])
    const quietMs = Date.now() - started
    // Stopped first, so that no poll or stream event changes one library while the other is being
    // read.
    await Promise.all([devices.A, devices.B].map((device) => device.call('stopScheduler')))

    const views = { A: await devices.A.library(), B: await devices.B.library() }
    const texts = { A: await allTexts(devices.A, views.A), B: await allTexts(devices.B, views.B) }
    const lost: string[] = []
    for (const edit of edits) {
      if (edit.kind === 'rename' || edit.kind === 'picture') continue
      // An edit survives if its own device still has the text in an item or as the local side of a
      // conflict; finding it on the other device alone doesn't count. Device, step and a random
      // part tell the texts apart, so a substring search is enough.
      const kept = texts[edit.device].some((text) => text.includes(edit.text)) || views[edit.device].conflicts.some((conflict) => conflict.localText.includes(edit.text))
      if (!kept) lost.push(`${edit.kind} ${edit.text} (${whereElse(edit.text, views, texts)})`)
    }
    // A later title replaces an earlier one, so just the last rename of each book is expected, and
    // on both devices. Missing on both, it adds two entries to lost.
    for (const [documentId, title] of lastTitle) {
      for (const name of ['A', 'B'] as const) {
        if (!views[name].documents.some((document) => (document as { id: string; title: string }).id === documentId && (document as { title: string }).title === title)) lost.push(`rename ${title} on ${name}`)
      }
    }
    // The first test is needed because a picture missing on both sides would compare as undefined
    // with undefined and look equal.
    for (const picture of pictures) if (!views.A.blobs[picture] || views.A.blobs[picture] !== views.B.blobs[picture]) lost.push(`picture ${picture}`)
    return {
      lost,
      differing: differingRecords(views.A, views.B),
      conflicts: views.A.conflicts.length + views.B.conflicts.length,
      quietMs,
      timed: [...timed, ...earlier],
      settleRuns,
      streamDrops: streamDrops.size,
      killedMidRun,
    }
  } finally {
    // Goes through devices to reach the reopened B, and swallows a failed close, so that cleaning
    // up doesn't hide an earlier error. The profiles are removed once the browsers no longer use
    // them.
    await Promise.all([devices.A, devices.B].map((device) => device.context.close().catch(() => {})))
    await Promise.all(Object.values(profiles).map((dir) => rm(dir, { recursive: true, force: true })))
  }
}

/** Where else a lost edit's text survives, to tell a lost edit from one kept on the wrong side. */
function whereElse(text: string, views: Record<'A' | 'B', LibraryView>, texts: Record<'A' | 'B', string[]>): string {
  const places: string[] = []
  for (const name of ['A', 'B'] as const) {
    if (texts[name].some((value) => value.includes(text))) places.push(`${name} items`)
    if (views[name].conflicts.some((conflict) => conflict.localText.includes(text))) places.push(`${name} conflict, its own text`)
    if (views[name].conflicts.some((conflict) => conflict.remoteText.includes(text))) places.push(`${name} conflict, the other text`)
  }
  return places.length > 0 ? `found in ${places.join(', ')}` : 'found nowhere'
}

async function allTexts(device: HarnessDevice, view: LibraryView): Promise<string[]> {
  return Promise.all(view.items.map((item) => device.call('itemText', (item as { id: string }).id)))
}

interface Targets { own: string[]; shared: string[]; book: string; pictures: string[]; lastTitle: Map<string, string> }

async function apply(device: HarnessDevice, edit: PlannedEdit, targets: Targets): Promise<void> {
  switch (edit.kind) {
    case 'own':
      await device.call('write', targets.own[edit.target], edit.text)
      return
    case 'shared':
      await device.call('write', targets.shared[edit.target], edit.text)
      return
    case 'newItem': {
      const chapter = await device.call('addChapter', targets.book, `Глава ${edit.text}`)
      // Keeps the list in step with the plan: after A's first newItem its chapter sits at index 1,
      // and planEdits draws own targets from 0 and 1 from then on.
      targets.own.push(chapter)
      await device.call('write', chapter, edit.text)
      return
    }
    case 'rename':
      await device.call('rename', targets.book, edit.text)
      targets.lastTitle.set(targets.book, edit.text)
      return
    case 'picture':
      targets.pictures.push(await device.call('addPicture', targets.own[0], pictureBytes(edit.text)))
  }
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('[bench] No Chromium found: install it or set QX_CHROMIUM.')
  process.exit(1)
}
const launch = (dir: string) => chromium.launchPersistentContext(dir, { executablePath, headless: true, args: [...QUIET_CHROMIUM_ARGS] }) as unknown as Promise<BrowserContext>
const harness = await serveHarness()
const verdict = (value: number) => `${value}  (target 0: ${value === 0 ? 'met' : 'not met'})`
const summary: string[] = []
try {
  for (const conflicts of CONFLICT_MODES) {
    const cloud = createCloudServer({ testMode: true, allowedOrigins: [harness.origin], sync: { conflicts } })
    const cloudBase = await cloud.listen(0)
    try {
      const clean = await scenario(launch, harness.origin, cloudBase, { label: `${conflicts}-clean`, faultSeed: null, killStep: null })
      const faulty: ScenarioResult[] = []
      for (let run = 0; run < FAULTY_RUNS; run++) {
        // Run 0 gets fault seed 20262226 and kill step 70, run 1 gets 20263226 and 110. With more
        // runs than kill steps the remainder starts the list over.
        faulty.push(await scenario(launch, harness.origin, cloudBase, { label: `${conflicts}-faults${run + 1}`, faultSeed: SEED + 1000 * (run + 1), killStep: KILL_STEPS[run % KILL_STEPS.length] }))
      }
      report(conflicts, clean, faulty)
    } finally {
      await cloud.close()
    }
  }
  console.log('\n[bench] summary')
  for (const line of summary) console.log(line)
} finally {
  await harness.close()
}

function report(conflicts: ConflictMode, clean: ScenarioResult, faulty: ScenarioResult[]): void {
  console.log(`\n[bench] stand-in mode "${conflicts}": two devices, ${STEPS} edits each (own and shared chapters, new chapters, renames, two pictures each), each syncing`)
  console.log(`  through its scheduler (debounce, polls, event stream) on a clock ${TIME_SCALE}× as fast; faulty runs: 10 % 500s, 5 % dropped connections`)
  console.log('  (half after the route ran) and 0-200 ms delays on the sync and asset routes, event streams cut now and then, one browser killed')
  for (const [name, result] of [['without faults', clean], ...faulty.map((run, index) => [`with faults, run ${index + 1}`, run] as const)] as const) {
    console.log(`  ${name}`)
    console.log(`    edits lost                ${verdict(result.lost.length)}${result.lost.length ? `: ${result.lost.slice(0, 5).join(', ')}` : ''}`)
    console.log(`    records that differ       ${verdict(result.differing.length)}${result.differing.length ? `: ${result.differing.slice(0, 5).join(', ')}` : ''}`)
    console.log(`    open conflicts            ${result.conflicts}`)
    const runs = result.timed.reduce((sum, state) => sum + state.runs, 0)
    const failures = result.timed.reduce((sum, state) => sum + state.failures, 0)
    // The maximum, not the sum: a row of failures before the kill isn't joined to one after it.
    const inRow = Math.max(...result.timed.map((state) => state.mostFailuresInRow))
    console.log(`    scheduler runs (editing)  ${runs}, of them failed ${failures}; most failed in a row ${inRow} (stops at 20: ${inRow >= 20 ? 'stopped' : 'never'})`)
    const [timedA, timedB] = result.timed
    console.log(`    event streams             ${result.streamDrops} cuts, ${timedA.streamsOpened + timedB.streamsOpened} opened, ${[timedA, timedB].filter((state) => state.streamConnected).length} of 2 connected at the end of editing`)
    if (result.killedMidRun !== null) console.log(`    browser killed            B, ${result.killedMidRun ? 'during a sync run' : 'between runs (none caught in time)'}`)
    console.log(`    runs to quiet             ${result.settleRuns}`)
    console.log(`    time to quiet             ${result.quietMs} ms`)
  }
  // A clean time of 2000 ms and a faulty one of 3000 ms give 1.50. The floor of 1 ms keeps the
  // division finite if the clean settling rounds to 0.
  const ratios = faulty.map((run) => (run.quietMs / Math.max(1, clean.quietMs)).toFixed(2))
  console.log(`  time to quiet, faults / none   ${ratios.map((ratio) => `${ratio}×`).join(', ')}`)
  const lost = faulty.reduce((sum, run) => sum + run.lost.length, clean.lost.length)
  const differing = faulty.reduce((sum, run) => sum + run.differing.length, clean.differing.length)
  const stopped = faulty.some((run) => run.timed.some((state) => state.mostFailuresInRow >= 20))
  summary.push(`  ${conflicts}: edits lost ${lost}, records differing ${differing}, stopped by the 20-error rule: ${stopped ? 'yes' : 'no'}, time to quiet faults / none ${ratios.join(', ')}`)
}
