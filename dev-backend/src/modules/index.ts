import type { BackendModule } from '../context.ts';
import { devToolsModule } from './devTools.ts';
import { usersModule } from './users.ts';
import { authModule } from './auth.ts';
import { fleetModule } from './fleet.ts';
import { appVersionModule } from './appVersion.ts';
import { driverProfileToolsModule } from './driverProfileTools.ts';
import { lokiModule } from './loki.ts';
import { trackingModule } from './tracking.ts';
import { storageModule } from './storage.ts';
import { longRouteToolsModule } from './longRouteTools.ts';

/** Every module of the dev backend, in seeding order. Add new modules here. */
export const MODULES: BackendModule[] = [
  usersModule,
  authModule,
  fleetModule,
  devToolsModule,
  appVersionModule,
  driverProfileToolsModule,
  lokiModule,
  trackingModule,
  storageModule,
  longRouteToolsModule,
];
