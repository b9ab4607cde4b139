const FIRST_DELAY_MS = 2000;
const LONGEST_DELAY_MS = 5 * 60 * 1000;

/** The wait after the given number of failed tries: doubling from 2 s, never more than 5 minutes. */
export function retryDelay(failedAttempts: number): number {
  if (failedAttempts <= 0) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failedAttempts - 1), LONGEST_DELAY_MS);
}
