/*
 * Checks the arithmetic that picks which check lines to draw: line heights become running tops,
 * and a scroll position then selects a half-open range from them. No browser layout is involved,
 * so heights are plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { lineOffsets, lineWindow, middleOf } from '../lineWindow'

const uniform = (count: number, height = 50) => lineOffsets(count, () => height)

describe('line offsets', () => {
  it('gives each line its top and the whole height last', () => {
    const heights = [49, 120, 49, 65]
    // Each top adds the height before it: 49, then 49 + 120 = 169, then 218, with 283 as the
    // total.
    expect(lineOffsets(heights.length, (i) => heights[i])).toEqual([0, 49, 169, 218, 283])
    expect(lineOffsets(0, () => 49)).toEqual([0])
  })
})

describe('line window', () => {
  it.each([
    ['no lines', lineOffsets(0, () => 50), 0, 500, 100, { start: 0, end: 0 }],
    ['the top, no margin: the line starting at the bottom edge is taken too', uniform(100), 0, 500, 0, { start: 0, end: 11 }],
    ['the top with a margin below only', uniform(100), 0, 500, 100, { start: 0, end: 13 }],
    ['the middle with a margin on both sides', uniform(100), 1000, 500, 100, { start: 18, end: 33 }],
    ['the very end', uniform(100), 4500, 500, 100, { start: 88, end: 100 }],
    ['a place past the end after lines went away', uniform(20), 4500, 500, 0, { start: 10, end: 20 }],
    ['a check shorter than the list', uniform(5), 0, 500, 100, { start: 0, end: 5 }],
    ['one tall line across the whole view', lineOffsets(3, (i) => (i === 1 ? 2000 : 50)), 600, 500, 0, { start: 1, end: 2 }],
    ['lines of mixed heights', lineOffsets(6, (i) => [49, 120, 49, 65, 49, 49][i]), 100, 100, 20, { start: 1, end: 4 }],
  ])('%s', (_name, offsets, top, height, margin, window) => {
    expect(lineWindow(offsets, top, height, margin)).toEqual(window)
  })

  it('always covers the visible part, wherever the list stands', () => {
    // Heights vary from 40 to 89, so the steps of 97 meet lines at differing points.
    const offsets = lineOffsets(300, (i) => 40 + ((i * 37) % 50))
    const total = offsets[300]
    for (let top = 0; top <= total - 400; top += 97) {
      const { start, end } = lineWindow(offsets, top, 400, 50)
      expect(offsets[start]).toBeLessThanOrEqual(Math.max(0, top - 50))
      // The top at the end index is the bottom of the last drawn line.
      expect(offsets[end]).toBeGreaterThanOrEqual(Math.min(total, top + 450))
    }
  })
})

describe('middle of the list', () => {
  it.each([
    ['a line low in a long list', uniform(100), 40, 500, 40 * 50 + 25 - 250],
    ['the first line never asks for a place above the top', uniform(100), 0, 500, 0],
  ])('%s', (_name, offsets, index, height, top) => {
    expect(middleOf(offsets, index, height)).toBe(top)
  })
})
