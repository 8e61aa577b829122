export {
  RetrySchedule,
  FIRST_CEILING_MS,
  MAX_CEILING_MS,
  MAX_RETRY_AFTER_MS,
  NETWORK_RETURN_SPREAD_MS,
} from './RetrySchedule.ts';
export type { AttemptTrigger, RetryScheduleOptions } from './RetrySchedule.ts';
export {
  AutomaticAttemptTimer,
  type AutomaticAttemptTimerOptions,
  type TimerFunctions,
} from './AutomaticAttemptTimer.ts';
export {
  classifyFailure,
  isServerTroubleStatus,
  isTransientFailure,
  type FailureClass,
} from './classifyFailure.ts';
export { retryAfterMs, retryAfterOfError } from './retryAfterMs.ts';
export { seededRandom } from './seededRandom.ts';
export { AttemptOutcome } from './AttemptOutcome.ts';
