export {
  BackgroundLocationService,
  SERVICE_ENTRY_NAME,
  type LocationStatus,
} from './BackgroundLocationService.ts';
export { LocationDatabase, type PendingLocationRow } from './LocationDatabase.ts';
export { TrackingApiService, type TrackingHttp } from './TrackingApiService.ts';
export { trackingApiServiceProvider } from './trackingApiServiceProvider.ts';
export { TrackingSettings } from './TrackingSettings.ts';
export { LocationPoint } from './LocationPoint.ts';
export { BulkUploadResponse } from './BulkUploadResponse.ts';
