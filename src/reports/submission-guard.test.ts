/*
 * Walks one SubmissionGuard through begin, a refused second begin, end and a new begin; the array
 * order is the call order.
 */
import { SubmissionGuard } from './submission-guard';

describe('the one-submission guard', () => {
  it('lets one submission in at a time, and the next once it ended', () => {
    const guard = new SubmissionGuard();
    expect([guard.begin(), guard.begin(), guard.running()]).toEqual([true, false, true]);
    guard.end();
    expect([guard.running(), guard.begin()]).toEqual([false, true]);
  });
});
