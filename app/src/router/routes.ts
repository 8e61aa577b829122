/**
 * The routes table. A child's path is appended to its parent's; going to a nested path shows the parent
 * screens below it, so back leads from the signature to the delivery, the route detail, the routes list.
 */
export interface RouteDef {
  /** Segment(s) of this route: absolute ("/routes") at the top, relative (":id") below. */
  readonly path: string;
  readonly name: string;
  readonly children?: readonly RouteDef[];
}

export const ROUTES: readonly RouteDef[] = [
  { path: '/splash', name: 'splash' },
  { path: '/login', name: 'login' },
  { path: '/no-driver-profile', name: 'no-driver-profile' },
  {
    path: '/routes',
    name: 'routes',
    children: [
      {
        path: ':id',
        name: 'route-detail',
        children: [
          { path: 'active', name: 'active-route' },
          {
            path: 'delivery/:stopId',
            name: 'delivery',
            children: [{ path: 'signature', name: 'delivery-signature' }],
          },
        ],
      },
    ],
  },
  { path: '/history', name: 'history', children: [{ path: ':id', name: 'completed-route-detail' }] },
  { path: '/stats', name: 'stats' },
  { path: '/profile', name: 'profile' },
];

/**
 * The locations of the table's routes, built from their parameters. Screens navigate by these, never by
 * paths of their own, so that a path changes here and in the table only.
 */
export const paths = Object.freeze({
  splash: () => '/splash',
  login: () => '/login',
  noDriverProfile: () => '/no-driver-profile',
  routes: () => '/routes',
  routeDetail: (routeId: number) => `/routes/${routeId}`,
  activeRoute: (routeId: number) => `/routes/${routeId}/active`,
  delivery: (routeId: number, stopId: number) => `/routes/${routeId}/delivery/${stopId}`,
  deliverySignature: (routeId: number, stopId: number) => `/routes/${routeId}/delivery/${stopId}/signature`,
  history: () => '/history',
  completedRoute: (routeId: number) => `/history/${routeId}`,
  stats: () => '/stats',
  profile: () => '/profile',
});

export type RouteParams = Readonly<Record<string, number>>;

/** One matched level of a location: the route and the location of that level with its parameters. */
export interface RouteMatch {
  readonly name: string;
  /** The path of this level with the parameters filled in, e.g. "/routes/12". */
  readonly location: string;
  readonly params: RouteParams;
}

const INTEGER = /^\d+$/;

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * Matches a path (no query) against the table. Returns the stack of matches from the top-level route
 * down to the one named by the path, or null when nothing matches. Parameters must be decimal integers:
 * "/routes/abc" matches nothing and is shown by the error page.
 */
export function matchLocation(path: string, routes: readonly RouteDef[] = ROUTES): RouteMatch[] | null {
  const segments = splitPath(path);
  if (segments.length === 0) return null;
  return matchLevel(routes, segments, 0, '', {});
}

function matchLevel(
  routes: readonly RouteDef[],
  segments: string[],
  at: number,
  prefix: string,
  params: Record<string, number>,
): RouteMatch[] | null {
  for (const route of routes) {
    const own = splitPath(route.path);
    if (at + own.length > segments.length) continue;
    const next = { ...params };
    let ok = true;
    for (let i = 0; i < own.length && ok; i++) {
      const pattern = own[i];
      const actual = segments[at + i];
      if (pattern.startsWith(':')) {
        if (INTEGER.test(actual)) next[pattern.slice(1)] = Number.parseInt(actual, 10);
        else ok = false;
      } else if (pattern !== actual) {
        ok = false;
      }
    }
    if (!ok) continue;
    const end = at + own.length;
    const location = `${prefix}/${segments.slice(at, end).join('/')}`;
    const here: RouteMatch = { name: route.name, location, params: Object.freeze(next) };
    if (end === segments.length) return [here];
    const deeper = matchLevel(route.children ?? [], segments, end, location, next);
    if (deeper) return [here, ...deeper];
  }
  return null;
}

/** Location without query or fragment, with "/" (the platform's default) standing for "/splash". */
export function normalizeLocation(location: string): string {
  let path = location.split(/[?#]/)[0] || '/';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1) path = path.replace(/\/+$/, '');
  return path === '/' ? '/splash' : path;
}
