export { OfflineActionQueue, OfflineActionType } from './OfflineActionQueue.ts';
export { ObservableValue, type ReadonlyObservable } from './ObservableValue.ts';
export { replayAfterStart } from './replayAfterStart.ts';
export { backendRetrySchedule } from './backendRetrySchedule.ts';
