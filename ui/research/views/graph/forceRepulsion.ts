import type { SimNode } from './graphTypes'

/** Repulsion of one pair; `strength` is the repulsion constant already scaled by the temperature. */
function repelPair(p: SimNode, q: SimNode, strength: number, minDistance: number, maxDistance: number | null): void {
  const dx = p.x - q.x
  const dy = p.y - q.y
  const rawDistance = Math.sqrt(dx * dx + dy * dy)
  if (maxDistance !== null && rawDistance > maxDistance) return
  // Two points on one spot give dx = dy = 0, so they push each other nowhere.
  const distance = Math.max(minDistance, rawDistance === 0 ? 1 : rawDistance)
  const force = strength / (distance * distance)
  const fx = (dx / distance) * force
  const fy = (dy / distance) * force
  if (!p.pinned) {
    p.vx += fx
    p.vy += fy
  }
  if (!q.pinned) {
    q.vx -= fx
    q.vy -= fy
  }
}

export function repelAllPairs(sim: SimNode[], strength: number, minDistance: number): void {
  for (let i = 0; i < sim.length; i += 1) {
    for (let j = i + 1; j < sim.length; j += 1) repelPair(sim[i], sim[j], strength, minDistance, null)
  }
}

// Half of the eight neighbours, so that each pair of touching cells is visited from one side only.
const FORWARD_NEIGHBOURS: ReadonlyArray<readonly [number, number]> = [[1, -1], [1, 0], [1, 1], [0, 1]]

/**
 * Repulsion among points in the same or touching cells of a grid; pairs farther apart never repel.
 * `maxDistance` (when not null) skips pairs whose distance before the minimum exceeds it.
 */
export function repelWithinGrid(
  sim: SimNode[],
  strength: number,
  minDistance: number,
  cellSize: number,
  maxDistance: number | null,
): void {
  const cellKey = (x: number, y: number) => `${x},${y}`
  const cells = new Map<string, { x: number; y: number; members: SimNode[] }>()
  for (const point of sim) {
    const x = Math.floor(point.x / cellSize)
    const y = Math.floor(point.y / cellSize)
    const key = cellKey(x, y)
    const cell = cells.get(key)
    if (cell) cell.members.push(point)
    else cells.set(key, { x, y, members: [point] })
  }
  for (const [key, { x, y, members }] of cells) {
    for (let i = 0; i < members.length; i += 1) {
      for (let j = i + 1; j < members.length; j += 1) repelPair(members[i], members[j], strength, minDistance, maxDistance)
    }
    for (const [offsetX, offsetY] of FORWARD_NEIGHBOURS) {
      const neighbourKey = cellKey(x + offsetX, y + offsetY)
      // A point with a non-finite position lands in the cell "NaN,NaN", which is its own neighbour.
      if (neighbourKey === key) continue
      const neighbours = cells.get(neighbourKey)
      if (!neighbours) continue
      for (const p of members) {
        for (const q of neighbours.members) repelPair(p, q, strength, minDistance, maxDistance)
      }
    }
  }
}
