import { dioClientProvider, provider } from '@tessaro/shared-core';
import { TrackingApiService } from './TrackingApiService.ts';

/** The tracking API on the app's shared client; rebuilt with it (e.g. on an environment switch). */
export const trackingApiServiceProvider = provider<TrackingApiService>(
  'trackingApiServiceProvider',
  (ref) => new TrackingApiService(ref.watch(dioClientProvider).httpClient),
);
