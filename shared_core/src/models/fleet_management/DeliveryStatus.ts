import { RouteStopStatus } from './RouteStopStatus.ts';

/** Display status of a stop in a delivery card; never sent or stored. Members in this order. */
export const DeliveryStatus = Object.freeze({
  pending: 'pending',
  current: 'current',
  completed: 'completed',
  failed: 'failed',
} as const);

export type DeliveryStatus = (typeof DeliveryStatus)[keyof typeof DeliveryStatus];

/** Every member, in declaration order. */
export const DELIVERY_STATUS_VALUES: readonly DeliveryStatus[] = Object.freeze(Object.values(DeliveryStatus));

/** The display status of a stop: the active route's current stop, else by its code. */
export function deliveryStatusOf(statusCode: string | null | undefined, isCurrent: boolean): DeliveryStatus {
  if (isCurrent) return DeliveryStatus.current;
  if (RouteStopStatus.isFinal(statusCode)) {
    return statusCode === RouteStopStatus.failed ? DeliveryStatus.failed : DeliveryStatus.completed;
  }
  return DeliveryStatus.pending;
}
