// Page models of the browser tests: one class per page, locators as fields, actions that return the next page.
export { AppPage } from './AppPage.ts';
export { ActiveRoutePage } from './ActiveRoutePage.ts';
export { DeliveryPage } from './DeliveryPage.ts';
export { DriverPage } from './DriverPage.ts';
export { HistoryPage } from './HistoryPage.ts';
export { LOGIN_TEXTS, LoginPage } from './LoginPage.ts';
export { RoutesPage } from './RoutesPage.ts';
export { SignaturePage } from './SignaturePage.ts';
export { StatsPage } from './StatsPage.ts';
