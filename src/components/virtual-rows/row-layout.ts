/**
 * Where rows stacked top to bottom start: `offsets[i]` is row i's top, `offsets[n]` their height.
 * Written into `into` when it has the right length (no new buffer for every measurement); then
 * only the tops after row `from`, whose height alone changed, are counted again.
 */
export function rowOffsets(
  heights: ArrayLike<number>,
  into?: Float64Array,
  from = 0,
): Float64Array {
  const reuse = into?.length === heights.length + 1;
  const offsets = reuse ? into : new Float64Array(heights.length + 1);
  const first = reuse ? Math.max(0, Math.min(from, heights.length)) : 0;
  if (first === 0) offsets[0] = 0;
  for (let i = first; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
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

/**
 * The slot (a reusable row element) of each row to be shown, by key: a row shown before keeps its
 * slot; the others take the slots set free, lowest first, then new ones. So a row element is
 * handed to a new row instead of being destroyed and built again.
 */
export function assignSlots(
  keys: readonly object[],
  previous: ReadonlyMap<object, number>,
): Map<object, number> {
  const slots = new Map<object, number>();
  const taken = new Set<number>();
  for (const key of keys) {
    const slot = previous.get(key);
    if (slot !== undefined) {
      slots.set(key, slot);
      taken.add(slot);
    }
  }
  const free = [...previous.values()].filter((slot) => !taken.has(slot)).sort((a, b) => a - b);
  let next = Math.max(-1, ...previous.values()) + 1;
  let at = 0;
  for (const key of keys)
    if (!slots.has(key)) slots.set(key, at < free.length ? free[at++] : next++);
  return slots;
}
