/*
 * Checks the pure helpers behind the driver layout: the greeting's fallback order, the support
 * link's encoding and the limits of the progress bar. Each is called directly with plain values,
 * so no component is rendered.
 */
import { AuthState, UserModel } from '@tessaro/shared-core';
import { describe, expect, it } from 'vitest';
import { greetingName, progressFraction, supportMailUri } from './driverLayoutRules.ts';

const user = (firstName: string | null, email: string | null) =>
  new UserModel({ id: 1, email, firstName, isActive: true, dateJoined: new Date('2025-03-01T08:00:00Z') });

describe('greetingName', () => {
  // The blank first name holds two spaces: it is trimmed to an empty string, which counts as
  // missing, so the e-mail is next in line.
  it.each([
    ['first name', AuthState.authenticated(user('Luca', 'luca@x.test')), 'Luca'],
    ['e-mail without first name', AuthState.authenticated(user(null, 'luca@x.test')), 'luca@x.test'],
    [
      'e-mail when the first name is blank',
      AuthState.authenticated(user('  ', 'luca@x.test')),
      'luca@x.test',
    ],
    ['fallback with neither', AuthState.authenticated(user(null, null)), 'Driver'],
    ['fallback while loading', AuthState.loading(), 'Driver'],
    ['fallback when signed out', AuthState.unauthenticated(), 'Driver'],
    ['fallback on an error', AuthState.error('boom'), 'Driver'],
  ])('%s', (_case, state, expected) => {
    expect(greetingName(state, 'Driver')).toBe(expected);
  });
});

describe('supportMailUri', () => {
  it('encodes the subject, the em dash included, as one URI component', () => {
    // The em dash is three bytes in UTF-8, hence the three escapes %E2%80%94.
    expect(supportMailUri('help@kavona.test', 'Kavona — Hilfe')).toBe(
      'mailto:help@kavona.test?subject=Kavona%20%E2%80%94%20Hilfe',
    );
    // A subject that carries query syntax cannot add fields to the link.
    expect(supportMailUri('help@kavona.test', 'a&cc=x@y.test')).toBe(
      'mailto:help@kavona.test?subject=a%26cc%3Dx%40y.test',
    );
  });
});

describe('progressFraction', () => {
  // NaN needs its own case because Math.min and Math.max would pass it through instead of limiting
  // it.
  it.each([
    [0.4, 0.4],
    [-0.2, 0],
    [1.5, 1],
    [Number.NaN, 0],
  ])('%s fills %s', (input, expected) => {
    expect(progressFraction(input)).toBe(expected);
  });
});
