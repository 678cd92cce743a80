import type { TimeSliceEvent } from '../../../story/index'
import { pluralRu } from '../../../shell/kit/index'

export const TIME_MACHINE_PLAYBACK_INTERVAL_MS = 1400
export const TIME_MACHINE_OVERLAY_MS = 1800
/** Dots closer than this on screen share one stack. */
export const TIME_MACHINE_STACK_GAP_PX = 18
/** The stack threshold, in percent, while the rail has not been measured. */
const UNMEASURED_STACK_THRESHOLD = 2.5
/** A seek this far along the rail, or further, goes to now. */
const SEEK_NOW_PERCENT = 97
/** Where the scrubber stands at now. */
export const NOW_PERCENT = 100

/** One drawn dot: a single event, or a stack of events that lie too close to tell apart. */
export interface TimeMachineRailCluster {
  key: string
  percent: number
  events: TimeSliceEvent[]
  indices: number[]
  count: number
  hasStateChanges: boolean
  isCurrent: boolean
  isStacked: boolean
}

export interface RailGeometry {
  min: number
  span: number
}

export function railGeometry(events: readonly TimeSliceEvent[]): RailGeometry {
  const min = events[0]?.sortOrder ?? 0
  const max = events.at(-1)?.sortOrder ?? 1
  return { min, span: max - min > 0 ? max - min : 1 }
}

/** Events lie between 4 % and 96 % of the rail, so the ends stay free for now. */
export function railPercent(sortOrder: number, geometry: RailGeometry): number {
  return (0.04 + ((sortOrder - geometry.min) / geometry.span) * 0.92) * 100
}

function stackThreshold(railWidth: number): number {
  return railWidth > 0 ? (TIME_MACHINE_STACK_GAP_PX / railWidth) * 100 : UNMEASURED_STACK_THRESHOLD
}

/** Dots in story order; a chain of close dots makes one stack even when its ends lie further apart. */
export function buildRailClusters(events: readonly TimeSliceEvent[], cursorIndex: number | null, railWidth: number): TimeMachineRailCluster[] {
  const geometry = railGeometry(events)
  const threshold = stackThreshold(railWidth)
  const groups: { positions: number[]; indices: number[] }[] = []
  events.forEach((event, index) => {
    const position = railPercent(event.sortOrder, geometry)
    const current = groups.at(-1)
    if (current && position - (current.positions.at(-1) ?? position) <= threshold) {
      current.positions.push(position)
      current.indices.push(index)
    } else {
      groups.push({ positions: [position], indices: [index] })
    }
  })
  return groups.map(({ positions, indices }) => {
    const clustered = indices.map((index) => events[index])
    return {
      key: clustered.map((event) => event.id).join('|'),
      percent: (positions[0] + (positions.at(-1) ?? positions[0])) / 2,
      events: clustered,
      indices,
      count: clustered.length,
      hasStateChanges: clustered.some((event) => event.hasStateChanges),
      isCurrent: cursorIndex !== null && indices.includes(cursorIndex),
      isStacked: clustered.length > 1,
    }
  })
}

export function dotTitle(cluster: TimeMachineRailCluster | undefined): string {
  if (!cluster || cluster.count === 0) return ''
  const first = cluster.events[0]
  if (cluster.count === 1) return first.timeLabel || first.title
  const last = cluster.events[cluster.count - 1]
  const titles = first.title === last.title ? first.title : `${first.title} → ${last.title}`
  const changing = cluster.events.filter((event) => event.hasStateChanges).length
  const changes = changing > 0 ? ` · ${changing} с изменениями` : ''
  return `${cluster.count} ${pluralRu(cluster.count, 'событие', 'события', 'событий')} · ${titles}${changes}`
}

/** Where a seek at a rail percentage lands: now, an event's position, or nowhere without events. */
export function seekTarget(percent: number, events: readonly TimeSliceEvent[]): 'now' | number | null {
  if (percent >= SEEK_NOW_PERCENT) return 'now'
  if (events.length === 0) return null
  const geometry = railGeometry(events)
  let nearest = 0
  let distance = Number.POSITIVE_INFINITY
  events.forEach((event, index) => {
    const gap = Math.abs(railPercent(event.sortOrder, geometry) - percent)
    if (gap < distance) {
      nearest = index
      distance = gap
    }
  })
  return Math.abs(NOW_PERCENT - percent) < distance ? 'now' : nearest
}

/** A click on a stack walks through it from the cursor, wrapping; from outside it starts at its first event. */
export function stackClickTarget(cluster: TimeMachineRailCluster, cursorIndex: number | null): number {
  const at = cursorIndex === null ? -1 : cluster.indices.indexOf(cursorIndex)
  return cluster.indices[at < 0 ? 0 : (at + 1) % cluster.count]
}

export interface OverlayTexts {
  title: string
  subtitle: string
}

export function overlayTexts(event: TimeSliceEvent | null): OverlayTexts {
  if (!event) return { title: 'Текущее состояние', subtitle: 'Живое состояние документа без исторических ограничений' }
  const title = event.timeLabel || event.title || 'Исторический срез'
  let subtitle = 'Точка хронологии без изменений состояния'
  if (event.timeLabel !== '' && event.title !== '' && event.timeLabel !== event.title) subtitle = event.title
  else if (event.hasStateChanges) subtitle = 'Событие меняет состояние мира'
  return { title, subtitle }
}
