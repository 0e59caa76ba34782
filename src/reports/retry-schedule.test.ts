/*
 * Checks retryPause against a small schedule and against UPLOAD_RETRIES, whose numbers may change
 * without breaking the test.
 */
import { retryPause, UPLOAD_RETRIES } from './retry-schedule';

describe('the retry schedule', () => {
  it('pauses grow, are capped, and run out after the bounded number of attempts', () => {
    const schedule = { attempts: 6, firstPauseMs: 1000, longestPauseMs: 10_000 };
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((n) => retryPause(schedule, n))).toEqual([
      null,
      1000,
      2000,
      4000,
      8000,
      10_000,
      10_000,
      null,
    ]);
  });

  it('the app schedule is bounded and never pauses less than before', () => {
    const pauses: number[] = [];
    // Ends at the first null, after attempt 5 with the present schedule: 4000, 8000, 16000, 32000,
    // then 60000, capped from 64000.
    for (let n = 1; retryPause(UPLOAD_RETRIES, n) !== null; n++)
      pauses.push(retryPause(UPLOAD_RETRIES, n) as number);
    expect(pauses.length).toBe(UPLOAD_RETRIES.attempts);
    expect(pauses).toEqual([...pauses].sort((a, b) => a - b));
  });
});
