/*
 * Checks authRedirect for each pairing of six authentication states with nine locations, 54 cases
 * in all. STATES supplies the label and the state, LOCATIONS the path, and EXPECTED the answer
 * found by label and position; flatMap joins them into one flat list of cases.
 */
import { AuthState, DriverProfileModel, UserModel } from '@tessaro/shared-core';
import { describe, expect, it } from 'vitest';
import { authRedirect } from './authRedirect.ts';

/**
 * The two signed-in states differ in driverProfile alone, so a different answer between them can
 * come only from that field.
 */
const user = (driver: boolean) =>
  new UserModel({
    id: 1,
    email: 'd@kavona.test',
    isActive: true,
    dateJoined: new Date('2025-03-01T08:00:00Z'),
    driverProfile: driver
      ? new DriverProfileModel({ id: 7, supplierId: 4, supplierName: 'S', isActive: true })
      : null,
  });

const STATES: [string, AuthState][] = [
  ['initial', AuthState.initial()],
  ['loading', AuthState.loading()],
  ['unauthenticated', AuthState.unauthenticated()],
  ['error', AuthState.error('Wrong password')],
  ['driver', AuthState.authenticated(user(true))],
  ['no profile', AuthState.authenticated(user(false))],
];

/**
 * EXPECTED rows are read by index, so adding or moving an entry here means changing the
 * written-out rows too; the 'no profile' row follows by itself.
 */
const LOCATIONS = [
  '/',
  '/splash',
  '/login',
  '/no-driver-profile',
  '/routes',
  '/routes/12/delivery/7/signature',
  '/stats',
  '/profile',
  '/nowhere',
];

// Expected decision per state, per location, in the order of LOCATIONS; "-" is no redirect.
const EXPECTED: Record<string, string[]> = {
  initial: ['/splash', '-', '/splash', '/splash', '/splash', '/splash', '/splash', '/splash', '/splash'],
  loading: ['/splash', '-', '/splash', '/splash', '/splash', '/splash', '/splash', '/splash', '/splash'],
  unauthenticated: ['/login', '/login', '-', '/login', '/login', '/login', '/login', '/login', '/login'],
  error: ['/login', '/login', '-', '/login', '/login', '/login', '/login', '/login', '/login'],
  driver: ['/stats', '/stats', '/stats', '/stats', '-', '-', '-', '-', '-'],
  'no profile': Array(LOCATIONS.length)
    .fill('/no-driver-profile')
    .map((v, i) => (LOCATIONS[i] === '/no-driver-profile' ? '-' : v)),
};

describe('authRedirect over every authentication state and location', () => {
  // Each label must be a key of EXPECTED. Example: 'driver' with '/routes' reads index 4, which is
  // '-'.
  const cases = STATES.flatMap(([label, state]) =>
    LOCATIONS.map((location, i) => [label, location, EXPECTED[label][i], state] as const),
  );
  it.each(cases)('%s at %s -> %s', (_label, location, expected, state) => {
    expect(authRedirect(state, location) ?? '-').toBe(expected);
  });
});
