import { provider } from '../../registry/index.ts';
import { dioClientProvider } from '../../providers/auth/dioClientProvider.ts';
import { FleetManagementApiService } from './FleetManagementApiService.ts';

/** The fleet service on the shared client; a new client (environment switch) gives a new service. */
export const fleetManagementApiProvider = provider<FleetManagementApiService>(
  'fleetManagementApiProvider',
  (ref) => new FleetManagementApiService(ref.watch(dioClientProvider)),
);
