// The services that start-up prepares in steps 7 to 10, as one chunk that start-up fetches beside its first
// steps: they are not needed to draw the first screen.
export { bindQueueToSession } from './bindQueueToSession.ts';
export { OfflineActionQueue, replayAfterStart } from '../services/offline/index.ts';
export { BackgroundLocationService, LocationDatabase } from '../services/tracking/index.ts';
