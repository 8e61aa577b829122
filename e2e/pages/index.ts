// Page models of the browser tests: one class per page, locators as fields, actions that return the next page.
export { AppPage } from './AppPage.ts';
export { ActiveRoutePage } from './ActiveRoutePage.ts';
export { CompletedRoutePage } from './CompletedRoutePage.ts';
export { DeliveryCard } from './DeliveryCard.ts';
export { DeliveryPage } from './DeliveryPage.ts';
export { DriverPage, type Section } from './DriverPage.ts';
export { EnvironmentSwitcherPage } from './EnvironmentSwitcherPage.ts';
export { HistoryPage } from './HistoryPage.ts';
export { LOGIN_TEXTS, LoginPage } from './LoginPage.ts';
export { MenuSheet } from './MenuSheet.ts';
export { PasswordDialog } from './PasswordDialog.ts';
export { ProfilePage } from './ProfilePage.ts';
export { RefusalDialog } from './RefusalDialog.ts';
export { RoutesPage, type RouteButton } from './RoutesPage.ts';
export { SignaturePage, type PadPoint } from './SignaturePage.ts';
export { SignatureViewerPage } from './SignatureViewerPage.ts';
export { StatsPage } from './StatsPage.ts';
export { StopDetailPage } from './StopDetailPage.ts';
