import type { DioClient } from '../DioClient.ts';
import { RouteModel, RouteStatus } from '../../models/fleet_management/index.ts';
import { requireObjects, requireResults } from './responseShape.ts';

export const ROUTES_LISTING_PATH = '/api/fleet-management/routes/';

/** Query of the driver's current routes (planned, dispatched, in progress). */
export const CURRENT_ROUTES_QUERY = Object.freeze({
  status__code__in: [RouteStatus.planned, RouteStatus.dispatched, RouteStatus.inProgress].join(','),
  driver_only: 'true',
});

/** Query of the driver's completed routes, newest completion first; in this key order. */
export const COMPLETED_ROUTES_QUERY = Object.freeze({
  status__code: RouteStatus.completed,
  ordering: '-completed_at,-id',
  driver_only: 'true',
});

async function fetchListing(client: DioClient, query: Record<string, string>): Promise<RouteModel[]> {
  const response = await client.get<unknown>(ROUTES_LISTING_PATH, { query: { ...query } });
  // Only the first page: paging keys are ignored. One unreadable route fails the whole listing.
  const results = requireObjects(requireResults(response.data, ROUTES_LISTING_PATH), ROUTES_LISTING_PATH);
  return results.map((r) => RouteModel.fromJson(r));
}

/** The signed-in driver's current routes, in the order of the response. */
export function fetchCurrentRoutes(client: DioClient): Promise<RouteModel[]> {
  return fetchListing(client, CURRENT_ROUTES_QUERY);
}

/** The signed-in driver's completed routes, in the order of the response. */
export function fetchCompletedRoutes(client: DioClient): Promise<RouteModel[]> {
  return fetchListing(client, COMPLETED_ROUTES_QUERY);
}
