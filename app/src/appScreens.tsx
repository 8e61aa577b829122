import { LoggerService } from '@tessaro/shared-core';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoginScreen } from './screens/auth/LoginScreen.tsx';
import { SplashScreen } from './screens/splash/SplashScreen.tsx';
import { whenIdleAfterFirstScreen, type FirstScreenRouter } from './core/whenIdle.ts';
import type { StackPage } from './router/StackRouter.ts';

interface OnDemandScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the screen's code; settles at once when it is already loaded. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is a chunk of its own, fetched on first use or by `preloadScreens`. Once loaded it is
 * drawn directly; only a screen still travelling suspends, and then the splash stands in, as it does
 * while the sign-in settles (the only moment a screen can be asked for before the preload has ended).
 */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemandScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A chunk that could not be fetched is asked for again next time.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  const Screen = (props: P) => {
    const Component = loaded;
    if (Component) return <Component {...props} />;
    return (
      <Suspense fallback={<SplashScreen />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  Screen.preload = preload;
  return Screen;
}

// The screens behind the sign-in. Splash and login screens are in the first load.
const NoDriverProfileScreen = onDemand(() =>
  import('./screens/auth/NoDriverProfileScreen.tsx').then((m) => m.NoDriverProfileScreen),
);
const RoutesListScreen = onDemand(() =>
  import('./features/routes/screens/RoutesListScreen.tsx').then((m) => m.RoutesListScreen),
);
const RouteDetailScreen = onDemand(() =>
  import('./features/routes/screens/RouteDetailScreen.tsx').then((m) => m.RouteDetailScreen),
);
const ActiveRouteScreen = onDemand(() =>
  import('./features/routes/screens/ActiveRouteScreen.tsx').then((m) => m.ActiveRouteScreen),
);
const StatsScreen = onDemand(() =>
  import('./features/stats/screens/StatsScreen.tsx').then((m) => m.StatsScreen),
);
const ProfileScreen = onDemand(() =>
  import('./features/profile/views/ProfileScreen.tsx').then((m) => m.ProfileScreen),
);
const DeliveryDetailScreen = onDemand(() =>
  import('./features/delivery/screens/DeliveryDetailScreen.tsx').then((m) => m.DeliveryDetailScreen),
);
const SignatureCaptureScreen = onDemand(() =>
  import('./features/delivery/screens/SignatureCaptureScreen.tsx').then((m) => m.SignatureCaptureScreen),
);
const CompletedRoutesScreen = onDemand(() =>
  import('./features/history/screens/CompletedRoutesScreen.tsx').then((m) => m.CompletedRoutesScreen),
);
const CompletedRouteDetailScreen = onDemand(() =>
  import('./features/history/screens/CompletedRouteDetailScreen.tsx').then(
    (m) => m.CompletedRouteDetailScreen,
  ),
);

// Pages for paths without a screen of their own: only a signed-in user reaches them.
const NotFoundScreen = onDemand(() =>
  import('./screens/placeholder/NotFoundScreen.tsx').then((m) => m.NotFoundScreen),
);
const PlaceholderScreen = onDemand(() =>
  import('./screens/placeholder/PlaceholderScreen.tsx').then((m) => m.PlaceholderScreen),
);

// The landing page first: a restored sign-in goes there straight from the splash.
const ON_DEMAND = [
  StatsScreen,
  RoutesListScreen,
  ActiveRouteScreen,
  RouteDetailScreen,
  DeliveryDetailScreen,
  SignatureCaptureScreen,
  CompletedRoutesScreen,
  CompletedRouteDetailScreen,
  ProfileScreen,
  NoDriverProfileScreen,
  NotFoundScreen,
  PlaceholderScreen,
];

/** Fetches the code of every screen behind the sign-in. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(ON_DEMAND.map((screen) => screen.preload()));
}

let prefetching = false;

/**
 * Fetches the screens behind the sign-in once the first real screen is up (the login screen, or the
 * landing page after a restored sign-in) and the page has nothing else to do. Not while the splash is
 * up: evaluating the screens' code then would hold up the restore of the sign-in and the login screen.
 */
export function prefetchScreensWhenIdle(router: FirstScreenRouter): void {
  whenIdleAfterFirstScreen(router, () => {
    if (prefetching) return;
    prefetching = true;
    void preloadScreens().catch((error: unknown) => {
      prefetching = false;
      LoggerService.w(`[Router] Screens could not be prefetched: ${String(error)}`);
    });
  });
}

/**
 * The screen of each route name. Signed-in pages that are not built yet show a placeholder naming
 * their path; screens read their integer parameters with useRouteParams().
 */
export function screenFor(page: StackPage): ReactNode {
  if (page.notFound) return <NotFoundScreen location={page.location} />;
  switch (page.name) {
    case 'splash':
      return <SplashScreen />;
    case 'login':
      return <LoginScreen />;
    case 'no-driver-profile':
      return <NoDriverProfileScreen />;
    case 'routes':
      return <RoutesListScreen />;
    case 'route-detail':
      return <RouteDetailScreen routeId={page.params.id} />;
    case 'active-route':
      return <ActiveRouteScreen routeId={page.params.id} />;
    case 'stats':
      return <StatsScreen />;
    case 'profile':
      return <ProfileScreen />;
    case 'delivery':
      return <DeliveryDetailScreen routeId={page.params.id} stopId={page.params.stopId} />;
    case 'delivery-signature':
      return <SignatureCaptureScreen routeId={page.params.id} stopId={page.params.stopId} />;
    case 'history':
      return <CompletedRoutesScreen />;
    case 'completed-route-detail':
      return <CompletedRouteDetailScreen routeId={page.params.id} />;
    default:
      return <PlaceholderScreen location={page.location} />;
  }
}
