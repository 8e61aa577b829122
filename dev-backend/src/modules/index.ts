import type { BackendModule } from '../context.ts';
import { devToolsModule } from './devTools.ts';
import { usersModule } from './users.ts';

/** Every module of the dev backend, in seeding order. Add new modules here. */
export const MODULES: BackendModule[] = [usersModule, devToolsModule];
