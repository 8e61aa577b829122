/** The route status codes. Completed and cancelled are end states; draft and cancelled are never listed. */
export const RouteStatus = Object.freeze({
  draft: 'route_draft',
  planned: 'route_planned',
  dispatched: 'route_dispatched',
  inProgress: 'route_in_progress',
  completed: 'route_completed',
  cancelled: 'route_cancelled',
} as const);
