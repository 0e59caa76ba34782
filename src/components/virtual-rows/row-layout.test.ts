import { rowOffsets, rowsBetween } from './row-layout';

describe('row layout', () => {
  it('stacks rows of any height', () => {
    expect(Array.from(rowOffsets([10, 20.5, 30]))).toEqual([0, 10, 30.5, 60.5]);
    expect(Array.from(rowOffsets([]))).toEqual([0]);
  });

  // Rows 0–3 of 10, 20, 30, 40 px: tops 0, 10, 30, 60; bottom 100.
  const offsets = rowOffsets([10, 20, 30, 40]);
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
