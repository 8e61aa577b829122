import type { ReactNode } from 'react';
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
  if (page.notFound) return <NotFoundScreen location={page.location} />;
  switch (page.name) {
    case 'splash':
      return <SplashScreen />;
    case 'login':
      return <LoginScreen />;
    case 'no-driver-profile':
      return <NoDriverProfileScreen />;
    default:
      return <PlaceholderScreen location={page.location} />;
  }
}
