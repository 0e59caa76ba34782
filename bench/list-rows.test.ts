/*
 * Feeds listRows hand-made scroll figures and checks which rows get a verdict. Whole-list scrolls
 * are judged by their longest task against 50 ms, but only at 99% coverage or more; flicks are
 * judged by their longest frame gap.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { listRows, type ListResult, type ScrollReport } from './measure-lists';

const scroll = (longestTaskMs: number, coverage: number): ScrollReport => ({
  longestTaskMs,
  longTasks: longestTaskMs > 50 ? 1 : 0,
  longestGapMs: 33,
  frames: 14,
  coverage,
  durationMs: 300,
  maxDomRows: 12,
  tracedTasks: longestTaskMs > 50 ? [`${longestTaskMs} ms (mark-compact, 40 ms pause)`] : [],
});

const result = (small: ScrollReport, large: ScrollReport): ListResult => ({
  answers: 'fault',
  render: {
    smallMs: [100],
    largeMs: [150],
    smallMedianMs: 100,
    largeMedianMs: 150,
    largeLastRowMs: [400],
    smallDomRows: 8,
    largeDomRows: 8,
    smallDomNodes: 200,
    largeDomNodes: 200,
  },
  scrollSmall: small,
  scroll: large,
  // A flick is judged wherever it ends: it never reaches the end of 10,000 rows.
  flick: scroll(0, 0.04),
});

test('a scroll is judged only where it went through the whole list', () => {
  // The skipped first row is the render ratio.
  const [, small, large, flick] = listRows('Search', result(scroll(0, 0), scroll(60, 1)));
  assert.equal(small.pass, null, 'a scroll that stayed at the top is not a figure');
  assert.match(small.note ?? '', /ended at 0% of the list/);
  assert.equal(large.pass, false);
  assert.equal(large.value, '60 ms');
  assert.match(large.note ?? '', /traced: 60 ms \(mark-compact, 40 ms pause\)/);
  // The 33 ms gap is within the 50 ms limit, and coverage of 0.04 does not matter here.
  assert.equal(flick.pass, true);

  // Full coverage and 40 ms tasks: the 100-row scroll now gets a verdict.
  const [, whole] = listRows('Search', result(scroll(40, 1), scroll(40, 1)));
  assert.equal(whole.pass, true);
});
