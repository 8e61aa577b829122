import { RetrySchedule } from '@tessaro/shared-core';

/**
 * When the app's next automatic attempt against the REST backend may run: the offline queue's replays
 * after a network return and the active route's 60-second refresh wait on it; what the driver does
 * (a delivery, a refusal, pull-to-refresh, Retry) does not. Every replay and refresh reports its answers
 * here. One per app process, like the queue.
 */
export const backendRetrySchedule = new RetrySchedule();
