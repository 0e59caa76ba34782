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
 * The rows that show any part of the stretch from `top` to `bottom`, written into `into` (a list
 * that scrolls asks every frame). Past either end the stretch is cut to the rows there are; an
 * empty stretch still holds the row at `top`.
 */
export function rowsBetween(
  offsets: Float64Array,
  top: number,
  bottom: number,
  into: RowRange = { start: 0, end: 0 },
): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) {
    into.start = into.end = 0;
    return into;
  }
  const start = Math.min(rowBelow(offsets, Math.max(0, top)), count - 1);
  into.start = start;
  into.end = Math.max(start + 1, Math.min(count, rowBelow(offsets, bottom - 0.5) + 1));
  return into;
}

/**
 * Which of the elements to be shown, in order, can stay where they stand: the most whose places in
 * the page (`places`, -1 for one not in the page) rise in that order, always with the element at
 * `pinned` among them (-1 for none). Every other element is moved, so the fewest are.
 */
export function keptInPlace(places: readonly number[], pinned = -1): boolean[] {
  const kept = places.map(() => false);
  const pin = pinned >= 0 && places[pinned] >= 0 ? places[pinned] : null;
  const candidates: number[] = [];
  for (let i = 0; i < places.length; i++) {
    const place = places[i];
    if (place < 0 || i === pinned) continue;
    if (pin === null || (i < pinned ? place < pin : place > pin)) candidates.push(i);
  }
  // The longest rising run of places (patience sorting): `tails[k]` ends the best run of k + 1.
  const tails: number[] = [];
  const before = new Int32Array(places.length).fill(-1);
  const insert = (i: number) => {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (places[tails[mid]] < places[i]) low = mid + 1;
      else high = mid;
    }
    before[i] = low > 0 ? tails[low - 1] : -1;
    tails[low] = i;
  };
  if (pin === null) {
    candidates.forEach(insert);
    for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = before[i])
      kept[i] = true;
    return kept;
  }
  // With a pinned element, the best run before it and the best run after it, each on its side.
  kept[pinned] = true;
  for (const side of [candidates.filter((i) => i < pinned), candidates.filter((i) => i > pinned)]) {
    tails.length = 0;
    side.forEach(insert);
    for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = before[i])
      kept[i] = true;
  }
  return kept;
}
