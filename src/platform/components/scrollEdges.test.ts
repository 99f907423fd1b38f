/*
 * Checks the edge watcher with plain numbers, without a component or a DOM.
 */
import { describe, expect, it } from 'vitest'
import { createEdgeWatcher } from './scrollEdges'

/**
 * Offsets run from 0 to 600 here, and a lower threshold of 50 puts the start of the zone at 1000 -
 * 50 - 400 = 550.
 */
const at = (offset: number) => ({ offset, size: 1000, viewport: 400 })

describe('scroll edges', () => {
  it('reports the lower edge once per entry into its zone and again after leaving it', () => {
    const watcher = createEdgeWatcher(() => ({ upper: 50, lower: 50 }))
    expect(watcher.update(at(100))).toEqual([])
    expect(watcher.update(at(549))).toEqual([])
    expect(watcher.update(at(550))).toEqual(['lower'])
    expect(watcher.update(at(600))).toEqual([])
    expect(watcher.update(at(500))).toEqual([])
    expect(watcher.update(at(580))).toEqual(['lower'])
  })

  it('reports the upper edge on coming back to the top, not at the start', () => {
    const watcher = createEdgeWatcher(() => ({ upper: 50, lower: 50 }))
    // The watcher begins inside the upper zone, so 0 is no entry; it has to leave, as at 200,
    // before 30 counts.
    expect(watcher.update(at(0))).toEqual([])
    expect(watcher.update(at(200))).toEqual([])
    expect(watcher.update(at(30))).toEqual(['upper'])
  })

  it('follows a changed threshold and ignores content shorter than the viewport', () => {
    let lower = 50
    const watcher = createEdgeWatcher(() => ({ upper: 50, lower }))
    // Thresholds are read at each update, so the zone now starts at 500 and 510 lies inside.
    lower = 100
    expect(watcher.update(at(510))).toEqual(['lower'])
    expect(createEdgeWatcher(() => ({ upper: 0, lower: 50 })).update({ offset: 0, size: 300, viewport: 400 })).toEqual([])
  })
})
