export {
  OfflineActionQueue,
  OfflineActionType,
  type QueuedStopAction,
  type RejectedQueueAction,
} from './OfflineActionQueue.ts';
export { ObservableValue, type ReadonlyObservable } from './ObservableValue.ts';
export { replayAfterStart } from './replayAfterStart.ts';
export { backendRetrySchedule } from './backendRetrySchedule.ts';
export { LocalWorkDatabase, type SessionScope } from './LocalWorkDatabase.ts';
export { RouteCopy, type Copied } from './RouteCopy.ts';
export { RejectedWork, backendMessage, type RejectedItem, type RejectedAction } from './RejectedWork.ts';
export { isUnreachable } from './isUnreachable.ts';
export { BackendReach } from './BackendReach.ts';
