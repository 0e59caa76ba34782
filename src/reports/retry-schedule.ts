/** How often, and after which pauses, failed uploads are tried again without being asked. */
export interface RetrySchedule {
  /** Automatic attempts after the first failure. */
  readonly attempts: number;
  /** The pause before the first automatic attempt, in ms; each later pause doubles. */
  readonly firstPauseMs: number;
  /** No pause is longer than this. */
  readonly longestPauseMs: number;
}

export const UPLOAD_RETRIES: RetrySchedule = {
  attempts: 5,
  firstPauseMs: 4000,
  longestPauseMs: 60_000,
};

/**
 * The pause before automatic attempt `attempt` (1 for the first after a failure), or null once
 * the schedule has run out.
 */
export function retryPause(schedule: RetrySchedule, attempt: number): number | null {
  if (!Number.isInteger(attempt) || attempt < 1 || attempt > schedule.attempts) return null;
  return Math.min(schedule.firstPauseMs * 2 ** (attempt - 1), schedule.longestPauseMs);
}
