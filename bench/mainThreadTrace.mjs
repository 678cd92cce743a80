// The page's main-thread time, from Chromium's own trace: what a stretch of work (between two marks the
// page sets with `performance.mark`) cost the thread, counted as thread time, so that a busy machine's
// waits for a core do not count as the page's work.

const CATEGORIES = 'toplevel,blink.user_timing'
const TASK = 'ThreadControllerImpl::RunTask'
// The collector's own tasks, told by where V8 posted them (the task's `src_file`): incremental marking and
// its finalisation, minor collections, the memory reducer. Each runs a collection and no script of the page's.
const COLLECTOR_JOB = /^v8\/src\/heap\/(incremental-marking-job|minor-gc-job|scavenge-job|memory-reducer)\.cc$/

const isCollectorJob = (task) => COLLECTOR_JOB.test(task.args?.src_file ?? '')

/** Starts tracing `page`; `stop` ends it and resolves with the events. */
export async function traceMainThread(page) {
  const session = await page.context().newCDPSession(page)
  const events = []
  session.on('Tracing.dataCollected', (data) => events.push(...data.value))
  // A long bench fills the default buffer, which then drops the rest: the buffer keeps as much as it can hold.
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { recordMode: 'recordAsMuchAsPossible', includedCategories: CATEGORIES.split(','), traceBufferSizeInKb: 1_000_000 },
  })
  return {
    async stop() {
      const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve))
      await session.send('Tracing.end')
      await complete
      await session.detach()
      return events
    },
  }
}

/**
 * For every stretch marked `<prefix><id>-start` … `<prefix><id>-end`, in the order of the starts: the
 * trace times of its marks and the thread time of the main thread's tasks that overlap it (each at most
 * its wall time), summed, and the longest of them. A task that holds a mark counts whole, so a figure errs
 * on the high side. The collector's own tasks (V8 runs them whenever the thread is free, as it is while a
 * transaction waits on the database) are not the stretch's work: they are summed apart (`collectorMs`,
 * `longestCollectorTaskMs`). A collection that an allocation sets off inside the stretch's own task counts
 * in that task.
 */
export function markedStretches(events, prefix) {
  const starts = new Map()
  const ends = new Map()
  for (const event of events) {
    if (event.cat !== 'blink.user_timing' || !event.name.startsWith(prefix)) continue
    const match = /^(.*)-(start|end)$/.exec(event.name.slice(prefix.length))
    if (match) (match[2] === 'start' ? starts : ends).set(match[1], event)
  }
  const tasksByThread = new Map()
  for (const event of events) {
    if (event.name !== TASK || event.ph !== 'X') continue
    const key = `${event.pid}:${event.tid}`
    if (!tasksByThread.has(key)) tasksByThread.set(key, [])
    tasksByThread.get(key).push(event)
  }
  for (const tasks of tasksByThread.values()) tasks.sort((left, right) => left.ts - right.ts)
  const threadTime = (task) => Math.min(task.tdur ?? task.dur, task.dur) / 1000
  const stretches = []
  for (const [id, start] of [...starts].sort((left, right) => left[1].ts - right[1].ts)) {
    const end = ends.get(id)
    if (!end) continue
    const tasks = (tasksByThread.get(`${start.pid}:${start.tid}`) ?? []).filter((task) => task.ts + task.dur >= start.ts && task.ts <= end.ts)
    // On a loaded machine a task's `tdur` can exceed its wall `dur` many times over (a 1 ms task booked
    // as 17 ms of thread time); one thread never runs longer than the wall clock, so each counts at most that.
    const times = tasks.filter((task) => !isCollectorJob(task)).map(threadTime)
    const collector = tasks.filter((task) => isCollectorJob(task)).map(threadTime)
    stretches.push({
      id, startTs: start.ts, endTs: end.ts, threadMs: times.reduce((sum, time) => sum + time, 0), longestTaskMs: Math.max(0, ...times),
      collectorMs: collector.reduce((sum, time) => sum + time, 0), longestCollectorTaskMs: Math.max(0, ...collector),
    })
  }
  return stretches
}
