/** Where a scroll container stands along its scrolling axis. */
export interface AxisMetrics {
  offset: number
  /** The content's length along the axis. */
  size: number
  /** The visible length along the axis. */
  viewport: number
}

export interface EdgeThresholds {
  upper: number
  lower: number
}

export type ScrollEdge = 'upper' | 'lower'

/**
 * Reports an edge once each time the container enters its threshold zone; it is re-armed when the
 * container leaves the zone. The container starts at its upper edge, so that edge is not reported first.
 */
export function createEdgeWatcher(thresholds: () => EdgeThresholds) {
  let inUpper = true
  let inLower = false
  return {
    update({ offset, size, viewport }: AxisMetrics): ScrollEdge[] {
      const { upper, lower } = thresholds()
      const nearUpper = offset <= upper
      const nearLower = size > viewport && offset + viewport >= size - lower
      const edges: ScrollEdge[] = []
      if (nearUpper && !inUpper) edges.push('upper')
      if (nearLower && !inLower) edges.push('lower')
      inUpper = nearUpper
      inLower = nearLower
      return edges
    },
  }
}
