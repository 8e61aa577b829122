import { HttpError, type HttpClient } from '@tessaro/shared-core';
import { BulkUploadResponse } from './BulkUploadResponse.ts';
import type { LocationPoint } from './LocationPoint.ts';
import { TrackingSettings } from './TrackingSettings.ts';

/** The HTTP calls the tracking resource needs: the app's shared client or the service's own plain one. */
export type TrackingHttp = Pick<HttpClient, 'get' | 'post'>;

const SETTINGS_PATH = '/api/tracking/settings/';
const BULK_PATH = '/api/tracking/locations/bulk/';

/** REST client of the backend's tracking resource. */
export class TrackingApiService {
  constructor(private readonly http: TrackingHttp) {}

  /** The tracking settings; the defaults (30 s, 10 m, enabled) when the server has none (404). */
  async getSettings(): Promise<TrackingSettings> {
    try {
      const response = await this.http.get<unknown>(SETTINGS_PATH);
      return TrackingSettings.fromJson(response.data);
    } catch (error) {
      if (error instanceof HttpError && error.status === 404) return TrackingSettings.defaults;
      throw error;
    }
  }

  /** Uploads points in the given order. A 2xx answer with success false is returned, not raised. */
  async uploadLocationsBulk(points: readonly LocationPoint[], routeId: number): Promise<BulkUploadResponse> {
    // "route_id" first: key order is part of the body the backend documents.
    const body = { route_id: routeId, locations: points.map((p) => p.toJson()) };
    const response = await this.http.post<unknown>(BULK_PATH, body);
    return BulkUploadResponse.fromJson(response.data);
  }
}
