import { classifyFailure } from './classifyFailure.ts';
import type { RetrySchedule } from './RetrySchedule.ts';

/**
 * The answers of one attempt made of several requests (a replay of the offline queue), reported to a
 * schedule as one: a replay whose three stops all got 503 is one server trouble, not three, or the
 * back-off would grow three steps at a time. Trouble in any request wins; otherwise any answer (a
 * success, or a rejection, which shows the server is up) resets the back-off.
 */
export class AttemptOutcome {
  private trouble: { error: unknown } | null = null;
  private answered = false;

  success(): void {
    this.answered = true;
  }

  failure(error: unknown): void {
    const kind = classifyFailure(error);
    if (kind === 'serverTrouble') this.trouble ??= { error };
    else if (kind === 'answered') this.answered = true;
  }

  reportTo(schedule: RetrySchedule): void {
    if (this.trouble) schedule.recordFailure(this.trouble.error);
    else if (this.answered) schedule.recordSuccess();
  }
}
