import { RouteStopStatus, type FleetManagementApiService, type JsonMap } from '@tessaro/shared-core';
import { OfflineActionQueue } from '../../services/offline/index.ts';

/** A stop that still needs its arrival before a final transition: pending, or without any code. */
function needsArrival(statusCode: string | null | undefined): boolean {
  return statusCode === RouteStopStatus.pending || statusCode === null || statusCode === undefined;
}

/**
 * The stop work of the delivery screens, always written to the persistent queue before anything goes
 * over the network, so that a delivery done without signal is not lost. The screens never call the
 * fleet API for it directly.
 */
export const DeliveryQueue = {
  /**
   * Queues a delivery: the signature, the arrival when the stop was still pending (or had no code), then
   * the completion. `statusCode` is the stop's code as the controller holds it at this moment; undefined
   * when the stop is no longer in the route's state, where the arrival is left out (the screens request
   * it before the signature page opens) and the completion is still queued so the signature is not
   * orphaned. All rows go in one transaction: a failure stores none, and a retry stores each once.
   */
  async recordDelivery(
    routeId: number,
    stopId: number,
    payload: JsonMap,
    statusCode: string | null | undefined,
  ): Promise<void> {
    await OfflineActionQueue.enqueueDelivery(
      routeId,
      stopId,
      payload,
      statusCode !== undefined && needsArrival(statusCode),
    );
  },

  /**
   * Queues a refusal: the arrival when the stop was still pending (a code-less stop counts as pending:
   * the backend refuses a failure straight from pending, and the refusal would be dropped), then the
   * failure with the reason, in one transaction.
   */
  async recordRefusal(
    routeId: number,
    stopId: number,
    reason: string,
    statusCode: string | null | undefined,
  ): Promise<void> {
    await OfflineActionQueue.enqueueRefusal(routeId, stopId, reason, needsArrival(statusCode));
  },

  /**
   * One replay, then a reload of the route. Without network neither throws (the queue keeps what it
   * could not send; the controller records a failed load in its state); a throw means something worse,
   * such as an unreadable queue.
   */
  async sendNow(fleet: FleetManagementApiService, refresh: () => Promise<void>): Promise<void> {
    await OfflineActionQueue.syncAll(fleet);
    await refresh();
  },
};
