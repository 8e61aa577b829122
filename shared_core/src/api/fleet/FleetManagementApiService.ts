import type { DioClient } from '../DioClient.ts';
import { RouteModel, RouteStopModel, type JsonMap } from '../../models/fleet_management/index.ts';
import { idSegment, requireObject } from './responseShape.ts';

const ROUTES = '/api/fleet-management/routes/';
const ROUTE_STOPS = '/api/fleet-management/route-stops/';
const SIGNATURES = '/api/fleet-management/signatures/';

/** What a caller may add to one call, e.g. the "Idempotency-Key" of a queued action. */
export interface FleetCallOptions {
  headers?: Record<string, string>;
}

/**
 * The fleet calls of route work: one route, route and stop transitions, signature upload, arrival
 * estimates. Failures of the client (`HttpError`) and unreadable responses reach the caller unchanged.
 */
export class FleetManagementApiService {
  constructor(readonly client: DioClient) {}

  async getRoute(routeId: number): Promise<RouteModel> {
    const path = `${ROUTES}${idSegment(routeId)}/`;
    const response = await this.client.get<unknown>(path);
    return RouteModel.fromJson(requireObject(response.data, path));
  }

  /** Body: "to_status_code" and, on the start, the driver's coordinates as text (see `coordinateText`). */
  async transitionRoute(routeId: number, body: JsonMap): Promise<RouteModel> {
    const path = `${ROUTES}${idSegment(routeId)}/transition/`;
    const response = await this.client.post<unknown>(path, { ...body });
    return RouteModel.fromJson(requireObject(response.data, path));
  }

  async transitionRouteStop(
    stopId: number,
    body: JsonMap,
    options: FleetCallOptions = {},
  ): Promise<RouteStopModel> {
    const path = `${ROUTE_STOPS}${idSegment(stopId)}/transition/`;
    const response = await this.client.post<unknown>(path, { ...body }, { headers: options.headers });
    return RouteStopModel.fromJson(requireObject(response.data, path));
  }

  /** Any 2xx is success; the response body is not read. */
  async uploadSignature(body: JsonMap, options: FleetCallOptions = {}): Promise<void> {
    await this.client.post<unknown>(SIGNATURES, { ...body }, { headers: options.headers });
  }

  async refreshRouteEta(routeId: number): Promise<RouteModel> {
    const path = `${ROUTES}${idSegment(routeId)}/refresh-eta/`;
    const response = await this.client.post<unknown>(path);
    return RouteModel.fromJson(requireObject(response.data, path));
  }
}
