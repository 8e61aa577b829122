// Set-up of the history page tests: a registry whose route entries are given, the page stack drawn as
// the root component draws it (theme, messenger, router), and a completed route shaped like the seeded ones.
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import { HttpError, ProviderContainer, ProviderScope, RouteModel, type Override } from '@tessaro/shared-core';
import { AppMessengerHost, AppTheme } from '@tessaro/shared-ui';
import { createNodePlatform, installPlatform } from '@tessaro/shared-core/platform/node';
import { afterEach, beforeEach } from 'vitest';
import { RouterView } from '../router/RouterView.tsx';
import { routerProvider } from '../router/routerProvider.ts';
import { StackRouter, type StackPage } from '../router/StackRouter.ts';
import { CompletedRouteDetailScreen } from '../features/history/screens/CompletedRouteDetailScreen.tsx';
import { CompletedRoutesScreen } from '../features/history/screens/CompletedRoutesScreen.tsx';

export interface HistoryApp {
  readonly c: ProviderContainer;
  readonly router: StackRouter;
}

function screenFor(page: StackPage) {
  if (page.name === 'history') return <CompletedRoutesScreen />;
  if (page.name === 'completed-route-detail') return <CompletedRouteDetailScreen routeId={page.params.id} />;
  return <div data-testid="other-page">{page.location}</div>;
}

// The registries of the pages drawn in the current test, disposed after it.
const drawn: ProviderContainer[] = [];

/** The hooks of a history page test file: a node platform before each test, its pages taken down after it. */
export function historyTestHooks(): void {
  beforeEach(() => installPlatform(createNodePlatform()));
  afterEach(() => {
    cleanup();
    for (const c of drawn.splice(0)) c.dispose();
  });
}

/**
 * Draws the pages from `location` on; the access guard is left out (these pages need a sign-in only).
 */
export function mountHistory(location: string, overrides: Override[] = []): HistoryApp {
  const router = new StackRouter({ initialLocation: location });
  const c = new ProviderContainer({ overrides: [routerProvider.overrideWithValue(router), ...overrides] });
  render(
    <ProviderScope container={c}>
      <ThemeProvider theme={createTheme(AppTheme.light())}>
        <AppMessengerHost>
          <RouterView screenFor={screenFor} />
        </AppMessengerHost>
      </ThemeProvider>
    </ProviderScope>,
  );
  drawn.push(c);
  return { c, router };
}

/** The page on top of the stack (the pages below stay mounted but hidden). */
export function topPage(): HTMLElement {
  return document.querySelector('[data-route]:not([aria-hidden])') as HTMLElement;
}

/** Runs a step outside React and lets React draw its result. */
export async function step(fn: () => unknown): Promise<void> {
  await act(async () => {
    await fn();
  });
}

/** A failed listing as the HTTP client reports it. */
export function serverError(status: number): HttpError {
  return new HttpError(
    'badResponse',
    {
      method: 'GET',
      baseUrl: 'http://localhost',
      path: '/api/fleet-management/routes/',
      headers: {},
      extra: {},
    },
    `Request failed with status ${status}`,
  );
}

const stopOf = (id: number, sequence: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  route: 31,
  order: 500 + id,
  order_number: `ORD-${500 + id}`,
  delivery_address: `Langstrasse ${sequence}, 8004 Zürich`,
  delivery_latitude: '47.37',
  delivery_longitude: '8.52',
  stop_sequence: sequence,
  status_code: status,
  updated_at: `2025-03-04T${String(7 + sequence).padStart(2, '0')}:15:00`,
  ...extra,
});

/** A completed route of 10 stops, listed out of sequence: 8 delivered, 1 refused, 1 skipped. */
export const tenStopRoute = RouteModel.fromJson({
  id: 31,
  supplier: 4,
  vehicle: 1,
  vehicle_name: 'Sprinter 1',
  vehicle_license_plate: 'ZH 123 456',
  dispatch_slot_display: 'Zürich Stadt – Morgen',
  departure_dt: '2025-03-04T06:00:00Z',
  status_code: 'route_completed',
  total_distance_km: '38.25',
  total_weight: '1250.000',
  stops_count: 10,
  updated_at: '2025-03-04T17:30:00',
  stops: [
    stopOf(110, 10, 'stop_completed'),
    stopOf(101, 1, 'stop_completed'),
    stopOf(102, 2, 'stop_completed'),
    stopOf(103, 3, 'stop_completed'),
    stopOf(104, 4, 'stop_completed'),
    stopOf(105, 5, 'stop_failed', { failure_reason: 'Customer absent' }),
    stopOf(106, 6, 'stop_completed'),
    stopOf(107, 7, 'stop_completed'),
    stopOf(108, 8, 'stop_skipped'),
    stopOf(109, 9, 'stop_completed'),
  ],
});

/** A sparse completed route: no title, no completion time, no vehicle, a whole-number weight. */
export const sparseRoute = RouteModel.fromJson({
  id: 77,
  supplier: 4,
  status_code: 'route_completed',
  departure_dt: '2025-03-05T07:30:00',
  total_weight: 12,
  total_distance_km: 42.37,
  stops_count: 2,
  stops: [
    {
      id: 2,
      route: 77,
      order: 2,
      stop_sequence: 2,
      status_code: 'stop_completed',
      order_number: 'ORD-2',
      updated_at: '2025-03-05T09:05:00',
    },
    {
      id: 1,
      route: 77,
      order: 1,
      stop_sequence: 1,
      status_code: 'stop_completed',
      delivery_address: 'Seestrasse 1',
    },
  ],
});
