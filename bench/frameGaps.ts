// The page's responsiveness while a bench runs: the longest gap between animation frames.
export function watchFrames(): () => number {
  let last = performance.now()
  let longest = 0
  let watching = true
  const tick = (now: number) => {
    longest = Math.max(longest, now - last)
    last = now
    if (watching) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  return () => {
    watching = false
    return Math.max(longest, performance.now() - last)
  }
}
