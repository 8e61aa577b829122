import { HttpError, JsonText, type HttpClient } from '@tessaro/shared-core';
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

  /** The body of a bulk upload, serialised: the points in the given order. */
  static bulkBody(points: readonly LocationPoint[], routeId: number): JsonText {
    // "route_id" first: key order is part of the body the backend documents.
    return new JsonText(JSON.stringify({ route_id: routeId, locations: points.map((p) => p.toJson()) }));
  }

  /** Uploads points in the given order. A 2xx answer with success false is returned, not raised. */
  uploadLocationsBulk(points: readonly LocationPoint[], routeId: number): Promise<BulkUploadResponse> {
    return this.uploadBulkBody(TrackingApiService.bulkBody(points, routeId));
  }

  /** Sends a body made by `bulkBody` beforehand, e.g. while the batch before it was on its way. */
  async uploadBulkBody(body: JsonText): Promise<BulkUploadResponse> {
    const response = await this.http.post<unknown>(BULK_PATH, body);
    return BulkUploadResponse.fromJson(response.data);
  }
}
