/*
 * Checks the arithmetic of a list of stacked rows without a page: where rows start, which of them
 * a stretch touches, and which elements may stay when the order changes. `rowOffsets` feeds
 * `rowsBetween`, while `keptInPlace` works on places alone. The last group covers the kept buffer,
 * where stale values could survive.
 */
import { keptInPlace, rowOffsets, rowsBetween } from './row-layout';

describe('row layout', () => {
  it('stacks rows of any height', () => {
    expect(Array.from(rowOffsets([10, 20.5, 30]))).toEqual([0, 10, 30.5, 60.5]);
    expect(Array.from(rowOffsets([]))).toEqual([0]);
  });

  // Rows 0–3 of 10, 20, 30, 40 px: tops 0, 10, 30, 60; bottom 100.
  const offsets = rowOffsets([10, 20, 30, 40]);
  // The end is excluded and is looked up half a pixel above `bottom`: for 10 to 60 that is 59.5,
  // in row 2, so the range is 1 to 3. For 0 to 10.4 it is 9.9, still in row 0.
  it.each<[string, number, number, [number, number]]>([
    ['the whole list', 0, 100, [0, 4]],
    ['inside one row', 12, 28, [1, 2]],
    ['edges on row boundaries', 10, 60, [1, 3]],
    ['above the list', -50, 5, [0, 1]],
    ['past the end', 150, 300, [3, 4]],
    ['an empty stretch', 35, 35, [2, 3]],
    ['a stretch ending half a pixel into a row', 0, 10.4, [0, 1]],
  ])('%s', (_case, top, bottom, [start, end]) =>
    expect(rowsBetween(offsets, top, bottom)).toEqual({ start, end }),
  );

  it('an empty list has no rows anywhere', () =>
    expect(rowsBetween(rowOffsets([]), 0, 500)).toEqual({ start: 0, end: 0 }));
});

describe('keptInPlace', () => {
  // Places are listed in the wanted order. With place 3 pinned in [0, 3, 1, 2, 4], only 0 before
  // it and 4 after it fit, though without the pin 0, 1, 2 and 4 would stay.
  it.each<[string, number[], number, boolean[]]>([
    ['rows in order all stay', [0, 1, 2], -1, [true, true, true]],
    [
      'a row left at the bottom moves up, not the rows below it',
      [3, 0, 1, 2],
      -1,
      [false, true, true, true],
    ],
    ['elements not in the page always go in', [-1, 0, -1, 1], -1, [false, true, false, true]],
    ['a reversed page keeps one', [2, 1, 0], -1, [false, false, true]],
    ['the longest rising run stays', [0, 3, 1, 2, 4], -1, [true, false, true, true, true]],
    [
      'a pinned element stays, and the best runs on each side of it',
      [0, 3, 1, 2, 4],
      1,
      [true, true, false, false, true],
    ],
    [
      'a pinned element out of order with all others stays alone',
      [5, 0, 1, 2],
      0,
      [true, false, false, false],
    ],
  ])('%s', (_case, places, pinned, kept) => expect(keptInPlace(places, pinned)).toEqual(kept));
});

describe('rowOffsets into a kept buffer', () => {
  it('rewrites a buffer of the right length whole, and makes a new one otherwise', () => {
    const kept = new Float64Array([7, 7, 7]);
    expect(rowOffsets([10, 20], kept)).toBe(kept);
    expect([...kept]).toEqual([0, 10, 30]);
    const other = rowOffsets([5], kept);
    expect(other).not.toBe(kept);
    expect([...other]).toEqual([0, 5]);
  });

  it('counts again only the tops after the row whose height changed; a new buffer whole', () => {
    const heights = [10, 20, 30];
    const kept = rowOffsets(heights);
    heights[1] = 25;
    expect([...rowOffsets(heights, kept, 1)]).toEqual([0, 10, 35, 65]);
    // The kept buffer holds four numbers and two rows need three, so `from` is ignored and
    // counting starts at row 0.
    expect([...rowOffsets([1, 2], kept, 1)]).toEqual([0, 1, 3]);
  });
});
