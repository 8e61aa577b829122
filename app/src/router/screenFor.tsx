/*
 * Turns a page of the router's stack into the React element that draws it. The choice rests on the
 * notFound flag first and then on the route name from the routes table, and the integer parameters
 * matched from the path are handed on as props. It holds no state.
 */
import type { ReactNode } from 'react';
import { CompletedRouteDetailScreen } from '../features/history/screens/CompletedRouteDetailScreen.tsx';
import { CompletedRoutesScreen } from '../features/history/screens/CompletedRoutesScreen.tsx';
import { DeliveryDetailScreen } from '../features/delivery/screens/DeliveryDetailScreen.tsx';
import { SignatureCaptureScreen } from '../features/delivery/screens/SignatureCaptureScreen.tsx';
import { ActiveRouteScreen } from '../features/routes/screens/ActiveRouteScreen.tsx';
import { RouteDetailScreen } from '../features/routes/screens/RouteDetailScreen.tsx';
import { RoutesListScreen } from '../features/routes/screens/RoutesListScreen.tsx';
import { StatsScreen } from '../features/stats/screens/StatsScreen.tsx';
import { ProfileScreen } from '../features/profile/views/ProfileScreen.tsx';
import { LoginScreen } from '../screens/auth/LoginScreen.tsx';
import { NoDriverProfileScreen } from '../screens/auth/NoDriverProfileScreen.tsx';
import { NotFoundScreen } from '../screens/placeholder/NotFoundScreen.tsx';
import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen.tsx';
import { SplashScreen } from '../screens/splash/SplashScreen.tsx';
import type { StackPage } from './StackRouter.ts';

/**
 * The screen of each route name. Signed-in pages that are not built yet show a placeholder naming
 * their path; screens read their integer parameters with useRouteParams().
 */
export function screenFor(page: StackPage): ReactNode {
  // Tested before the name: a page that matched no route has the name null and would otherwise
  // fall through to the placeholder.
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
    // Both numbers come from one path: "/routes/12/delivery/7" gives id 12 from the parent route
    // and stopId 7 from its own segment.
    case 'delivery':
      return <DeliveryDetailScreen routeId={page.params.id} stopId={page.params.stopId} />;
    case 'delivery-signature':
      return <SignatureCaptureScreen routeId={page.params.id} stopId={page.params.stopId} />;
    case 'history':
      return <CompletedRoutesScreen />;
    case 'completed-route-detail':
      return <CompletedRouteDetailScreen routeId={page.params.id} />;
    // Each name in ROUTES has a case above, so this takes what is left, such as a route added to
    // the table without a case here. page.build is not looked at: a page pushed without a path
    // would also land here, with the location of the page below it.
    default:
      return <PlaceholderScreen location={page.location} />;
  }
}
