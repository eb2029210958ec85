/**
 * The check panel draws only the lines near the visible part of its list; the rest are stood in for
 * by two spacers. Line heights are measured once drawn and kept by item number; a line not drawn yet
 * counts as the average of the measured ones.
 */

/** A line's height before any line was measured: one row of text with its padding and rule. */
export const LINE_ESTIMATE = 49

/** Drawn beyond each edge of the visible part, so a short flick or a keyed step shows no gap. */
export const WINDOW_MARGIN = 240

/** Tops of `count` lines in order, plus the whole height at the end: `offsets[i]` is where line i starts. */
export function lineOffsets(count: number, height: (index: number) => number): number[] {
  const offsets = new Array<number>(count + 1)
  let top = 0
  for (let i = 0; i < count; i++) {
    offsets[i] = top
    top += height(i)
  }
  offsets[count] = top
  return offsets
}

/** Index of the line that holds the point `y` (the last line for a point past the end). */
function lineAt(offsets: readonly number[], y: number): number {
  const n = offsets.length - 1
  let lo = 0
  let hi = n - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (offsets[mid] <= y) lo = mid
    else hi = mid - 1
  }
  return Math.max(0, lo)
}

/** The lines `[start, end)` that reach into the visible part `[top, top + height]` widened by `margin`. */
export function lineWindow(
  offsets: readonly number[],
  top: number,
  height: number,
  margin: number,
): { start: number; end: number } {
  const n = offsets.length - 1
  if (n <= 0) return { start: 0, end: 0 }
  // A place past the end (lines taken off the check) shows the last screenful, where the browser lands.
  top = Math.max(0, Math.min(top, offsets[n] - height))
  const start = lineAt(offsets, Math.max(0, top - margin))
  const end = lineAt(offsets, top + height + margin) + 1
  return { start, end: Math.min(n, Math.max(end, start + 1)) }
}

/** Scroll position that puts line `index` in the middle of a box `height` high (not yet clamped by the browser). */
export function middleOf(offsets: readonly number[], index: number, height: number): number {
  const lineTop = offsets[index]
  const lineHeight = offsets[index + 1] - lineTop
  return Math.max(0, lineTop + lineHeight / 2 - height / 2)
}
