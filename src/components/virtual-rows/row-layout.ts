/** Where rows stacked top to bottom start: `offsets[i]` is row i's top, `offsets[n]` their height. */
export function rowOffsets(heights: ArrayLike<number>): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** A stretch of rows: `start` included, `end` excluded. */
export interface RowRange {
  start: number;
  end: number;
}

export const sameRange = (a: RowRange, b: RowRange): boolean =>
  a.start === b.start && a.end === b.end;

/** The first row whose bottom lies below `y` (the row count when none does). */
function rowBelow(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (offsets[mid + 1] > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The rows that show any part of the stretch from `top` to `bottom`. Past either end the stretch
 * is cut to the rows there are; an empty stretch still holds the row at `top`.
 */
export function rowsBetween(offsets: Float64Array, top: number, bottom: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const start = Math.min(rowBelow(offsets, Math.max(0, top)), count - 1);
  const end = Math.max(start + 1, Math.min(count, rowBelow(offsets, bottom - 0.5) + 1));
  return { start, end };
}
