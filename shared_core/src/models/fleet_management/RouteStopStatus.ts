/** The stop status codes, and the test of a finished stop. */
export const RouteStopStatus = Object.freeze({
  pending: 'stop_pending',
  arrived: 'stop_arrived',
  completed: 'stop_completed',
  failed: 'stop_failed',
  skipped: 'stop_skipped',

  /** True exactly for completed, failed and skipped; an unknown or absent code is not final. */
  isFinal(code: string | null | undefined): boolean {
    return code === 'stop_completed' || code === 'stop_failed' || code === 'stop_skipped';
  },
});
